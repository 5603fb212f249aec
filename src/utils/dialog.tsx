import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { nav } from '../platform/nav';

/** A modal alert with one "OK" button; a tap outside closes it too. Returns at once. */
export function openDialog(title: string, message: string): void {
  void nav.showDialog(
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>OK</Button>
      </DialogActions>
    </>,
  );
}
