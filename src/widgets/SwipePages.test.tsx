/*
 * Drives the pager and its tab bar where no real layout exists, so the tests supply the widths,
 * scroll positions and rectangles the components read. For the pages, a selection comes in as a
 * new `current` and a movement as a set `scrollLeft` plus a scroll event; fake timers then let the
 * box come to rest, and the outcome is read from `onSwipe` or the page styles. For the tabs,
 * clicks, keys and a changed `current` go in, and attributes, focus and `scrollTo` calls come out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTabs, SwipePages } from './SwipePages';

const KEYS = ['a', 'b', 'c', 'd'] as const;
const WIDTH = 400;

// happy-dom lays nothing out: the box gets a width, and its smooth scroll
// moves only when the test says the frames came.
function renderPages(current: number, onSwipe: (i: number) => void) {
  const view = render(
    <SwipePages keys={KEYS} current={current} onSwipe={onSwipe} renderPage={(k) => <p>{k}</p>} />,
  );
  const box = screen.getByTestId('tab-pages');
  // Set after the first render, so the slide asked for at mount finds no width and counts as at
  // rest at once. The later slides need a width, or they would end the same way.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: WIDTH });
  box.scrollTo = () => {};
  const slideFrame = (left: number) => {
    box.scrollLeft = left;
    fireEvent.scroll(box);
  };
  // The same `onSwipe` goes in again; the changed `current` is what starts the slide, as a tap
  // does.
  const select = (i: number) =>
    view.rerender(<SwipePages keys={KEYS} current={i} onSwipe={onSwipe} renderPage={(k) => <p>{k}</p>} />);
  return { slideFrame, select };
}

describe('SwipePages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // A tap on "a" while the slide to "b" is still settling: its settling must not undo the tap.
    ['a tap made while the slide before settles', [1, 0], [WIDTH]],
    // A tap's slide to "d" that stalls between two pages is no swipe to either.
    ['a slide that pauses between pages', [3], [WIDTH * 1.4]],
  ] satisfies [string, number[], number[]][])('%s keeps the selection', (_, taps, frames) => {
    const onSwipe = vi.fn();
    const { slideFrame, select } = renderPages(0, onSwipe);
    // First case: the frame at 400 starts a settle timer, and selecting 0 must clear it, or it
    // would find page 1 in view and report a swipe. Second case: 560 / 400 rounds to page 1, but
    // the slide is headed for 3 and the box is 160 px off page 1, so nothing is reported.
    for (const [n, tab] of taps.entries()) {
      select(tab);
      if (frames[n] !== undefined) slideFrame(frames[n]);
    }
    // Past the 80 ms settle time, yet short of the 1500 ms after which a slide is taken as ended.
    act(() => vi.advanceTimersByTime(200));
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('a swipe that comes to rest on another page selects it', () => {
    const onSwipe = vi.fn();
    const { slideFrame } = renderPages(0, onSwipe);
    // Alone this frame would settle on page 1 (0.6 rounds up); the next one restarts the timer, so
    // only the resting place, 800 / 400 = 2, counts.
    slideFrame(WIDTH * 0.6);
    slideFrame(WIDTH * 2);
    act(() => vi.advanceTimersByTime(200));
    expect(onSwipe).toHaveBeenCalledWith(2);
  });

  it('the selected page is always drawn; the others are skipped while out of view', () => {
    const { select } = renderPages(0, vi.fn());
    const skipping = () => screen.getAllByTestId('tab-page').map((p) => p.style.contentVisibility);
    expect(skipping()).toEqual(['visible', 'auto', 'auto', 'auto']);
    select(2);
    expect(skipping()).toEqual(['auto', 'auto', 'visible', 'auto']);
  });
});

describe('PageTabs', () => {
  const TITLES = ['Sports', 'World', 'Tech', 'Health'];
  const COLORS = { bar: '#FF6E40', selected: 'black', other: 'grey' };
  const tabsAt = (current: number, onTap = vi.fn()) => {
    const view = render(<PageTabs titles={TITLES} current={current} onTap={onTap} colors={COLORS} />);
    return { ...view, onTap, tabs: () => screen.getAllByRole('tab') };
  };

  it('marks the selected tab for the reader and the keyboard, with the bar under it only; every tap is heard', () => {
    const { tabs, onTap } = tabsAt(1);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // A single tab is in the Tab key's order; the others are reached with the arrow keys.
    expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['Sports', 'false', -1],
      ['World', 'true', 0],
      ['Tech', 'false', -1],
      ['Health', 'false', -1],
    ]);
    expect(tabs().map((t) => t.querySelector('.pt-bar') !== null)).toEqual([false, true, false, false]);
    fireEvent.click(tabs()[1]);
    fireEvent.click(tabs()[3]);
    // `current` stays 1 throughout, so the first click is a tap on the tab already selected.
    expect(onTap.mock.calls).toEqual([[1], [3]]);
  });

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from tab %i moves the focus to tab %i and selects nothing', (key, from, to) => {
    const { tabs, onTap } = tabsAt(0);
    // The move starts from the focused tab, not the selected one, which stays 0 here. The ends
    // wrap: right from 3 gives (3 + 1) % 4 = 0, left from 0 gives (0 - 1 + 4) % 4 = 3.
    tabs()[from].focus();
    fireEvent.keyDown(tabs()[from], { key });
    expect(document.activeElement).toBe(tabs()[to]);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The bar's box is 300 wide from x 0; the tabs are 100 wide with 10 between, the first at 10 unscrolled.
  it.each([
    {
      where: 'out of view on the right',
      from: 0,
      to: 3,
      scrolled: 0,
      scroll: { left: 140, behavior: 'smooth' },
    },
    {
      where: 'out of view on the left',
      from: 3,
      to: 0,
      scrolled: 200,
      scroll: { left: 10, behavior: 'smooth' },
    },
    { where: 'in view', from: 0, to: 1, scrolled: 0, scroll: null },
  ])(
    'a newly selected tab $where scrolls into view as little as it takes',
    ({ from, to, scrolled, scroll }) => {
      const { tabs, rerender } = tabsAt(from);
      const scroller = screen.getByRole('tablist').parentElement!;
      const rect = (left: number, width: number) => ({ left, right: left + width, width }) as DOMRect;
      scroller.getBoundingClientRect = () => rect(0, 300);
      scroller.scrollLeft = scrolled;
      // Right: tab 3 spans 340 to 440, 140 past the box's edge at 300, so it scrolls to 140. Left:
      // tab 0 starts at 10 - 200 = -190, so 200 - 190 = 10. In view: tab 1 spans 120 to 220 and
      // nothing moves.
      tabs().forEach((t, i) => (t.getBoundingClientRect = () => rect(10 + i * 110 - scrolled, 100)));
      // Put in place after the first render, so only the scroll caused by the change of tab is
      // recorded.
      const scrollTo = vi.fn();
      scroller.scrollTo = scrollTo as typeof scroller.scrollTo;
      rerender(<PageTabs titles={TITLES} current={to} onTap={() => {}} colors={COLORS} />);
      expect(scrollTo.mock.calls).toEqual(scroll ? [[scroll]] : []);
      expect(tabs()[to].getAttribute('aria-selected')).toBe('true');
    },
  );
});
