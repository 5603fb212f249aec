import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../platform/clock';
import { ReadAhead } from './underWay';

afterEach(() => resetClock());

/** A read that counts its calls and answers with the call's number. */
function counted() {
  let calls = 0;
  const read = vi.fn(async () => ++calls);
  return read;
}

describe('ReadAhead', () => {
  it('the first caller takes the answer read ahead; the next ones read their own', async () => {
    const ahead = new ReadAhead<number>();
    const read = counted();
    expect(await ahead.start('k', read)).toBe(1);
    // Another start while the answer waits shares it.
    expect(await ahead.start('k', read)).toBe(1);
    expect(await ahead.take('k', read)).toBe(1);
    expect(await ahead.take('k', read)).toBe(2);
    expect(await ahead.take('other', read)).toBe(3);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a read ahead that failed is read again for its caller, before or after it failed', async () => {
    const ahead = new ReadAhead<number>();
    let fail: (e: Error) => void = () => {};
    void ahead.start('early', () => new Promise<number>((_, reject) => (fail = reject)));
    const taken = ahead.take('early', async () => 7);
    fail(new Error('offline'));
    expect(await taken).toBe(7);

    await ahead.start('late', () => Promise.reject(new Error('offline'))).catch(() => {});
    expect(await ahead.take('late', async () => 8)).toBe(8);
  });

  it('an answer nobody takes in time is dropped', async () => {
    const waits: { ms: number; resolve: () => void }[] = [];
    setClock({
      now: () => new Date(),
      delay: (ms) => new Promise<void>((resolve) => waits.push({ ms, resolve })),
    });
    const ahead = new ReadAhead<number>(5000);
    const read = counted();
    await ahead.start('k', read);
    await vi.waitFor(() => expect(waits.map((w) => w.ms)).toEqual([5000]));
    waits[0].resolve();
    await new Promise((r) => setTimeout(r));
    expect(await ahead.take('k', read)).toBe(2);
  });

  it('takeNow gives an answer that has come, once, and nothing for one on its way or failed', async () => {
    const ahead = new ReadAhead<number>();
    const read = counted();
    let answer: (n: number) => void = () => {};
    const pending = ahead.start('k', () => new Promise<number>((r) => (answer = r)));
    expect(ahead.takeNow('k')).toBeUndefined();
    answer(5);
    await pending;
    expect(ahead.takeNow('k')).toBe(5);
    expect(ahead.takeNow('k')).toBeUndefined();
    // Taken at once, it is not taken again by the caller who waits.
    expect(await ahead.take('k', read)).toBe(1);

    await ahead.start('bad', () => Promise.reject(new Error('offline'))).catch(() => {});
    expect(ahead.takeNow('bad')).toBeUndefined();
    // An answer taken by a waiting caller is not there at once afterwards.
    await ahead.start('t', async () => 9);
    expect(await ahead.take('t', read)).toBe(9);
    expect(ahead.takeNow('t')).toBeUndefined();
  });
});
