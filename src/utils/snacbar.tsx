import { showMessage } from './messages';

/** A bottom bar with the message and an "Ok" action that only closes it. */
export function openSnacbar(message: string): void {
  showMessage('snack', message, 4000);
}
