// A two-column masonry grid that builds only the items in and near the view,
// however many there are: items that scroll away are unmounted (their requests
// end with them) and come back at the same place when scrolled to. Each item
// goes into the shorter column (on a tie, the one whose last item came first),
// so the columns stay even, and stacks there at its own height, 8 px below the
// one before. The grid scrolls with the scroll box around it.
//
// The virtualizer's lanes are the columns. It keeps an item's column once the
// item has been measured; an item that changes height afterwards (its picture
// came in) or a list that changes other than at its end would leave the items
// after it in columns chosen for the old heights, so then every column is
// chosen again from the heights known.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { laidOutSize, observeOffset, observeSize, SCREEN, useScrollParent } from './VirtualList';

const COLUMNS = 2;
// Half the space between two items, around each.
const HALF_GAP = 4;

/** Chooses every item's column again, keeping the heights already measured. */
function placeAgain(v: Virtualizer<HTMLElement, Element>): void {
  const sizes = [...v.itemSizeCache];
  v.measure();
  for (const [key, size] of sizes) v.itemSizeCache.set(key, size);
}

export function MasonryGrid({
  count,
  getKey,
  estimateSize,
  renderItem,
  overscan = 3,
  className,
}: {
  count: number;
  getKey: (index: number) => string;
  /** The expected height of item i, before it has been measured. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  overscan?: number;
  className?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const { scroller, offset } = useScrollParent(box);
  // A slot holds the item and the space around it.
  const estimate = useCallback((i: number) => estimateSize(i) + 2 * HALF_GAP, [estimateSize]);
  const pending = useRef(false);
  const grid = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const measure = useMemo(() => {
    const laidOut = laidOutSize(estimate);
    return (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
      const had = v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el)));
      const size = laidOut(el, entry, v);
      // One new placement for all the items that a batch of the observer resized.
      if (had !== undefined && Math.abs(had - size) >= 0.5 && !pending.current) {
        pending.current = true;
        queueMicrotask(() => {
          pending.current = false;
          if (grid.current) placeAgain(grid.current);
        });
      }
      return size;
    };
  }, [estimate]);

  const v = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    getItemKey: getKey,
    lanes: COLUMNS,
    // A column is kept from the item's first measurement on, not from its estimate.
    laneAssignmentMode: 'measured',
    overscan,
    initialRect: SCREEN,
    scrollMargin: offset,
    measureElement: measure,
    observeElementRect: observeSize,
    observeElementOffset: observeOffset,
    useFlushSync: false,
  });
  grid.current = v;
  // An item changing height above the view moves its own column only:
  // scrolling the box to make up for it would move the other column too.
  v.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  // The columns are kept by position in the list: a post added at the top or
  // one deleted shifts every position after it.
  const placedFor = useRef<{ count: number; getKey: (i: number) => string }>({ count, getKey });
  useLayoutEffect(() => {
    const before = placedFor.current;
    placedFor.current = { count, getKey };
    if (before.getKey === getKey) return;
    const kept = Math.min(before.count, count);
    for (let i = 0; i < kept; i++) {
      if (before.getKey(i) !== getKey(i)) {
        placeAgain(v);
        return;
      }
    }
  }, [v, count, getKey]);

  const items = v.getVirtualItems();
  const height = v.getTotalSize();

  return (
    <div
      ref={box}
      className={className}
      // The page's own masonry ended 8 px below its longer column.
      style={{ position: 'relative', width: '100%', height: height ? height + 2 * HALF_GAP : 0 }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          data-column={item.lane}
          ref={v.measureElement}
          style={{
            position: 'absolute',
            // Placed by layout, not a transform, so a tile at a fraction of a pixel is drawn as the page's flow would draw it.
            top: item.start - offset,
            left: `${(100 * item.lane) / COLUMNS}%`,
            width: `${100 / COLUMNS}%`,
            padding: HALF_GAP,
            boxSizing: 'border-box',
          }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
