/*
 * Checks FixedRowList through the rows it leaves in the document: each row prints its index and
 * whether it may start, and the helpers read those texts back. Size and scroll position are faked
 * in two steps, first the property that the list reads, then the event or observer report that
 * makes it read. The list applies both as transitions, so most tests wait for the new rows, while
 * a new count is expected in the same render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObserverClass } from '../test/fakeObserver';
import { FixedRowList, SCREEN, useRowStarted } from './VirtualList';

const FakeResizeObserver = fakeObserverClass<ResizeObserverEntry>();

beforeEach(() => {
  // The fake class is shared by the whole file, so observers left by an earlier test are cleared
  // before the next one reports a size.
  FakeResizeObserver.live.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const ROW = 100;
const OVERSCAN = 2;

/** A row that shows whether it may start its requests. */
function Row({ index }: { index: number }) {
  return <span data-testid="row">{`${index}:${useRowStarted() ? 'started' : 'waiting'}`}</span>;
}

function List({ count }: { count: number }) {
  return (
    <FixedRowList
      count={count}
      rowHeight={ROW}
      overscan={OVERSCAN}
      testId="list"
      renderRow={(i) => <Row index={i} />}
    />
  );
}

const built = () => screen.queryAllByTestId('row').map((r) => Number(r.textContent!.split(':')[0]));
const contentHeight = () => (screen.getByTestId('list').firstElementChild as HTMLElement).style.height;
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/** The list's box scrolled to `top`, as the browser reports it. */
function scrollTo(top: number) {
  const box = screen.getByTestId('list');
  // The own property hides the inherited one; `configurable` lets a later call define it again.
  Object.defineProperty(box, 'scrollTop', { value: top, configurable: true });
  fireEvent.scroll(box);
}

/** The list's box laid out `height` px high (0: covered by another screen). */
function resize(height: number) {
  const box = screen.getByTestId('list');
  Object.defineProperty(box, 'clientHeight', { value: height, configurable: true });
  act(() => FakeResizeObserver.report({ target: box } as unknown as ResizeObserverEntry));
}

describe('FixedRowList', () => {
  it('builds only the rows in and near the view, each at its place, in a box as tall as every row', () => {
    render(<List count={10_000} />);
    // 915 / 100 rounds up to 10 rows in view; with 2 built ahead, rows 0 to 11 are expected.
    const visible = Math.ceil(SCREEN.height / ROW);
    expect(built()).toEqual(range(0, visible + OVERSCAN - 1));
    const third = screen.getAllByTestId('row')[3].parentElement!;
    expect(third.style.transform).toBe(`translateY(${3 * ROW}px)`);
    expect(third.dataset.index).toBe('3');
    expect(contentHeight()).toBe(`${10_000 * ROW}px`);
  });

  it('a scroll builds the rows of the new place, keeping the ones still near the view', async () => {
    render(<List count={10_000} />);
    // Row 9 moves from place 9 to place 6 among the built rows, because the list then begins at
    // row 3.
    const top = screen.getAllByTestId('row')[9];
    scrollTo(500);
    // First is 500 / 100 - 2 = 3; the end is 1415 / 100 rounded up, plus 2, so 17, which is itself
    // not built.
    await waitFor(() => expect(built()).toEqual(range(3, 16)));
    // Rows are kept by position: the one at position 9 is the same element.
    expect(screen.getAllByTestId('row')[6]).toBe(top);
  });

  it.each([
    ['fewer rows than the scrolled place: the last rows show', 20, range(8, 19)],
    ['fewer rows than fill the view: all of them', 5, range(0, 4)],
    ['none', 0, []],
  ])('a new count after a scroll, %s', async (_, count, rows) => {
    const { rerender } = render(<List count={10_000} />);
    resize(915);
    scrollTo(5000);
    await waitFor(() => expect(built()[0]).toBe(48));
    rerender(<List count={count} />);
    // With 20 rows the place 5000 is cut to 2000 - 915 = 1085, so building begins at 10 - 2 = 8.
    expect(built()).toEqual(rows);
    expect(contentHeight()).toBe(`${count * ROW}px`);
  });

  it('a box without a size keeps its rows; a new size builds the rows it shows', async () => {
    render(<List count={10_000} />);
    const before = built();
    resize(0);
    expect(built()).toEqual(before);
    resize(300);
    await waitFor(() => expect(built()).toEqual(range(0, 3 + OVERSCAN - 1)));
  });

  it('rows built at rest start at once; rows built during a scroll at the next idle moment', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => {});
    render(<List count={10_000} />);
    const shown = (i: number) => screen.getAllByTestId('row').find((r) => r.textContent!.startsWith(`${i}:`));
    expect(shown(0)!.textContent).toBe('0:started');
    scrollTo(2000);
    await waitFor(() => expect(shown(30)).toBeDefined());
    expect(shown(30)!.textContent).toBe('30:waiting');
    // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile is left for
    // a later pass.
    act(() => idle.splice(0).forEach((cb) => cb()));
    expect(shown(30)!.textContent).toBe('30:started');
  });
});
