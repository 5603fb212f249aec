// Tells the start-up that the first screen has been painted, so the loads it
// held back may run; and tells the parts of that screen when what its first
// frame leaves out may follow.
import { useEffect, useState } from 'react';
import { firstScreenPending, firstScreenShown } from '../utils/firstScreen';
import { firstScreenIdle } from '../utils/idle';

/** Opens the gate one frame after the calling component was first committed, i.e. once it is painted. */
export function useFirstScreenShown(when = true): void {
  useEffect(() => {
    if (!when) return;
    if (typeof requestAnimationFrame !== 'function') {
      firstScreenShown();
      return;
    }
    // The frame callback runs before the paint; the task after it runs once it is done.
    const frame = requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [when]);
}

/** For screens whose first look holds no article card (no categories, an empty category). */
export function FirstScreenShown() {
  useFirstScreenShown();
  return null;
}

/**
 * False while the start's first screen is yet to be painted, true from the
 * idle moment after that paint (at once when nothing holds for it). The first
 * frame builds what it shows and no more: what lies out of view, and the
 * requests and set-ups that change nothing in it, follow then, all in one
 * render.
 */
export function useFirstScreenIdle(): boolean {
  const [idle, setIdle] = useState(() => !firstScreenPending());
  useEffect(() => {
    if (idle) return;
    let live = true;
    void firstScreenIdle().then(() => live && setIdle(true));
    return () => {
      live = false;
    };
  }, [idle]);
  return idle;
}
