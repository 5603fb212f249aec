// The three ways a screen opens another; the opened screen returns nothing.
// Once the reader opens another screen, the start-up loads held for the first
// screen wait no longer: they start with it, not at some later moment.
import type { ReactElement } from 'react';
import { nav } from '../platform/nav';
import { dropStandIn, opensPaintedScreen, releaseHeldLoads } from './firstScreen';

/** The screen the reader leaves for another is the app's own from now on. */
function leaving(): void {
  releaseHeldLoads();
  dropStandIn();
}

export function nextScreen(page: ReactElement): void {
  // A screen the stand-in already shows makes no entry.
  const painted = opensPaintedScreen();
  leaving();
  nav.push(page, painted ? { painted } : undefined);
}

/** Replaces the topmost route: the screen on display, or a dialog or sheet above it. */
export function nextScreenReplace(page: ReactElement): void {
  leaving();
  nav.replace(page);
}

/** Opens the page as the only one. */
export function nextScreenCloseOthers(page: ReactElement): void {
  leaving();
  nav.pushAndRemoveAll(page);
}

/** The iOS-style sliding route some screens are pushed with. */
export function nextScreenIos(page: ReactElement): void {
  leaving();
  nav.push(page, { transition: 'ios' });
}
