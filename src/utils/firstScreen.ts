// The first screen first: while the app starts, loads that no visible screen
// needs yet wait until the first article card has been painted and the first
// screen's own requests (its pictures, counters and counts) have had a moment,
// so they do not queue behind those loads. A screen that needs such a load
// releases them itself; a start that never paints a card (signed out, no
// articles) releases them after a while.
let gate: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** The pause after the first card's paint before the held loads start. */
const AFTER_PAINT_MS = 1000;

/** From now on, `afterFirstScreen` waits for the first screen, or `maxMs`, whichever comes first. */
export function holdUntilFirstScreen(maxMs = 10_000): void {
  releaseHeldLoads();
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  timer = setTimeout(releaseHeldLoads, maxMs);
}

/** The first screen is on show: the held loads start once the browser has a quiet moment. */
export function firstScreenShown(): void {
  if (!open) return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(releaseHeldLoads, { timeout: 1000 });
    else releaseHeldLoads();
  }, AFTER_PAINT_MS);
}

/** Starts the held loads now: a screen needs them. */
export function releaseHeldLoads(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  open?.();
  open = null;
}

/** Resolves once the first screen has been shown; at once when nothing holds. */
export function afterFirstScreen(): Promise<void> {
  return gate;
}
