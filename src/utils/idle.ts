// Work that can wait for the browser: run it at the next idle moment (or once
// `timeout` ms have passed without one), or in a task of its own.
import { firstScreenPainted } from './firstScreen';

/** Runs `cb` at the browser's next idle moment; the answer cancels it. */
export function whenIdle(cb: () => void, timeout = 300): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(cb, 0);
  return () => clearTimeout(t);
}

/** Settles at the browser's next idle moment. */
export function idleMoment(timeout?: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeout));
}

/** Settles in a later task, so what the browser has waiting (a frame, an input) goes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let afterPaint: { painted: Promise<void>; idle: Promise<void> } | null = null;

/**
 * Settles at the first idle moment after the first screen's paint (at the next
 * one when nothing holds for it): what that frame does not show waits behind
 * it and behind the frame that follows, where the app's screen replaces the
 * stand-in. Everything waiting settles together, so it is done in one go.
 */
export function firstScreenIdle(): Promise<void> {
  const painted = firstScreenPainted();
  if (afterPaint?.painted !== painted) afterPaint = { painted, idle: painted.then(() => idleMoment()) };
  return afterPaint.idle;
}
