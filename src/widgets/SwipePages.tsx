// Pages side by side under a tab bar, changed by a tap on a tab or a sideways
// swipe. Pages are built on demand: the selected one and the one selected
// before it, the ones a swipe brings into view while it lasts, and the one a
// tap slides away from until the slide has ended; every other page is an empty
// box of the same width, and a built page out of view costs no rendering work. The home
// screen's categories, the "Posts" screen's four tabs and the profiles' post tabs use it.
import { Box } from '@mui/material';
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './cards.css';

// A slide whose scroll events stop for this long has come to rest.
const SETTLE_MS = 80;
// A slide that never reports its end is taken as ended after this long.
const SLIDE_MAX_MS = 1500;

interface Shown {
  /** The page the box last came to rest on. */
  rest: number;
  /** The pages a swipe has in view, while it lasts. */
  lo: number;
  hi: number;
}

interface SwipePagesProps<K extends string> {
  keys: readonly K[];
  current: number;
  onSwipe: (i: number) => void;
  renderPage: (key: K, index: number) => ReactNode;
  /** Extra attributes of each page's box (test ids, data attributes). */
  pageProps?: (key: K) => Record<string, string>;
  /**
   * The pages scroll with the scroll box around them (under a profile's
   * header) instead of each being a scroll box of its own.
   */
  inScrollParent?: boolean;
}

function SwipePagesOf<K extends string>({
  keys,
  current,
  onSwipe,
  renderPage,
  pageProps,
  inScrollParent = false,
}: SwipePagesProps<K>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<Shown>({ rest: current, lo: current, hi: current });
  // Where the box is headed: set by a tap's slide, so its scroll events build nothing on the way.
  const slide = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const currentRef = useRef(current);

  const slideEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const atRest = (i: number) => {
    slide.current = null;
    setShown((s) => (s.rest === i && s.lo === i && s.hi === i ? s : { rest: i, lo: i, hi: i }));
  };

  /** Slides the box to page i unless it is there; it is at rest once the slide has ended. */
  const slideTo = (el: HTMLElement, i: number) => {
    const left = i * el.clientWidth;
    if (slideEnd.current) clearTimeout(slideEnd.current);
    // A settling left over from the slide before would take the page it
    // stopped on for a swipe and undo this selection.
    if (settle.current) clearTimeout(settle.current);
    if (!el.clientWidth || Math.abs(el.scrollLeft - left) <= 1) {
      atRest(i);
      return;
    }
    slide.current = i;
    el.scrollTo({ left, behavior: 'smooth' });
    slideEnd.current = setTimeout(() => slide.current === i && atRest(i), SLIDE_MAX_MS);
  };

  useEffect(() => {
    currentRef.current = current;
    // A swipe that came to rest on the page leaves nothing to slide.
    if (ref.current) slideTo(ref.current, current);
    // The slide follows the selection only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || !el.clientWidth) return;
    const at = el.scrollLeft / el.clientWidth;
    if (slide.current === null) {
      // A swipe: build what comes into view.
      const lo = Math.max(0, Math.floor(at));
      const hi = Math.min(keys.length - 1, Math.ceil(at));
      setShown((s) =>
        lo >= s.lo && hi <= s.hi ? s : { ...s, lo: Math.min(lo, s.lo), hi: Math.max(hi, s.hi) },
      );
    }
    if (settle.current) clearTimeout(settle.current);
    // The page in view is decided once the box has come to rest.
    settle.current = setTimeout(() => {
      const i = Math.min(keys.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
      // A tap's slide that paused between two pages (a busy frame) is still on its way.
      if (slide.current !== null && slide.current !== i && Math.abs(el.scrollLeft - i * el.clientWidth) > 1) {
        return;
      }
      if (slide.current === i) atRest(i);
      // A swipe, or a slide that something else moved on: the nearest page is the one in view.
      else if (i !== currentRef.current) {
        slide.current = null;
        onSwipe(i);
      }
      // Back on the selected page, or left between two: settle on the nearest.
      else slideTo(el, i);
    }, SETTLE_MS);
  };
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
      if (slideEnd.current) clearTimeout(slideEnd.current);
    },
    [],
  );

  // A tap first answers with the tab bar and the slide under way; the page it
  // selected is built just after that paint.
  const selected = useDeferredValue(current);
  // The page selected before stays built too, so a swipe back finds it as it was left.
  const [selection, setSelection] = useState({ now: selected, before: selected });
  if (selection.now !== selected) setSelection({ now: selected, before: selection.now });
  const built = (i: number) =>
    i === selected ||
    i === selection.before ||
    (i === shown.rest && shown.rest !== selected) ||
    (i >= shown.lo && i <= shown.hi);

  return (
    <Box
      ref={ref}
      onScroll={onScroll}
      data-testid="tab-pages"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {keys.map((k, i) => (
        <div
          key={k}
          data-testid="tab-page"
          {...pageProps?.(k)}
          style={pageStyle(inScrollParent, i === current)}
        >
          {built(i) && renderPage(k, i)}
        </div>
      ))}
    </Box>
  );
}

