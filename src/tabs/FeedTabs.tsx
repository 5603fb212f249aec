// The four tabs of the "Posts" screen: every post, the pictures, the videos and
// the GIFs of everybody's posts, newest first, as a two-column masonry grid.
// Each tab reads its list when it is first shown, a batch at a time: the next
// batch comes from the database as the end of the grid nears the view. Only
// the tiles in and near the view are built. A tap on a tile opens the post.
import { Refresh } from '@mui/icons-material';
import { Avatar, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { UserPostsBloc, type FeedKind } from '../blocs/UserPostsBloc';
import type { UserPost } from '../models/UserPost';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { useAuthor } from '../data/authors';
import { MasonryGrid } from '../widgets/MasonryGrid';
import { SPLASH } from '../widgets/pictures';

export type OpenPost = (post: UserPost) => void;
type Kind = 'dashboard' | 'image' | 'video' | 'gif';

/** A box with a faint grey fill and a soft shadow. */
const framed = {
  bgcolor: 'rgba(128,128,128,0.08)',
  boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
  borderRadius: '6px',
};

/**
 * What each tab takes: the tap on a tile, and whether the tab is the one on
 * show. A tab built beside the shown one (ready for a swipe) reads nothing
 * until it is shown itself.
 */
export interface FeedTabProps {
  onOpen: OpenPost;
  shown?: boolean;
}

export function TabDashboard(props: FeedTabProps) {
  return <FeedTab kind="dashboard" {...props} />;
}
export function TabImage(props: FeedTabProps) {
  return <FeedTab kind="image" {...props} />;
}
export function TabVideo(props: FeedTabProps) {
  return <FeedTab kind="video" {...props} />;
}
export function TabGif(props: FeedTabProps) {
  return <FeedTab kind="gif" {...props} />;
}

const feedOf: Record<Kind, FeedKind> = { dashboard: 'all', image: 'image', video: 'video', gif: 'gif' };

/** The tab's list as the object holds it; the tab re-renders at every batch. */
function useFeed(bloc: UserPostsBloc, feed: FeedKind, shown: boolean) {
  const changes = bloc.feedChanges;
  const subscribe = useCallback(
    (onChange: () => void) => {
      changes.addListener(onChange);
      return () => changes.removeListener(onChange);
    },
    [changes],
  );
  useSyncExternalStore(subscribe, () => changes.version);
  // A list is read when a tab first shows it.
  useEffect(() => {
    if (shown) bloc.showFeed(feed);
  }, [bloc, feed, shown]);
  return {
    list: bloc.feedPosts(feed),
    status: bloc.feedStatus(feed),
    hasMore: bloc.hasMorePosts(feed),
    loadingMore: bloc.loadingMorePosts(feed),
  };
}

function FeedTab({ kind, onOpen, shown = true }: FeedTabProps & { kind: Kind }) {
  const bloc = useBloc(UserPostsBloc);
  const feed = feedOf[kind];
  const { list, status, hasMore, loadingMore } = useFeed(bloc, feed, shown);
  const [retrying, setRetrying] = useState(false);
  const more = useCallback(() => {
    bloc
      .getMorePosts(feed)
      // The list stays as it is; the next approach to its end asks again.
      .catch((e: unknown) => console.warn('loading the next posts failed:', e));
  }, [bloc, feed]);

  if (list.length === 0 && (status === 'loading' || status === 'idle')) {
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
  if (list.length === 0 && status === 'error') {
    const retry = () => {
      setRetrying(true);
      void (feed === 'all' ? bloc.getFilteredPostsFromAllUsers() : bloc.getFeedPosts(feed))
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
      <Grid
        list={list}
        hasMore={hasMore}
        loadingMore={loadingMore}
        onMore={more}
        estimate={(p) => tileHeight(kind, p)}
        render={(p) => <Tile kind={kind} post={p} onOpen={onOpen} />}
      />
    </Box>
  );
}

// A tile's expected height in a phone's column (190 px wide) until it has been
// laid out: a GIF's fixed box, the splash picture (600 x 480), or a square
// where the post's own picture is shown.
const tileHeight = (kind: Kind, p: UserPost) =>
  kind === 'gif' ? 220 : (kind === 'dashboard' || kind === 'image') && p.type === 'image' ? 190 : 152;

const keyOf = (p: UserPost) => `${p.uid}/${p.timestamp}`;

/**
 * The grid of the posts read so far. When its end nears the view it asks for
 * the next batch, and again after each batch while the end is still near.
 */
function Grid({
  list,
  hasMore,
  loadingMore,
  onMore,
  estimate,
  render,
}: {
  list: UserPost[];
  hasMore: boolean;
  loadingMore: boolean;
  onMore: () => void;
  estimate: (p: UserPost) => number;
  render: (p: UserPost) => ReactNode;
}) {
  const sentinel = useRef<HTMLDivElement | null>(null);
  const getKey = useCallback((i: number) => keyOf(list[i]), [list]);

  useEffect(() => {
    const el = sentinel.current;
    if (!el || !hasMore || loadingMore) return;
    if (typeof IntersectionObserver === 'undefined') {
      onMore();
      return;
    }
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onMore(), {
      rootMargin: '600px 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [list, hasMore, loadingMore, onMore]);

  return (
    <>
      <MasonryGrid
        // The class of the masonry the grid was built with before, by which pages and checks find it.
        className="MuiMasonry-root"
        count={list.length}
        getKey={getKey}
        estimateSize={(i) => estimate(list[i])}
        renderItem={(i) => render(list[i])}
      />
      {hasMore && <div ref={sentinel} data-testid="grid-more" style={{ height: 1 }} />}
      {loadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label="Loading more posts" />
        </Box>
      )}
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

// Pictures a tile has shown, with their own sizes: a tile built again for one
// (scrolled back to) holds the picture's place at once, before the picture has
// been decoded again, instead of the square it holds while loading, so the
// tiles around it do not move.
const shownPictures = new Map<string, { width: number; height: number }>();

/** The post's picture at its own proportions; one that fails keeps a box that still opens the post. */
function TilePicture({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() =>
    shownPictures.has(url) ? 'loaded' : 'loading',
  );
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
  const known = shownPictures.get(url);
  const sized = known && known.width > 0 && known.height > 0 ? known : undefined;
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      draggable={false}
      // A known size gives the picture its place (and proportions) before it is drawn.
      width={sized?.width}
      height={sized?.height}
      onLoad={(e) => {
        const img = e.currentTarget;
        shownPictures.set(url, { width: img.naturalWidth, height: img.naturalHeight });
        setState('loaded');
      }}
      onError={() => setState('failed')}
      style={{
        maxWidth: '100%',
        display: 'block',
        // Until it has loaded the picture holds a square place, so the grid does not jump.
        ...(state === 'loading' ? { width: 160, height: 160 } : { height: 'auto' }),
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
