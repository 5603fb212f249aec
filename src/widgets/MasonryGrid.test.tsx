import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeObserverClass } from '../test/fakeObserver';
import { settle } from '../test/fixtures';
import { MasonryGrid } from './MasonryGrid';

/** A size observer the test drives: `resize` reports new heights of the items it watches. */
class FakeResizeObserver extends fakeObserverClass<ResizeObserverEntry>() {
  static resize(el: Element, height: number) {
    const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 200 }] };
    FakeResizeObserver.report(entry as unknown as ResizeObserverEntry);
  }
}

beforeEach(() => {
  FakeResizeObserver.live.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

// Slots are the item and 4 px around it.
const GAP = 8;

/** Items of the given heights, each expected `guess` px high before it has been measured (its own height by default). */
function Grid({ heights, guess }: { heights: [string, number][]; guess?: number }) {
  return (
    <div style={{ height: '915px', overflowY: 'auto' }}>
      <MasonryGrid
        count={heights.length}
        getKey={(i) => heights[i][0]}
        estimateSize={(i) => guess ?? heights[i][1]}
        renderItem={(i) => <div data-testid="item">{heights[i][0]}</div>}
      />
    </div>
  );
}

/** Each item's column and top, in the list's order. */
function places(): string[] {
  return screen.getAllByTestId('item').map((el) => {
    const slot = el.parentElement!;
    return `${el.textContent}:${slot.style.left === '0%' ? 'L' : 'R'}@${parseFloat(slot.style.top)}`;
  });
}

const slot = (h: number) => h + GAP;

/** The items' size observer reports their heights, as the browser does once they are laid out. */
async function laidOut(heights: Record<string, number>) {
  await act(async () => {
    for (const el of screen.getAllByTestId('item')) {
      FakeResizeObserver.resize(el.parentElement!, slot(heights[el.textContent!]));
    }
    await settle();
  });
}

describe('MasonryGrid', () => {
  it.each([
    ['even heights go left and right in turn', [100, 100, 100, 100], 'LRLR'],
    ['after a tall first item the rest fill the right column', [300, 100, 100, 100], 'LRRR'],
    ['a tall second item sends the next two left', [100, 300, 100, 100, 100], 'LRLLR'],
  ] satisfies [string, number[], string][])(
    '%s: each item into the shorter column',
    async (_, hs, columns) => {
      const heights = hs.map((h, i) => [`p${i}`, h] as [string, number]);
      render(<Grid heights={heights} />);
      await act(() => settle());
      // Tops follow from the columns: each item stands on the last one of its column.
      const bottoms = { L: 0, R: 0 };
      const expected = [...columns].map((c, i) => {
        const col = c as 'L' | 'R';
        const top = bottoms[col];
        bottoms[col] += slot(hs[i]);
        return `p${i}:${col}@${top}`;
      });
      expect(places()).toEqual(expected);
    },
  );

  it('chooses the columns again when an item placed already changes height', async () => {
    const heights: [string, number][] = [
      ['p0', 100],
      ['p1', 100],
      ['p2', 100],
      ['p3', 100],
    ];
    render(<Grid heights={heights} guess={60} />);
    await act(() => settle());
    await laidOut({ p0: 100, p1: 100, p2: 100, p3: 100 });
    expect(places()).toEqual(['p0:L@0', 'p1:R@0', `p2:L@${slot(100)}`, `p3:R@${slot(100)}`]);
    // The first item's picture came in, much taller than its place.
    await laidOut({ p0: 400, p1: 100, p2: 100, p3: 100 });
    expect(places()).toEqual(['p0:L@0', 'p1:R@0', `p2:R@${slot(100)}`, `p3:R@${2 * slot(100)}`]);
  });

  it('chooses the columns again when an item before others leaves the list', async () => {
    const all: [string, number][] = [
      ['p0', 300],
      ['p1', 100],
      ['p2', 100],
      ['p3', 100],
    ];
    const view = render(<Grid heights={all} guess={60} />);
    await act(() => settle());
    await laidOut({ p0: 300, p1: 100, p2: 100, p3: 100 });
    expect(places()).toEqual(['p0:L@0', 'p1:R@0', `p2:R@${slot(100)}`, `p3:R@${2 * slot(100)}`]);
    view.rerender(<Grid heights={all.slice(1)} guess={60} />);
    await act(() => settle());
    expect(places()).toEqual(['p1:L@0', 'p2:R@0', `p3:L@${slot(100)}`]);
  });
});
