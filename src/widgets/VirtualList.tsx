// A vertical list that builds only the rows in and near the visible area,
// however long it is: rows that scroll away are unmounted (their live
// subscriptions and requests end with them) and come back when scrolled to,
// at the same place. The list is its own scroll box and fills its parent, or
// scrolls with the scroll box around it (under a header, say).
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { whenIdle } from '../utils/idle';
import { useFirstScreenIdle } from './FirstScreenShown';

// A phone screen: the size a list assumes until it has one of its own.
export const SCREEN = { width: 412, height: 915 };

// A list with a scroll box of its own is scrolled by the compositor: a
// scroll frame moves what is painted instead of painting the list again.
export const SCROLL_BOX = {
  height: '100%',
  overflowY: 'auto',
  contain: 'strict',
  willChange: 'scroll-position',
} as const;

/**
 * The scroll box's size as the list sees it. A box without a size (covered by
 * another screen, or not laid out yet) keeps the last size it had, so the rows
 * on show stay built instead of all being dropped.
 */
export function observeSize(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  let last = SCREEN;
  // The first size is read as the list is put in place: the rows it builds
  // or drops are rendered after that first paint instead of in a second pass
  // before it (which would also run every new row's effects before the paint).
  let placing = true;
  const off = observeElementRect(instance, (rect) => {
    if (rect.width && rect.height) last = rect;
    const size = last;
    if (placing) startTransition(() => cb(size));
    else cb(size);
  });
  placing = false;
  return off;
}

/**
 * A row's size when it reports none (its screen is covered, or it is not laid
 * out yet): the size it last had, else the expected one. Dropping a measured
 * row back to its estimate would move every row below it.
 */
export function lastSize(instance: Virtualizer<HTMLElement, Element>, el: Element, estimate: number): number {
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate;
}

/**
 * A row's height as laid out, unrounded, so rows stack as the page's flow
 * would stack them; a row built again keeps the height it had until its size
 * observer reports.
 */
export function laidOutSize(estimate: (index: number) => number) {
  return (
    el: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLElement, Element>,
  ) => {
    const index = instance.indexFromElement(el);
    if (!entry && instance.itemSizeCache.has(instance.options.getItemKey(index))) {
      return lastSize(instance, el, 0);
    }
    const size = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
    return size || lastSize(instance, el, estimate(index));
  };
}

/** The nearest box around `el` that scrolls vertically. */
function scrollBoxOf(el: HTMLElement): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    const y = getComputedStyle(n).overflowY;
    if (y === 'auto' || y === 'scroll') return n;
  }
  return null;
}

/**
 * For a list that scrolls with the box around it: that box, and how far the
 * list starts below the top of the box's content. What lies above the list
 * can change height (a header filling in); the offset follows it. A box
 * without a size (covered by another screen) keeps the last offset.
 */
export function useScrollParent(list: RefObject<HTMLElement | null>, enabled = true) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!enabled || !el) return;
    const box = scrollBoxOf(el);
    setScroller(box);
    if (!box) return;
    const measure = () => {
      if (!box.clientHeight) return;
      const at = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      setOffset((o) => (Math.abs(o - at) < 0.5 ? o : at));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (let n: Element | null = el; n && n !== box; n = n.parentElement) {
      for (let s = n.previousElementSibling; s; s = s.previousElementSibling) ro.observe(s);
    }
    ro.observe(box);
    return () => ro.disconnect();
  }, [list, enabled]);
  return { scroller, offset };
}

/**
 * The scroll position as the list sees it. The rows that a scroll brings in
 * are rendered as a transition: in slices between the frames of the scroll
 * rather than in one task that holds a frame back. The rows built ahead
 * (overscan) are on screen well before they come into view.
 */
export function observeOffset(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
) {
  return observeElementOffset(instance, (offset, isScrolling) =>
    startTransition(() => cb(offset, isScrolling)),
  );
}

// Whether the list around a row is being scrolled, asked by rows as they are built.
const ListActivity = createContext<{ scrolling: () => boolean } | null>(null);

/**
 * Whether a row may start its requests and live subscriptions: at once when it
 * is built while its list is at rest (or outside a list), at the browser's next
 * idle moment when it is built during a scroll, so the frames of the scroll do
 * not carry them. A row scrolled past before that moment never starts them.
 * A row kept by position that takes other `content` in place (a search typed
 * over the same cards) starts the new content's at the next idle moment too,
 * so the frame that shows the new content does not carry them either; content
 * replaced again before then starts nothing. Rows built for the start's first
 * frame start theirs once it has been painted.
 */
