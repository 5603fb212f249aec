// The one clock of the app; tests replace it to fix timestamps and delays.
export interface Clock {
  now(): Date;
  /** Resolves after ms milliseconds. */
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let current: Clock = systemClock;

export const clock = {
  now: (): Date => current.now(),
  delay: (ms: number): Promise<void> => current.delay(ms),
};

export function setClock(c: Clock): void {
  current = c;
}

export function resetClock(): void {
  current = systemClock;
}