// A page skipped by content-visibility is first painted a frame after it comes
// into view: the selected one is always drawn, so the screen's first frame shows it.
const pageStyle = (flowing: boolean, selected: boolean) =>
  flowing ? (selected ? SHOWN_FLOWING_PAGE : FLOWING_PAGE) : selected ? SHOWN_PAGE : PAGE;

// Memoised: the screen around it re-renders for many reasons that leave the pages as they are.
export const SwipePages = memo(SwipePagesOf) as typeof SwipePagesOf;

const PAGE = {
  flex: '0 0 100%',
  contentVisibility: 'auto',
  height: '100%',
  overflowY: 'auto',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} as const;

const SHOWN_PAGE = { ...PAGE, contentVisibility: 'visible' } as const;

// As high as what it shows; a page out of view counts as empty (content-visibility),
// so the pages are as high as the one in view.
const FLOWING_PAGE = {
  flex: '0 0 100%',
  contentVisibility: 'auto',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} as const;

const SHOWN_FLOWING_PAGE = { ...FLOWING_PAGE, contentVisibility: 'visible' } as const;

/**
 * The tab bar over the pages: labels at their natural widths from the left,
 * scrolling sideways when they do not fit, a short bar under the selected one.
 * `onTap` hears every tap, on the selected tab too. Plain elements of the
 * cards' style sheet (cards.css): the home screen's first render builds one
 * per category, and styled components cost it far more than the elements.
 * `colors` are CSS colours (custom properties too).
 */
export const PageTabs = memo(function PageTabs({
  titles,
  current,
  onTap,
  colors,
}: {
  titles: readonly string[];
  current: number;
  onTap: (i: number) => void;
  colors: { bar: string; selected: string; other: string };
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const shownBefore = useRef<number | null>(null);
  const look = useMemo(
    () => ({ '--pt-bar': colors.bar, '--pt-on': colors.selected, '--pt-off': colors.other }) as CSSProperties,
    [colors.bar, colors.selected, colors.other],
  );

  useLayoutEffect(() => {
    const box = scroller.current;
    const before = shownBefore.current;
    shownBefore.current = current;
    const tab = box?.querySelectorAll<HTMLElement>('[role="tab"]')[current];
    if (!box || !tab) return;
    // The bar lies under the selected tab: a change slides it there from the
    // tab selected before. The first render measures nothing.
    if (before !== null && before !== current) {
      slideBar(box.querySelectorAll<HTMLElement>('[role="tab"]')[before], tab);
    }
    if (before === null && current === 0) return;
    // The selected tab scrolls into view, as little as it takes.
    const b = box.getBoundingClientRect();
    const t = tab.getBoundingClientRect();
    const by = t.left < b.left ? t.left - b.left : t.right > b.right ? t.right - b.right : 0;
    if (by) box.scrollTo({ left: box.scrollLeft + by, behavior: before === null ? 'auto' : 'smooth' });
  }, [current]);

  // The arrow keys, Home and End move the focus along the tabs; Enter or Space selects.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const to =
      e.key === 'ArrowRight'
        ? (at + 1) % tabs.length
        : e.key === 'ArrowLeft'
          ? (at - 1 + tabs.length) % tabs.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? tabs.length - 1
              : null;
    if (to === null) return;
    e.preventDefault();
    tabs[to].focus();
  };

  return (
    <div className="pt-tabs" style={look}>
      <div className="pt-scroller" ref={scroller}>
        <div className="pt-list" role="tablist" onKeyDown={onKeyDown}>
          {titles.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={i === current}
              tabIndex={i === current ? 0 : -1}
              className={i === current ? 'pt-tab pt-selected' : 'pt-tab'}
              // The painted first screen hands a tap on its tab i to this one (firstPaint.ts).
              data-tap={`tab-${i}`}
              onClick={() => onTap(i)}
            >
              {t}
              {i === current && <span className="pt-bar" />}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});

/** The bar's move from under one tab to under another, as the toolkit's tab bars move theirs. */
function slideBar(from: HTMLElement | undefined, to: HTMLElement): void {
  const bar = to.querySelector<HTMLElement>('.pt-bar');
  if (!from || !bar || typeof bar.animate !== 'function') return;
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  if (!b.width) return;
  bar.animate(
    [{ transform: `translateX(${a.left - b.left}px) scaleX(${a.width / b.width})` }, { transform: 'none' }],
    { duration: 300, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
}
