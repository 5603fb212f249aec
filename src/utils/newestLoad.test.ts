/*
 * Checks the numbering that keeps a late, older load from overwriting a newer result, with loads
 * that all start before any finishes.
 */
import { describe, expect, it } from 'vitest';
import { NewestLoad } from './newestLoad';

describe('NewestLoad', () => {
  it.each([
    ['finished in start order', [1, 2, 3], [true, true, true]],
    ['the newest first, the older later', [3, 1, 2], [true, false, false]],
    ['the middle one first', [2, 1, 3], [true, false, true]],
  ] satisfies [string, number[], boolean[]][])('loads %s', (_name, finishOrder, shown) => {
    const guard = new NewestLoad();
    const loads = [guard.begin(), guard.begin(), guard.begin()];
    expect(loads).toEqual([1, 2, 3]);
    // The order of calls matters, as each true is recorded: for 2, 1, 3 the 2 is shown, 1 is below
    // it and refused, and 3 passes.
    expect(finishOrder.map((n) => guard.mayShow(n))).toEqual(shown);
  });

  it('knows the newest started load; dropAll makes every started load stale', () => {
    const guard = new NewestLoad();
    const a = guard.begin();
    const b = guard.begin();
    expect([guard.isLatest(a), guard.isLatest(b), guard.latest]).toEqual([false, true, 2]);
    // Moves the newest number from 2 to 3, which no load holds.
    guard.dropAll();
    expect(guard.isLatest(b)).toBe(false);
  });
});
