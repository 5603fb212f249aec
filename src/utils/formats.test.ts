/*
 * Checks the text forms against fixed local dates, in both directions where a reader exists. Edge
 * cases are month and year ends, a leap day and texts that look right but name no real day. Dates
 * are built and read in local time, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { compareText, displayDate, dobText, nextSecond, parseDob, timestampText } from './formats';

describe('text formats', () => {
  it.each([
    // local date parts, timestamp, display date, dob
    [[2026, 11, 16, 9, 5, 3], '20261216090503', '16 December 26', '2026-12-16'],
    [[2026, 0, 31, 23, 59, 59], '20260131235959', '31 January 26', '2026-01-31'],
    [[2026, 1, 1, 0, 0, 0], '20260201000000', '01 February 26', '2026-02-01'],
    [[2025, 11, 31, 23, 59, 59], '20251231235959', '31 December 25', '2025-12-31'],
    [[2026, 0, 1, 0, 0, 0], '20260101000000', '01 January 26', '2026-01-01'],
    [[2024, 1, 29, 12, 30, 0], '20240229123000', '29 February 24', '2024-02-29'],
  ] satisfies [number[], string, string, string][])('%j', (parts, ts, date, dob) => {
    // Months count from 0 here, so 11 gives "12" and December.
    const [y, mo, d, h, mi, s] = parts;
    const at = new Date(y, mo, d, h, mi, s);
    expect(timestampText(at)).toBe(ts);
    expect(displayDate(at)).toBe(date);
    expect(dobText(at)).toBe(dob);
  });

  it('steps a timestamp by one second across minutes, days and years, and refuses what is not one', () => {
    expect(['20261216090503', '20260131235959', '20251231235959'].map(nextSecond)).toEqual([
      '20261216090504',
      '20260201000000',
      '20260101000000',
    ]);
    // Refused in turn for its letter, for having 13 digits, and for naming 31 February although it
    // has 14.
    for (const bad of ['P1', '2026013123595', '20260231120000']) expect(() => nextSecond(bad)).toThrow();
  });

  it('reads a date of birth back and refuses what is not one', () => {
    expect(parseDob('2000-01-01')?.getFullYear()).toBe(2000);
    expect(parseDob('2001-02-30')).toBeUndefined();
    expect(parseDob('null')).toBeUndefined();
    expect(parseDob(undefined)).toBeUndefined();
  });

  it.each([
    ['2000-01-01', [2000, 0, 1]],
    ['2024-02-29', [2024, 1, 29]],
    ['1999-12-31', [1999, 11, 31]],
    ['2001-02-30', undefined],
    ['2023-02-29', undefined],
    ['2000-13-01', undefined],
    ['2000-1-1', undefined],
    ['2000-01-01x', undefined],
    ['01/01/2000', undefined],
    ['', undefined],
  ] satisfies [string, number[] | undefined][])('reads the date of birth %j as %j', (text, parts) => {
    const d = parseDob(text);
    // The added 0 is the hour: a date of birth is read as local midnight. For a refused text both
    // sides are undefined.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual(parts && [...parts, 0]);
  });

  it('orders timestamp texts by code unit, not by locale', () => {
    // With a fixed width and the largest unit first, text order is also time order; the last two
    // differ only in the final second.
    const list = ['20260101000000', '20251231235959', '20260101000001'];
    expect([...list].sort(compareText)).toEqual(['20251231235959', '20260101000000', '20260101000001']);
  });
});
