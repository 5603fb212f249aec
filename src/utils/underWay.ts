// Reads that several callers ask for at the same moment (the start-up loads, a
// screen that reloads on every notification): callers that ask while a read of
// the same key is under way share its answer instead of reading again. Once it
// has settled, the next caller reads afresh.
import { clock } from '../platform/clock';

export class UnderWay<T> {
  private readonly reads = new Map<string, Promise<T>>();

  get(key: string, read: () => Promise<T>): Promise<T> {
    let p = this.reads.get(key);
    if (!p) {
      p = read();
      this.reads.set(key, p);
      const done = () => void this.reads.delete(key);
      p.then(done, done);
    }
    return p;
  }
}

/**
 * Reads started before their screen asks (the first screen's, while the app's
 * code is still starting): the first caller of a key takes the answer, and a
 * read ahead that failed is read again for it. An answer nobody takes within
 * `keepMs` is dropped, so no later screen shows an old one.
 */
export class ReadAhead<T> {
  private readonly ahead = new Map<string, Promise<T>>();
  // The answers that have come, for a caller that cannot wait (a first render).
  private readonly settled = new Map<string, T>();

  constructor(private readonly keepMs = 10_000) {}

  /** Starts the read unless one of the key is waiting to be taken; its answer, for what depends on it. */
  start(key: string, read: () => Promise<T>): Promise<T> {
    let p = this.ahead.get(key);
    if (!p) {
      p = read();
      const kept = p;
      this.ahead.set(key, kept);
      const drop = () => {
        if (this.ahead.get(key) !== kept) return;
        this.ahead.delete(key);
        this.settled.delete(key);
      };
      kept.then((answer) => {
        if (this.ahead.get(key) === kept) this.settled.set(key, answer);
        return clock.delay(this.keepMs).then(drop);
      }, drop);
    }
    return p;
  }

  /** The answer read ahead for the key, once; otherwise (and after it) a read of the caller's own. */
  take(key: string, read: () => Promise<T>): Promise<T> {
    const p = this.ahead.get(key);
    if (!p) return read();
    this.ahead.delete(key);
    this.settled.delete(key);
    return p.catch(() => read());
  }

  /** The answer read ahead for the key if it has already come, taken as `take` would; else undefined. */
  takeNow(key: string): T | undefined {
    if (!this.settled.has(key)) return undefined;
    const answer = this.settled.get(key);
    this.settled.delete(key);
    this.ahead.delete(key);
    return answer;
  }
}
