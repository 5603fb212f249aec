// A vertical list that builds only the rows in and near the visible area,
// however long it is: rows that scroll away are unmounted (their live
// subscriptions and requests end with them) and come back when scrolled to,
// at the same place. The list is its own scroll box and fills its parent.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

// A phone screen: the size a list assumes until it has one of its own.
const SCREEN = { width: 412, height: 915 };

/**
 * The scroll box's size as the list sees it. A box without a size (covered by
 * another screen, or not laid out yet) keeps the last size it had, so the rows
 * on show stay built instead of all being dropped.
 */
function observeSize(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  let last = SCREEN;
  return observeElementRect(instance, (rect) => {
    if (rect.width && rect.height) last = rect;
    cb(last);
  });
}

// Whether the list around a row is being scrolled, asked by rows as they are built.
const ListActivity = createContext<{ scrolling: () => boolean } | null>(null);

const whenIdle = (cb: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(cb, 0);
  return () => clearTimeout(t);
};

/**
 * Whether a row may start its requests and live subscriptions: at once when it
 * is built while its list is at rest (or outside a list), at the browser's next
 * idle moment when it is built during a scroll, so the frames of the scroll do
 * not carry them. A row scrolled past before that moment never starts them.
 */
export function useRowStarted(): boolean {
  const list = useContext(ListActivity);
  const [started, setStarted] = useState(() => !list?.scrolling());
  useEffect(() => {
    if (!started) return whenIdle(() => setStarted(true));
  }, [started]);
  return started;
}

export function VirtualList({
  count,
  estimateSize,
  getKey,
  renderRow,
  onNearEnd,
  footer,
  overscan = 3,
  exactSize,
  testId,
}: {
  count: number;
  /** The expected height of row i, before it has been measured. */
  estimateSize: (index: number) => number;
  getKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Called when the rows being built come within a few rows of the end. */
  onNearEnd?: () => void;
  /** Shown after the last row (e.g. while the next batch loads). */
  footer?: ReactNode;
  overscan?: number;
  /**
   * Rows whose expected height is their height: they are placed by it and
   * never measured, so building one costs no layout read or size observer.
   */
  exactSize?: (index: number) => boolean;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: getKey,
    overscan,
    initialRect: SCREEN,
    // A row not laid out (yet) keeps its expected height rather than counting as empty.
    measureElement: (el, entry, instance) =>
      measureElement(el, entry, instance) || estimateSize(Number((el as HTMLElement).dataset.index)),
    observeElementRect: observeSize,
    // New rows are rendered in a task of their own rather than inside the
    // scroll event; the rows built ahead (overscan) cover the frame between.
    useFlushSync: false,
  });
  const activity = useMemo(() => ({ scrolling: () => virtualizer.isScrolling }), [virtualizer]);
  const rows = virtualizer.getVirtualItems();
  const lastBuilt = rows.length ? rows[rows.length - 1].index : -1;

  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });
  useEffect(() => {
    if (lastBuilt >= count - 1 - overscan) nearEnd.current?.();
  }, [lastBuilt, count, overscan]);

  return (
    <ListActivity.Provider value={activity}>
      <div
        ref={scroller}
        data-testid={testId}
        style={{ height: '100%', overflowY: 'auto', contain: 'strict' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={exactSize?.(row.index) ? undefined : virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              {renderRow(row.index)}
            </div>
          ))}
        </div>
        {footer}
      </div>
    </ListActivity.Provider>
  );
}
