import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { nav } from '../platform/nav';

/**
 * An alert with one "OK" button that the caller waits for: true when "OK"
 * closed it, false for a tap outside it or the back key, so a screen can end
 * its flow on "OK" alone.
 */
export async function openAlert(title: string, message?: string): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(
    <>
      <DialogTitle>{title}</DialogTitle>
      {message ? (
        <DialogContent>
          <DialogContentText>{message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={() => nav.pop(true)}>OK</Button>
      </DialogActions>
    </>,
  );
  return answer === true;
}
