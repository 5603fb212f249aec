import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { nav } from '../platform/nav';

/** A modal alert with one "OK" button; a tap outside closes it too. Returns at once. */
export function openDialog(title: string, message: string): void {
  void nav.showDialog(
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>OK</Button>
      </DialogActions>
    </>,
  );
}

/**
 * A yes/no question. Resolves true once "Yes" has closed the dialog, false for
 * "No", a tap outside it or the back key. Only the first answer counts.
 */
export async function openConfirm(
  title: string,
  message: string,
  labels: { yes?: string; no?: string } = {},
): Promise<boolean> {
  let answered = false;
  const answer = (v: boolean) => {
    if (answered) return;
    answered = true;
    nav.pop(v);
  };
  const result = await nav.showDialog<boolean>(
    <>
      <DialogTitle sx={{ fontWeight: 600 }}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(true)}>{labels.yes ?? 'Yes'}</Button>
        <Button onClick={() => answer(false)}>{labels.no ?? 'No'}</Button>
      </DialogActions>
    </>,
  );
  return result === true;
}
