import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipePages } from './SwipePages';

const KEYS = ['a', 'b', 'c', 'd'] as const;
const WIDTH = 400;

// happy-dom lays nothing out: the box gets a width, and its smooth scroll
// moves only when the test says the frames came.
function renderPages(current: number, onSwipe: (i: number) => void) {
  const view = render(
    <SwipePages keys={KEYS} current={current} onSwipe={onSwipe} renderPage={(k) => <p>{k}</p>} />,
  );
  const box = screen.getByTestId('tab-pages');
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: WIDTH });
  box.scrollTo = () => {};
  const slideFrame = (left: number) => {
    box.scrollLeft = left;
    fireEvent.scroll(box);
  };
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
    for (const [n, tab] of taps.entries()) {
      select(tab);
      if (frames[n] !== undefined) slideFrame(frames[n]);
    }
    act(() => vi.advanceTimersByTime(200));
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('a swipe that comes to rest on another page selects it', () => {
    const onSwipe = vi.fn();
    const { slideFrame } = renderPages(0, onSwipe);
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
