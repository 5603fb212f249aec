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
import { useEffect, useRef, type ReactNode } from 'react';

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

export function VirtualList({
  count,
  estimateSize,
  getKey,
  renderRow,
  onNearEnd,
  footer,
  overscan = 3,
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
  });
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
    <div ref={scroller} data-testid={testId} style={{ height: '100%', overflowY: 'auto', contain: 'strict' }}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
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
  );
}