export function useRowStarted(content?: unknown): boolean {
  const list = useContext(ListActivity);
  // The start's first frame starts none: they change nothing in it.
  const afterFirst = useFirstScreenIdle();
  const [started, setStarted] = useState<{ content: unknown } | null>(() =>
    list?.scrolling() ? null : { content },
  );
  const now = afterFirst && started !== null && Object.is(started.content, content);
  useEffect(() => {
    if (afterFirst && !now) return whenIdle(() => setStarted({ content }));
  }, [afterFirst, now, content]);
  return now;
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
  inScrollParent = false,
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
  /**
   * The list scrolls with the scroll box around it, below what comes before it
   * there, instead of being a scroll box of its own.
   */
  inScrollParent?: boolean;
  testId?: string;
}) {
  // The list's own box: its scroll box, or its place in the scroll box around it.
  const box = useRef<HTMLDivElement | null>(null);
  const parent = useScrollParent(box, inScrollParent);
  // The start's first frame builds the rows in view only; those ahead follow once it is painted.
  const ahead = useFirstScreenIdle() ? overscan : 0;
  const margin = inScrollParent ? parent.offset : 0;
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => (inScrollParent ? parent.scroller : box.current),
    estimateSize,
    getItemKey: getKey,
    overscan: ahead,
    initialRect: SCREEN,
    scrollMargin: margin,
    // A row not laid out (yet) keeps its height rather than counting as empty.
    // A list in a scroll box of its own takes the library's whole pixels; one in
    // the flow of a page is laid out as that flow was.
    measureElement: inScrollParent
      ? laidOutSize(estimateSize)
      : (el, entry, instance) =>
          measureElement(el, entry, instance) ||
          lastSize(instance, el, estimateSize(Number((el as HTMLElement).dataset.index))),
    observeElementRect: observeSize,
    observeElementOffset: observeOffset,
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
      <div ref={box} data-testid={testId} style={inScrollParent ? undefined : SCROLL_BOX}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={exactSize?.(row.index) ? undefined : virtualizer.measureElement}
              style={{
                position: 'absolute',
                left: 0,
                width: '100%',
                // In a page's flow a row is placed by layout, so one at a fraction
                // of a pixel is drawn as the flow drew it.
                ...(inScrollParent
                  ? { top: row.start - margin }
                  : { top: 0, transform: `translateY(${row.start}px)` }),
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

// How long after its last scroll event a list counts as at rest.
const SCROLL_REST_MS = 150;

/**
 * A list of rows of one known height, kept by position, that builds only the
 * rows in and near the visible area, as `VirtualList` does. Each row's place
 * follows from its position alone, so a new count (a search typed over
 * thousands of results) costs nothing per row: a list whose rows can differ in
 * height places every row again. It is its own scroll box, and tells the rows
 * it builds whether it is being scrolled (`useRowStarted`).
 */
export function FixedRowList({
  count,
  rowHeight,
  renderRow,
  overscan = 3,
  testId,
}: {
  count: number;
  /** Every row's height, in px. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Rows built beyond each end of the visible area. */
  overscan?: number;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: SCREEN.height });
  const scrolling = useRef(false);
  const activity = useMemo(() => ({ scrolling: () => scrolling.current }), []);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      scrolling.current = true;
      clearTimeout(rest);
      rest = setTimeout(() => (scrolling.current = false), SCROLL_REST_MS);
      const top = el.scrollTop;
      // The rows a scroll brings in are rendered between the frames of the scroll.
      startTransition(() => setView((v) => (v.top === top ? v : { ...v, top })));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A box without a size (covered by another screen) keeps the rows it has.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            const height = el.clientHeight;
            if (height) startTransition(() => setView((v) => (v.height === height ? v : { ...v, height })));
          });
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      clearTimeout(rest);
    };
  }, []);
  const total = count * rowHeight;
  // Fewer rows than a moment ago can leave the box scrolled past their end
  // until the browser moves it back: the last rows are the ones on show.
  const top = Math.min(view.top, Math.max(0, total - view.height));
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + view.height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <div
        key={i}
        data-index={i}
        style={{
          position: 'absolute',
          left: 0,
          width: '100%',
          top: 0,
          transform: `translateY(${i * rowHeight}px)`,
        }}
      >
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <ListActivity.Provider value={activity}>
      <div ref={box} data-testid={testId} style={SCROLL_BOX}>
        <div style={{ height: total, position: 'relative', width: '100%' }}>{rows}</div>
      </div>
    </ListActivity.Provider>
  );
}
