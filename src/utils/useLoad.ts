// One way for every screen to load what it shows. A load starts when the screen
// opens, when one of its dependencies changes and when an object it listens to
// notifies; never merely because the screen rendered. While a new load runs the
// previous result stays on screen, and an answer that arrives after a newer load
// has started is dropped, so the last request always decides.
import { useEffect, useRef, useState, type DependencyList } from 'react';
import type { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { NewestLoad } from './newestLoad';

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'ready'; data: T }
  | { status: 'empty' }
  | { status: 'error'; error: unknown };

export interface LoadOptions<T> {
  /** Objects whose notifications start a new load. */
  listen?: readonly (ChangeNotifier | null | undefined)[];
  /** When the answer counts as empty; lists are empty when they have no entry. */
  isEmpty?: (data: T) => boolean;
  /**
   * A failure after a result keeps that result on screen (true, the default);
   * with false the failure replaces it.
   */
  keepResultOnError?: boolean;
  /**
   * The answer already in hand when the screen opens (read ahead of it), or
   * undefined: given, the first render shows it and the opening's load is not made.
   */
  initial?: () => T | undefined;
}

function defaultIsEmpty(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}

/** Counts the notifications of the given objects; a change of the count is a reason to load again. */
export function useNotifyCount(objects: readonly (ChangeNotifier | null | undefined)[]): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const bump = () => setCount((c) => c + 1);
    const live = objects.filter((o): o is ChangeNotifier => !!o);
    for (const o of live) o.addListener(bump);
    return () => {
      for (const o of live) o.removeListener(bump);
    };
    // The identity of each object is what matters, not the array holding them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, objects);
  return count;
}

export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): LoadState<T> {
  const { listen = [], isEmpty = defaultIsEmpty, keepResultOnError = true, initial } = options;
  const [inHand] = useState(() => initial?.());
  const [state, setState] = useState<LoadState<T>>(() =>
    inHand === undefined
      ? { status: 'loading' }
      : isEmpty(inHand)
        ? { status: 'empty' }
        : { status: 'ready', data: inHand },
  );
  // The opening's load is the answer in hand; later reasons to load read as usual.
  const skipFirst = useRef(inHand !== undefined);
  const notified = useNotifyCount(listen);
  // Only the newest load's answer is shown.
  const [loads] = useState(() => new NewestLoad());
  // The newest closures, read when a load starts rather than captured by the effect.
  const loadRef = useRef(load);
  const isEmptyRef = useRef(isEmpty);
  const keepRef = useRef(keepResultOnError);
  useEffect(() => {
    loadRef.current = load;
    isEmptyRef.current = isEmpty;
    keepRef.current = keepResultOnError;
  });

  useEffect(() => {
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    const mine = loads.begin();
    let answer: Promise<T>;
    try {
      answer = loadRef.current();
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (data) => {
        if (!loads.isLatest(mine)) return;
        setState(isEmptyRef.current(data) ? { status: 'empty' } : { status: 'ready', data });
      },
      (error: unknown) => {
        if (!loads.isLatest(mine)) return;
        setState((prev) =>
          keepRef.current && (prev.status === 'ready' || prev.status === 'empty')
            ? prev
            : { status: 'error', error },
        );
      },
    );
    return () => {
      // A load that outlives its screen or its inputs reaches nobody.
      if (loads.isLatest(mine)) loads.dropAll();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, notified]);

  return state;
}
