// Reads that several callers ask for at the same moment (the start-up loads, a
// screen that reloads on every notification): callers that ask while a read of
// the same key is under way share its answer instead of reading again. Once it
// has settled, the next caller reads afresh.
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
