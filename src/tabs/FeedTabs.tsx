// The four tabs of the "Posts" screen: every post, the pictures, the videos and
// the GIFs of everybody's posts, newest first, as a two-column masonry grid
// that builds its tiles a batch at a time as they come into view. A tap on a
// tile opens the post.
import { Refresh } from '@mui/icons-material';
import Masonry from '@mui/lab/Masonry';
import { Avatar, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import type { UserPost } from '../models/UserPost';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { useAuthor } from '../widgets/authors';
import { SPLASH } from '../widgets/pictures';

export type OpenPost = (post: UserPost) => void;
type Kind = 'dashboard' | 'image' | 'video' | 'gif';

const BATCH = 20;

/** A box with a faint grey fill and a soft shadow. */
const framed = {
  bgcolor: 'rgba(128,128,128,0.08)',
  boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
  borderRadius: '6px',
};

export function TabDashboard({ onOpen }: { onOpen: OpenPost }) {
  return <FeedTab kind="dashboard" onOpen={onOpen} />;
}
export function TabImage({ onOpen }: { onOpen: OpenPost }) {
  return <FeedTab kind="image" onOpen={onOpen} />;
}
export function TabVideo({ onOpen }: { onOpen: OpenPost }) {
  return <FeedTab kind="video" onOpen={onOpen} />;
}
export function TabGif({ onOpen }: { onOpen: OpenPost }) {
  return <FeedTab kind="gif" onOpen={onOpen} />;
}

function listOf(bloc: UserPostsBloc, kind: Kind): UserPost[] {
  switch (kind) {
    case 'dashboard':
      return bloc.allData;
    case 'image':
      return bloc.allImageData;
    case 'video':
      return bloc.allVideoData;
    case 'gif':
      return bloc.allGifData;
  }
}

function FeedTab({ kind, onOpen }: { kind: Kind; onOpen: OpenPost }) {
  const bloc = useBloc(UserPostsBloc);
  const list = listOf(bloc, kind);
  const [retrying, setRetrying] = useState(false);

  if (list.length === 0 && bloc.allDataStatus === 'loading') {
    return (
      <Box
        data-testid={`feed-${kind}`}
        data-state="loading"
        sx={{ display: 'flex', justifyContent: 'center', py: 6 }}
      >
        <CircularProgress />
      </Box>
    );
  }
  if (list.length === 0 && bloc.allDataStatus === 'error') {
    const retry = () => {
      setRetrying(true);
      void bloc
        .getFilteredPostsFromAllUsers()
        .catch(() => {})
        .finally(() => setRetrying(false));
    };
    return (
      <Box
        data-testid={`feed-${kind}`}
        data-state="error"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6, px: 3 }}
      >
        <Typography sx={{ textAlign: 'center' }}>The posts could not be loaded.</Typography>
        <Button variant="outlined" startIcon={<Refresh />} disabled={retrying} onClick={retry}>
          Retry
        </Button>
      </Box>
    );
  }
  if (list.length === 0) {
    return (
      <Box data-testid={`feed-${kind}`} data-state="empty">
        {noData()}
      </Box>
    );
  }
  return (
    <Box data-testid={`feed-${kind}`} data-state="ready" sx={{ p: '8px' }}>
      <Grid list={list} render={(p) => <Tile kind={kind} post={p} onOpen={onOpen} />} />
    </Box>
  );
}

/** The grid, built a batch at a time: the next batch comes when the end of what is built nears the view. */
function Grid({ list, render }: { list: UserPost[]; render: (p: UserPost) => ReactNode }) {
  const [built, setBuilt] = useState(BATCH);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const shown = Math.min(list.length, built);

  useEffect(() => {
    const el = sentinel.current;
    if (!el || shown >= list.length) return;
    if (typeof IntersectionObserver === 'undefined') {
      setBuilt(list.length);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && setBuilt((b) => b + BATCH),
      {
        rootMargin: '600px 0px',
      },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [shown, list.length]);

  return (
    <>
      <Masonry columns={2} spacing={1} sx={{ m: 0, width: 'auto' }} sequential>
        {list.slice(0, shown).map((p) => (
          <Box key={`${p.uid}/${p.timestamp}`}>{render(p)}</Box>
        ))}
      </Masonry>
      {shown < list.length && <div ref={sentinel} data-testid="grid-more" style={{ height: 1 }} />}
    </>
  );
}

function Tile({ kind, post, onOpen }: { kind: Kind; post: UserPost; onOpen: OpenPost }) {
  const ownPicture = (kind === 'dashboard' || kind === 'image') && post.type === 'image';
  const open = () => onOpen(post);
  return (
    <Box
      data-testid="post-tile"
      data-type={post.type ?? ''}
      data-timestamp={post.timestamp}
      data-uid={post.uid}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      <Box
        role="button"
        aria-label={post.title || 'Post'}
        onClick={open}
        sx={{
          position: 'relative',
          cursor: 'pointer',
          maxWidth: '100%',
          ...(kind === 'video' ? {} : framed),
          ...(kind === 'gif' ? { height: 220, overflow: 'hidden' } : {}),
        }}
      >
        {ownPicture ? (
          <TilePicture url={post.url} />
        ) : (
          <img
            src={SPLASH}
            alt=""
            draggable={false}
            style={
              kind === 'gif'
                ? { height: 220, maxWidth: '100%', objectFit: 'fill', display: 'block' }
                : { maxWidth: '100%', display: 'block' }
            }
          />
        )}
        {kind === 'image' && <AuthorBadge uid={post.uid} />}
      </Box>
    </Box>
  );
}

/** The post's picture at its own proportions; one that fails keeps a box that still opens the post. */
function TilePicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Box
        data-testid="tile-failed"
        sx={{
          width: 160,
          maxWidth: '100%',
          height: 160,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center', px: 1 }}>
          The picture could not be loaded
        </Typography>
      </Box>
    );
  }
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      draggable={false}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{
        maxWidth: '100%',
        display: 'block',
        // Until it has loaded the picture holds a square place, so the grid does not jump.
        ...(state === 'loading' ? { width: 160, height: 160 } : {}),
      }}
    />
  );
}

function AuthorBadge({ uid }: { uid: string }) {
  const author = useAuthor(uid);
  if (!author?.imageUrl) return null;
  return (
    <Avatar
      src={author.imageUrl}
      alt=""
      data-testid="tile-author"
      sx={{ position: 'absolute', top: 12, right: 12, width: 36, height: 36, bgcolor: 'grey.200' }}
    />
  );
}
