import { describe, expect, it } from 'vitest';
import { ACTIVE_DOT, DOT, DOT_GAP, dotRange } from './dotRange';

describe('the pager dots that are built', () => {
  it.each([
    [1, 0, 412],
    [10, 0, 412],
    [10, 9, 412],
    [1000, 0, 412],
    [1000, 500, 412],
    [1000, 999, 412],
  ] satisfies [number, number, number][])(
    '%i dots, the selected one %i, %i pixels: the built dots and spacers keep the row as wide as all dots',
    (count, current, width) => {
      const { lo, hi, before, after } = dotRange(count, current, width);
      let built = 0;
      for (let i = lo; i <= hi; i++) built += i === current ? ACTIVE_DOT : DOT;
      const gaps = (hi - lo) * DOT_GAP + (before ? DOT_GAP : 0) + (after ? DOT_GAP : 0);
      const all = count * DOT + (ACTIVE_DOT - DOT) + (count - 1) * DOT_GAP;
      expect(before + built + gaps + after).toBe(all);
      // What is built covers the screen and two dots beyond each edge, not the whole row.
      if (all > width) expect(built + gaps).toBeLessThanOrEqual(width + 6 * (DOT + DOT_GAP));
      else expect([lo, hi]).toEqual([0, count - 1]);
    },
  );
});
