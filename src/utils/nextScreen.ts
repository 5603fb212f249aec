// The three ways a screen opens another; the opened screen returns nothing.
import type { ReactElement } from 'react';
import { nav } from '../platform/nav';

export function nextScreen(page: ReactElement): void {
  nav.push(page);
}

/** Replaces the topmost route: the screen on display, or a dialog or sheet above it. */
export function nextScreenReplace(page: ReactElement): void {
  nav.replace(page);
}

/** Opens the page as the only one. */
export function nextScreenCloseOthers(page: ReactElement): void {
  nav.pushAndRemoveAll(page);
}

/** The iOS-style sliding route some screens are pushed with. */
export function nextScreenIos(page: ReactElement): void {
  nav.push(page, { transition: 'ios' });
}
