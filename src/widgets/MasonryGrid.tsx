// A two-column masonry grid that builds only the items in and near the view,
// however many there are: items that scroll away are unmounted (their requests
// end with them) and come back at the same place when scrolled to. Items go
// into the columns in turn (the first left, the second right, and so on), each
// column stacking its own at their own heights, 8 px apart. The grid scrolls
// with the scroll box around it.
//
// Each column is a list of its own for the virtualizer: the library's lanes put
// an item into the shorter column once heights are known, which is not the
// in-turn order of the grid.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';
import { laidOutSize, observeOffset, observeSize, SCREEN, useScrollParent } from './VirtualList';

const COLUMNS = 2;
// Half the space between two items, around each.
const HALF_GAP = 4;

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
  // Keys stay the same functions while the items do, so the columns' layout is not worked out again at every render.
  const leftKey = useCallback((j: number) => getKey(j * COLUMNS), [getKey]);
  const rightKey = useCallback((j: number) => getKey(j * COLUMNS + 1), [getKey]);
  const column = (c: number, key: (j: number) => string) => {
    // Item j of column c is item j * COLUMNS + c of the grid; a slot holds the item and the space around it.
    const estimate = (j: number) => estimateSize(j * COLUMNS + c) + 2 * HALF_GAP;
    return {
      count: Math.max(0, Math.ceil((count - c) / COLUMNS)),
      getScrollElement: () => scroller,
      estimateSize: estimate,
      getItemKey: key,
      overscan,
      initialRect: SCREEN,
      scrollMargin: offset,
      measureElement: laidOutSize(estimate),
      observeElementRect: observeSize,
      observeElementOffset: observeOffset,
      useFlushSync: false,
    };
  };
  const left = useVirtualizer<HTMLElement, Element>(column(0, leftKey));
  const right = useVirtualizer<HTMLElement, Element>(column(1, rightKey));
  const columns = [left, right];
  // A column's item changing height above the view moves that column only:
  // scrolling the box to make up for it would move the other column too.
  left.shouldAdjustScrollPositionOnItemSizeChange = right.shouldAdjustScrollPositionOnItemSizeChange = () =>
    false;

  // The items in the grid's order, so the page reads (and tabs) newest first as before.
  const built = columns
    .flatMap((col, c) => col.getVirtualItems().map((item) => ({ item, c, index: item.index * COLUMNS + c })))
    .sort((a, b) => a.index - b.index);
  const height = Math.max(left.getTotalSize(), right.getTotalSize());

  return (
    <div
      ref={box}
      className={className}
      // The page's own masonry ended 8 px below its longer column.
      style={{ position: 'relative', width: '100%', height: height ? height + 2 * HALF_GAP : 0 }}
    >
      {built.map(({ item, c, index }) => (
        <div
          // An item that changes column (a post before it deleted) is built again in the other.
          key={`${c}/${item.key}`}
          data-index={item.index}
          ref={columns[c].measureElement}
          style={{
            position: 'absolute',
            // Placed by layout, not a transform, so a tile at a fraction of a pixel is drawn as the page's flow would draw it.
            top: item.start - offset,
            left: `${(100 * c) / COLUMNS}%`,
            width: `${100 / COLUMNS}%`,
            padding: HALF_GAP,
            boxSizing: 'border-box',
          }}
        >
          {renderItem(index)}
        </div>
      ))}
    </div>
  );
}
