// Tells the start-up that the first screen has been painted, so the loads it
// held back may run.
import { useEffect } from 'react';
import { firstScreenShown } from '../utils/firstScreen';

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
