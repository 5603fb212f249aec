// Which of the pager's dots are built: a row wider than the screen overflows on
// both sides, and only the dots that fall inside it (and two beyond each edge)
// are built, with spacers of the same width in place of the others.

export const DOT = 8;
export const ACTIVE_DOT = 20;
export const DOT_GAP = 6;

export interface DotRange {
  /** The first and last dot built. */
  lo: number;
  hi: number;
  /** The widths of the spacers before and after them (0: none). */
  before: number;
  after: number;
}

export function dotRange(count: number, current: number, width: number): DotRange {
  const x = (i: number) => i * (DOT + DOT_GAP) + (i > current ? ACTIVE_DOT - DOT : 0);
  const total = x(count - 1) + (count - 1 === current ? ACTIVE_DOT : DOT);
  let lo = 0;
  let hi = count - 1;
  if (total > width) {
    const left = (total - width) / 2 - 2 * (DOT + DOT_GAP);
    const right = (total + width) / 2 + 2 * (DOT + DOT_GAP);
    while (lo < count - 1 && x(lo + 1) < left) lo++;
    hi = lo;
    while (hi < count - 1 && x(hi + 1) < right) hi++;
  }
  const end = x(hi) + (hi === current ? ACTIVE_DOT : DOT);
  return {
    lo,
    hi,
    before: lo > 0 ? x(lo) - DOT_GAP : 0,
    after: hi < count - 1 ? total - end - DOT_GAP : 0,
  };
}
