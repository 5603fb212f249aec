// The one media view of a user post, wherever one is shown (composer preview,
// post screen, profile lists): a picture, a GIF as an animated picture (no
// video player decodes a GIF), or a video in the shared video player. A picture
// that cannot be loaded keeps its box and says so.
import { BrokenImage } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useState, type CSSProperties } from 'react';
import { VideoPlayer } from './VideoPlayer';

export interface PostMediaProps {
  /** The post's "type": "image", "gif" or "video"; anything else shows as a picture. */
  type: string | undefined;
  /** The media's address (a download address, or a picked file's local one). */
  url: string;
  /** The box: a fixed size, or a width-over-height ratio at the full width. */
  width?: number | string;
  height?: number | string;
  aspectRatio?: number;
  /** How a picture fills its box: stretched ("fill"), whole ("contain") or cut ("cover"). */
  fit?: CSSProperties['objectFit'];
}

export function PostMedia({
  type,
  url,
  width = '100%',
  height,
  aspectRatio = 1,
  fit = 'contain',
}: PostMediaProps) {
  if (type === 'video') return <VideoPlayer src={url} aspectRatio={aspectRatio} />;
  return (
    <PostPicture
      url={url}
      width={width}
      height={height}
      aspectRatio={height ? undefined : aspectRatio}
      fit={fit}
    />
  );
}

/** A picture or GIF in a box that keeps its size whether it loads or fails. */
export function PostPicture({
  url,
  width = '100%',
  height,
  aspectRatio,
  fit = 'contain',
}: Omit<PostMediaProps, 'type'>) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      data-testid="post-picture"
      data-failed={failed === url || undefined}
      sx={{
        width,
        height,
        aspectRatio,
        position: 'relative',
        overflow: 'hidden',
        bgcolor: 'action.hover',
        mx: 'auto',
      }}
    >
      {failed === url ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'text.secondary',
          }}
        >
          <BrokenImage sx={{ fontSize: 40 }} />
          <Typography sx={{ fontSize: 13 }}>The picture could not be loaded</Typography>
        </Box>
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </Box>
  );
}
