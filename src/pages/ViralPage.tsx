// The "Viral Videos" screen: one card per viral video, newest first, with its
// thumbnail and title, its date, its live like and dislike counts and its
// comment count. Only the cards in view are built, so each card's requests and
// live subscription last as long as it is on screen.
import { Comment as CommentIcon, Error as ErrorIcon, Timer } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, useEffect, type ReactNode } from 'react';
import { ViralCommentsBloc } from '../blocs/ViralCommentsBloc';
import { ViralDataBloc } from '../blocs/ViralDataBloc';
import { DislikeIcon, LoveIcon } from '../models/icons_data';
import { ViralVideo } from '../models/ViralVideo';
import { readBloc, useBloc } from '../platform/state';
import { emptyPage } from '../utils/empty';
import { nextScreen } from '../utils/nextScreen';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { MainBottomNavigation } from '../widgets/BottomNav';
import { clamp } from '../widgets/common';
import { useLiveCounts } from '../data/counts';
import { TitleBar } from '../widgets/TitleBar';
import { VirtualList } from '../widgets/VirtualList';
import { VideoDetailsPage } from './VideoDetailsPage';

/** Stands in for a thumbnail until its address arrives, and for good when it cannot be had. */
export const THUMB_PLACEHOLDER = '/assets/logo.png';
const PICTURE_HEIGHT = 220;
const ROW_HEIGHT = 40;
const CARD_GAP = 12;

export function ViralPage() {
  const bloc = useBloc(ViralDataBloc);
  const videos = bloc.viralData;

  let body;
  if (bloc.loadState === 'failed' && videos.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center' }}>
        {emptyPage(<ErrorIcon />, 'The videos could not be loaded')}
        <Button
          variant="outlined"
          onClick={() =>
            void bloc.getData().catch((e: unknown) => console.warn('loading the viral videos failed:', e))
          }
        >
          Try again
        </Button>
      </Box>
    );
  } else if (bloc.loadState === 'loading' && videos.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading the videos" />
      </Box>
    );
  } else if (videos.length === 0) {
    body = noData();
  } else {
    // The list is as long as the videos counted, so it scrolls as far as they go;
    // the older videos are read as their rows are built.
    const rows = bloc.hasMore ? Math.max(bloc.total, videos.length) : videos.length;
    body = (
      <VirtualList
        testId="viral-list"
        count={rows}
        estimateSize={() => PICTURE_HEIGHT + ROW_HEIGHT + CARD_GAP}
        getKey={(i) => (i < videos.length ? videos[i].timestamp : `unread-${i}`)}
        renderRow={(i) =>
          i < videos.length ? <ViralCard video={videos[i]} /> : <UnreadCard index={i} read={videos.length} />
        }
        // More videos than were counted (some came since): the next page as the end nears.
        onNearEnd={() => readVideosDownTo(0)}
        footer={bloc.hasMore ? <div data-testid="list-more" style={{ height: 1 }} /> : null}
      />
    );
  }

  return (
    <Box
      data-testid="viral-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <TitleBar title="Viral Videos" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: videos.length ? 'hidden' : 'auto' }}>{body}</Box>
      <MainBottomNavigation own={1} />
    </Box>
  );
}

function readVideosDownTo(index: number): void {
  void readBloc(ViralDataBloc)
    .getDataNext(index)
    .catch((e: unknown) => console.warn('loading more viral videos failed:', e));
}

/** The row of a video not read yet: it has the videos down to it read, and stands in for its card meanwhile. */
function UnreadCard({ index, read }: { index: number; read: number }) {
  // Again after each read that did not reach this row.
  useEffect(() => readVideosDownTo(index), [index, read]);
  // A card's frame with the picture it shows until its thumbnail comes.
  return (
    <Box
      data-testid="viral-card-unread"
      sx={{ mb: `${CARD_GAP}px`, bgcolor: 'background.paper', boxShadow: 1 }}
    >
      <Box sx={{ height: PICTURE_HEIGHT, bgcolor: '#000' }}>
        <img
          src={THUMB_PLACEHOLDER}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
      </Box>
      <Box sx={{ height: ROW_HEIGHT }} />
    </Box>
  );
}

const ViralCard = memo(function ViralCard({ video }: { video: ViralVideo }) {
  const ts = video.timestamp;
  const thumb = useLoad(() => readBloc(ViralDataBloc).getThumbUrl(ts), [ts]);
  const comments = useLoad(() => readBloc(ViralCommentsBloc).getCommentsCount(ts), [ts]);
  const counts = useLiveCounts(ViralVideo.path(ts));

  const open = () =>
    nextScreen(
      // The counts as the list loaded them; the video screen shows the live ones.
      <VideoDetailsPage
        date={video.date}
        loves={video.loves}
        dislikes={video.dislikes}
        videoTimestamp={ts}
        title={video.title}
      />,
    );

  return (
    <Box
      data-testid="viral-card"
      data-timestamp={ts}
      sx={{ mb: `${CARD_GAP}px`, bgcolor: 'background.paper', boxShadow: 1 }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={`Play ${video.title}`}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
        sx={{ position: 'relative', height: PICTURE_HEIGHT, cursor: 'pointer', bgcolor: '#000' }}
      >
        <img
          src={thumb.status === 'ready' ? thumb.data : THUMB_PLACEHOLDER}
          alt=""
          draggable={false}
          onError={(e) => {
            if (!e.currentTarget.src.endsWith(THUMB_PLACEHOLDER)) e.currentTarget.src = THUMB_PLACEHOLDER;
          }}
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 130,
            p: '12px 15px',
            boxSizing: 'border-box',
            // A shade behind the white title, so it reads on a light thumbnail too.
            background: 'linear-gradient(rgba(0,0,0,0.55), rgba(0,0,0,0))',
          }}
        >
          <Typography
            data-testid="viral-title"
            sx={{ color: '#fff', fontSize: 15, fontWeight: 500, lineHeight: 1.35, ...clamp(2) }}
          >
            {video.title}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 0.5, px: '12px' }}>
        <Timer sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 13 }}>{video.date}</Typography>
        <Box sx={{ flex: 1 }} />
        <Count icon={new LoveIcon().normal} value={counts.loves} testId="viral-loves" />
        <Count icon={new DislikeIcon().normal} value={counts.dislikes} testId="viral-dislikes" />
        <Count
          icon={<CommentIcon sx={{ fontSize: 18, color: 'text.secondary' }} />}
          value={comments.status === 'ready' ? comments.data : '0'}
          testId="viral-comments"
        />
      </Box>
    </Box>
  );
});

function Count({ icon, value, testId }: { icon: ReactNode; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 1.5, fontSize: 18, lineHeight: 0 }}>
      {icon}
      <Typography data-testid={testId} sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1 }}>
        {value}
      </Typography>
    </Box>
  );
}
