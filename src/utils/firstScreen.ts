// The first screen first: while the app starts, loads that no visible screen
// needs yet wait until the first article card has been painted and the user
// has left the screen alone for a moment, so neither the first screen's own
// requests (its pictures, counters and counts) nor a first tap and the screen
// it opens queue behind them. A screen that needs such a load releases them
// itself; a start that never gets there (signed out, no articles, a reader who
// keeps tapping) releases them after a while.
let gate: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;
let latest: ReturnType<typeof setTimeout> | null = null;
let quiet: ReturnType<typeof setTimeout> | null = null;
let stopWatching: (() => void) | null = null;
let painted: Promise<void> = Promise.resolve();
let paint: (() => void) | null = null;

/** How long the screen stays untouched after the first card's paint before the held loads start. */
const QUIET_MS = 1000;
// A scroll counts too (seen on its way down, as it does not bubble): a list
// still moving after the finger has let go is not left alone.
const INPUT = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/** From now on, `afterFirstScreen` waits for the first screen, or `maxMs`, whichever comes first. */
export function holdUntilFirstScreen(maxMs = 10_000): void {
  releaseHeldLoads();
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  painted = new Promise<void>((resolve) => {
    paint = resolve;
  });
  latest = setTimeout(releaseHeldLoads, maxMs);
}

// What takes the first screen's place until the app shows it: the page's own
// painting of it, removed (and a tap on it passed on) when the app's screen is up.
let standIn: (() => void) | null = null;

/** Registers the stand-in's removal; the app's first screen or the first screen it opens ends it. */
export function showStandIn(remove: () => void): void {
  standIn = remove;
}

let tapKept = false;
let onTapKept: (() => void) | null = null;

/** The stand-in keeps a tap for the app's screen, which opens what it hit as soon as that is up. */
export function keepStandInTap(): void {
  tapKept = true;
  onTapKept?.();
  onTapKept = null;
}

/** Runs `cb` once a tap on the stand-in is kept for the app (at once if one is): what it opens is wanted first. */
export function whenStandInTapped(cb: () => void): void {
  if (tapKept) cb();
  else onTapKept = cb;
}

let opensPainted = false;

/**
 * Passes a tap kept on the stand-in to the app: `tap` runs now. `painted`: the
 * stand-in already shows the screen the tap opens, so the app's comes without
 * its entry transition.
 */
export function passStandInTap(tap: () => void, painted: boolean): void {
  opensPainted = painted;
  try {
    tap();
  } finally {
    opensPainted = false;
  }
}

/** True while a tap passed on from the stand-in opens a screen the stand-in already shows. */
export function opensPaintedScreen(): boolean {
  return opensPainted;
}

/** Removes the stand-in, if one is on show. */
export function dropStandIn(): void {
  const remove = standIn;
  standIn = null;
  remove?.();
}

/** The first screen is on show: the held loads start once the user has left it alone for a moment. */
export function firstScreenShown(): void {
  dropStandIn();
  paint?.();
  paint = null;
  if (!open || stopWatching) return;
  const wait = () => {
    if (quiet) clearTimeout(quiet);
    quiet = setTimeout(releaseHeldLoads, QUIET_MS);
  };
  wait();
  if (typeof window === 'undefined') return;
  for (const type of INPUT) window.addEventListener(type, wait, { capture: true, passive: true });
  stopWatching = () => {
    for (const type of INPUT) window.removeEventListener(type, wait, { capture: true });
  };
}

/** Starts the held loads now: a screen needs them. */
export function releaseHeldLoads(): void {
  for (const t of [latest, quiet]) if (t) clearTimeout(t);
  latest = quiet = null;
  stopWatching?.();
  stopWatching = null;
  paint?.();
  paint = null;
  open?.();
  open = null;
}

/**
 * Resolves once the first screen has been painted (or another screen opened),
 * without waiting for the reader to leave it alone; at once when nothing holds.
 */
export function firstScreenPainted(): Promise<void> {
  return painted;
}

/** Whether a start holds for its first screen's paint, which has not come yet. */
export function firstScreenPending(): boolean {
  return paint !== null;
}

/** Resolves once the first screen has been shown; at once when nothing holds. */
export function afterFirstScreen(): Promise<void> {
  return gate;
}
