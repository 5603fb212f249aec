// The one video player of the app (viral videos, video posts, profile post
// lists): a spinner until the video can be shown, the browser's own playback
// controls, and a message with a way to try again when the address cannot be
// had or the video cannot be played. It never starts by itself and never loops.
import { Refresh } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

export interface VideoPlayerProps {
  /** The video's address, or the request that resolves it (asked again on every retry). */
  src: string | (() => Promise<string>);
  /** Width over height of the player area; square unless told otherwise. */
  aspectRatio?: number;
  /** Told each resolved address, so a screen can share it. */
  onAddress?: (url: string) => void;
}

type Phase =
  | { kind: 'resolving' }
  | { kind: 'loading'; url: string }
  | { kind: 'ready'; url: string }
  | { kind: 'failed'; url: string | null; message: string };

export const ADDRESS_FAILED = 'The video could not be found. Check the connection and try again.';
export const PLAYBACK_FAILED = 'The video could not be played.';

export function VideoPlayer({ src, aspectRatio = 1, onAddress }: VideoPlayerProps) {
  const [phase, setPhase] = useState<Phase>(() =>
    typeof src === 'string' ? { kind: 'loading', url: src } : { kind: 'resolving' },
  );
  // Each try, the first one included, gets its own number; answers of older tries are dropped.
  const [attempt, setAttempt] = useState(0);
  const srcRef = useRef(src);
  const onAddressRef = useRef(onAddress);
  useEffect(() => {
    srcRef.current = src;
    onAddressRef.current = onAddress;
  });
  const fixedUrl = typeof src === 'string' ? src : null;

  useEffect(() => {
    const source = srcRef.current;
    if (typeof source === 'string') {
      // A video already ready at its mount (see Video) stays ready.
      setPhase((p) => (p.kind === 'ready' && p.url === source ? p : { kind: 'loading', url: source }));
      onAddressRef.current?.(source);
      return;
    }
    let current = true;
    setPhase({ kind: 'resolving' });
    let request: Promise<string>;
    try {
      request = source();
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (url) => {
        if (!current) return;
        if (typeof url !== 'string' || url === '') {
          setPhase({ kind: 'failed', url: null, message: ADDRESS_FAILED });
          return;
        }
        setPhase({ kind: 'loading', url });
        onAddressRef.current?.(url);
      },
      (e: unknown) => {
        if (!current) return;
        console.warn('the video address could not be had:', e);
        setPhase({ kind: 'failed', url: null, message: ADDRESS_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, fixedUrl]);

  const url = phase.kind === 'resolving' ? null : phase.url;
  const retry = () => setAttempt((n) => n + 1);

  return (
    <Box
      data-testid="video-player"
      data-phase={phase.kind}
      sx={{
        position: 'relative',
        m: '8px',
        aspectRatio: String(aspectRatio),
        bgcolor: '#000',
        overflow: 'hidden',
      }}
    >
      {url && phase.kind !== 'failed' && (
        <Video
          // A retry makes a new element, so the browser fetches the video again.
          key={`${attempt}:${url}`}
          url={url}
          onReady={() =>
            setPhase((p) => (p.kind === 'loading' && p.url === url ? { kind: 'ready', url } : p))
          }
          onFail={(detail) => {
            console.warn('the video could not be played:', url, detail);
            setPhase({ kind: 'failed', url, message: PLAYBACK_FAILED });
          }}
          hidden={phase.kind !== 'ready'}
        />
      )}
      {(phase.kind === 'resolving' || phase.kind === 'loading') && (
        <Box sx={overlay}>
          <CircularProgress aria-label="Loading the video" sx={{ color: '#fff' }} />
        </Box>
      )}
      {phase.kind === 'failed' && (
        <Box role="alert" sx={{ ...overlay, flexDirection: 'column', gap: 2, px: 3, textAlign: 'center' }}>
          <Typography sx={{ color: '#fff', fontSize: 15 }}>{phase.message}</Typography>
          <Button
            variant="outlined"
            startIcon={<Refresh />}
            onClick={retry}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.7)' }}
          >
            Try again
          </Button>
        </Box>
      )}
    </Box>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// The media element's ready state once the video's size and length are known.
const HAVE_METADATA = 1;

function Video({
  url,
  onReady,
  onFail,
  hidden,
}: {
  url: string;
  onReady: () => void;
  onFail: (detail: string) => void;
  hidden: boolean;
}) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const readyRef = useRef(onReady);
  useEffect(() => {
    readyRef.current = onReady;
  });
  useEffect(() => {
    const el = ref.current;
    // The element is made before its screen is put on show, and a screen
    // whose code has just arrived is built in steps: a video the browser has
    // at hand can have its metadata before then, and that event reaches no
    // handler. It is ready all the same.
    if (el && el.readyState >= HAVE_METADATA) readyRef.current();
    return () => {
      // Stop and drop the download, so a closed screen leaves nothing playing.
      if (!el) return;
      try {
        el.pause();
        el.removeAttribute('src');
        el.load();
      } catch {
        // An element the browser has already torn down has nothing to release.
      }
    };
  }, []);
  return (
    <video
      ref={ref}
      src={url}
      controls
      playsInline
      preload="auto"
      onLoadedMetadata={onReady}
      onError={(e) => onFail(e.currentTarget.error?.message || `code ${e.currentTarget.error?.code ?? '?'}`)}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        display: 'block',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    />
  );
}
