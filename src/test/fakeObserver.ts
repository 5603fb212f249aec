// A browser observer of elements (size, intersection) that the test drives:
// each class keeps its live observers and what they watch, and `report` calls
// back the ones watching an entry's target.
export function fakeObserverClass<Entry extends { target: Element }>() {
  return class FakeObserver {
    static live = new Set<FakeObserver>();
    readonly targets = new Set<Element>();
    constructor(private readonly callback: (entries: Entry[], observer: never) => void) {
      FakeObserver.live.add(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
      FakeObserver.live.delete(this);
    }
    takeRecords() {
      return [];
    }
    static report(entry: Entry) {
      for (const o of [...FakeObserver.live]) {
        if (o.targets.has(entry.target)) o.callback([entry], o as never);
      }
    }
  };
}
