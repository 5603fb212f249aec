// The screen of one viral video: the player, the title and date, and the
// video's comment section with its likes and sharing.
import { AccessTime } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { ViralDataBloc } from '../blocs/ViralDataBloc';
import { readBloc } from '../platform/state';
import { VideoPlayer } from '../widgets/VideoPlayer';
import { ViralCommentsPage } from './ViralCommentsPage';

export interface VideoDetailsPageProps {
  date: string;
  /** As the list loaded them; the live counts are in the comment section. */
  loves: number;
  dislikes: number;
  videoTimestamp: string;
  title: string;
}

export function VideoDetailsPage(props: VideoDetailsPageProps) {
  // The video's values are fixed when the screen opens.
  const [{ date, videoTimestamp, title }] = useState(props);
  const [videoUrl, setVideoUrl] = useState<string | null>(null);
  const resolve = useCallback(() => readBloc(ViralDataBloc).getVideoUrl(videoTimestamp), [videoTimestamp]);

  return (
    <Box
      data-testid="video-details-page"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.paper', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ height: 35 }} />
      <VideoPlayer src={resolve} onAddress={setVideoUrl} />
      <Box sx={{ m: '20px' }}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <AccessTime sx={{ fontSize: 18, color: 'grey.500' }} />
          <Typography component="span" sx={{ fontSize: 12, ml: '3px' }}>
            {date}
          </Typography>
        </Box>
      </Box>
      <ViralCommentsPage videoTimestamp={videoTimestamp} title={title} videoUrl={videoUrl} />
    </Box>
  );
}
