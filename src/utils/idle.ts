// Work that can wait for the browser: run it at the next idle moment (or once
// `timeout` ms have passed without one), or in a task of its own.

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
