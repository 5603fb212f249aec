import { showMessage } from './messages';

/** A short toast (1 second); a toast still shown gives way to the new one. */
export function openToast(message: string): void {
  showMessage('toast', message, 1000);
}

/** A long toast (2 seconds). */
export function openToast1(message: string): void {
  showMessage('toast', message, 2000);
}
