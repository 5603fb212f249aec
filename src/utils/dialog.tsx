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

/** The answers of a question that destroys or reports: "Yes" red, "No" black, in both themes. */
export const GRAVE_ANSWERS = { yesColor: '#F44336', noColor: '#000000' } as const;

/**
 * A yes/no question. Resolves true once "Yes" has closed the dialog, false for
 * "No", a tap outside it or the back key. Only the first answer counts.
 * Without colours the answers take the theme's.
 */
export async function openConfirm(
  title: string,
  message: string,
  labels: { yes?: string; no?: string; yesColor?: string; noColor?: string } = {},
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
        <Button onClick={() => answer(true)} sx={labels.yesColor ? { color: labels.yesColor } : undefined}>
          {labels.yes ?? 'Yes'}
        </Button>
        <Button onClick={() => answer(false)} sx={labels.noColor ? { color: labels.noColor } : undefined}>
          {labels.no ?? 'No'}
        </Button>
      </DialogActions>
    </>,
  );
  return result === true;
}
