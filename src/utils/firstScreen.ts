// The first screen first: while the app starts, loads that no visible screen
// needs yet wait until the first article card has been painted, so the first
// card and its picture do not queue behind them. A screen that needs such a
// load opens the gate itself; a start that never paints a card (signed out,
// no articles) opens it after a short while.
let gate: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** From now on, `afterFirstScreen` waits for `firstScreenShown` or `maxMs`, whichever comes first. */
export function holdUntilFirstScreen(maxMs = 10_000): void {
  firstScreenShown();
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  timer = setTimeout(firstScreenShown, maxMs);
}

/** The first screen is on show, or a screen needs the held loads now. */
export function firstScreenShown(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  open?.();
  open = null;
}

/** Resolves once the first screen has been shown; at once when nothing holds. */
export function afterFirstScreen(): Promise<void> {
  return gate;
}
