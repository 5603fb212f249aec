// What the composer and the report screen share for sending: one send at a
// time (taken before anything is awaited), a message naming the failed step
// with the button back, and the bar at the foot of the screen that holds the
// button or, while sending, a spinner.
import { Close } from '@mui/icons-material';
import { AppBar, Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PublishError } from '../blocs/PostPublisher';
import { UserBloc } from '../blocs/UserBloc';
import { isRealUid } from '../models/signedInUser';
import { readBloc } from '../platform/state';
import { openSnacbar } from '../utils/snacbar';

export function useSend() {
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * Runs `send` unless a send runs already. A failure shows the message of its
   * step; resolves true once `send` succeeded while the screen is still shown.
   */
  const run = async (send: () => Promise<void>, failed: { upload: string; record: string }) => {
    if (busy.current) return false;
    busy.current = true;
    setSending(true);
    try {
      await send();
    } catch (e) {
      console.warn('sending failed:', e);
      if (mounted.current)
        openSnacbar(e instanceof PublishError && e.step === 'upload' ? failed.upload : failed.record);
      return false;
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
    return mounted.current;
  };

  return { sending, isBusy: () => busy.current, run };
}

/** The signed-in user's uid, or a message and undefined while the profile has not been loaded. */
export function ownUid(): string | undefined {
  const uid = readBloc(UserBloc).uid;
  if (isRealUid(uid)) return uid;
  openSnacbar('Your profile has not been loaded yet. Please try again in a moment.');
  return undefined;
}

export function SendBar({
  color,
  label,
  sending,
  raised = false,
  track,
  onClick,
}: {
  color: string;
  label: string;
  sending: boolean;
  /** A raised button on the bar rather than one across it. */
  raised?: boolean;
  /** The colour of the full circle the spinner turns on; none without. */
  track?: string;
  onClick: () => void;
}) {
  return (
    <AppBar
      component="div"
      position="static"
      elevation={0}
      sx={{ height: 50, bgcolor: color, alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {sending ? (
        <Box sx={{ position: 'relative', width: 28, height: 28 }}>
          {track && (
            <CircularProgress
              data-testid="sending-track"
              variant="determinate"
              value={100}
              size={28}
              thickness={4}
              sx={{ color: track, position: 'absolute', inset: 0 }}
            />
          )}
          <CircularProgress
            data-testid="sending"
            size={28}
            thickness={4}
            sx={{ color: '#fff', position: 'absolute', inset: 0 }}
          />
        </Box>
      ) : raised ? (
        <Button
          variant="contained"
          onClick={onClick}
          sx={{ bgcolor: color, color: '#fff', boxShadow: 5, '&:hover': { bgcolor: color } }}
        >
          {label}
        </Button>
      ) : (
        <Button onClick={onClick} sx={{ color: '#fff', width: '100%', height: '100%', fontSize: 16 }}>
          {label}
        </Button>
      )}
    </AppBar>
  );
}

/** The small circular grey button at the end of a form field that empties it. */
export function ClearButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      size="small"
      disabled={disabled}
      onClick={onClick}
      sx={{ bgcolor: 'grey.300', width: 24, height: 24, '&:hover': { bgcolor: 'grey.400' } }}
    >
      <Close sx={{ fontSize: 16 }} />
    </IconButton>
  );
}
