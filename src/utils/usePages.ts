// Lists that arrive a batch at a time: the first batch loads like any screen
// load (useLoad), and `more` asks for the next batch once the list nears its
// end. Batches join in the order they were asked for; a batch that belongs to
// an older first batch (the screen reloaded meanwhile) is dropped.
import { useCallback, useRef, useState, type DependencyList } from 'react';
import type { Page } from './page';
import { useLoad, type LoadOptions, type LoadState } from './useLoad';

export interface Pages<T> {
  state: LoadState<T[]>;
  /** True while more batches can come. */
  hasMore: boolean;
  /** Asks for the next batch unless one is on its way or none is left. */
  more: () => void;
}

export function usePages<T>(
  loadFirst: () => Promise<Page<T>>,
  deps: DependencyList,
  options: Omit<LoadOptions<Page<T>>, 'isEmpty'> = {},
): Pages<T> {
  const first = useLoad(loadFirst, deps, { ...options, isEmpty: (p) => p.items.length === 0 });
  const base = first.status === 'ready' ? first.data : null;
  // What later batches added to `base`.
  const [grown, setGrown] = useState<{ base: Page<T>; items: T[]; next: Page<T>['next'] } | null>(null);
  const asking = useRef<Page<T> | null>(null);

  const current = grown && grown.base === base ? grown : null;
  const next = current ? current.next : (base?.next ?? null);
  const more = useCallback(() => {
    if (!base || !next || asking.current === base) return;
    asking.current = base;
    next().then(
      (page) => {
        if (asking.current === base) asking.current = null;
        setGrown((g) => {
          const prev = g && g.base === base ? g.items : [];
          return { base, items: [...prev, ...page.items], next: page.next };
        });
      },
      (e: unknown) => {
        // The list stays as it is; the next approach to its end asks again.
        if (asking.current === base) asking.current = null;
        console.warn('loading the next batch failed:', e);
      },
    );
  }, [base, next]);

  const items = base ? (current ? [...base.items, ...current.items] : base.items) : null;
  const state: LoadState<T[]> =
    first.status === 'ready' ? { status: 'ready', data: items! } : (first as LoadState<T[]>);
  return { state, hasMore: !!next, more };
}
