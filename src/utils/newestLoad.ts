// Loads of one holder may overlap (start-up, a reload button, an upload) and
// finish in any order. Each load takes a number when it starts; a result is
// shown only when no newer load has been shown already, so an older load that
// finishes late changes nothing.
export class NewestLoad {
  private started = 0;
  private shown = 0;

  /** Numbers a load that starts now. */
  begin(): number {
    return ++this.started;
  }

  /** The number of the newest load started so far (0 before any). */
  get latest(): number {
    return this.started;
  }

  /** True while `load` is the newest started load. */
  isLatest(load: number): boolean {
    return load === this.started;
  }

  /**
   * Whether `load` may show its result: true unless a newer load has shown
   * one. Answering true records `load` as the one shown.
   */
  mayShow(load: number): boolean {
    if (load < this.shown) return false;
    this.shown = load;
    return true;
  }

  /** Makes every load started so far stale, as when its screen goes away. */
  dropAll(): void {
    this.started++;
  }
}
