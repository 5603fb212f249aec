/*
 * Checks when loads waiting on `afterFirstScreen` start, against the real gate in firstScreen.ts.
 * Each case closes the gate, waits on it with a flag, then opens it either by navigating or by
 * leaving the screen alone. The gate and its timers are module state shared by the cases, so each
 * must end with it released.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/nav';
import { afterFirstScreen, firstScreenShown, holdUntilFirstScreen, releaseHeldLoads } from './firstScreen';
import { nextScreen, nextScreenCloseOthers, nextScreenIos, nextScreenReplace } from './nextScreen';

afterEach(() => {
  // Released while the fake timers are still installed, so the hold's timers are cleared by the
  // same clock that made them.
  releaseHeldLoads();
  vi.useRealTimers();
});

describe('loads held for the first screen', () => {
  it.each([
    ['nextScreen', nextScreen],
    ['nextScreenReplace', nextScreenReplace],
    ['nextScreenCloseOthers', nextScreenCloseOthers],
    ['nextScreenIos', nextScreenIos],
  ])('start when another screen opens (%s)', async (_, open) => {
    render(<Navigator root={<p>first</p>} />);
    holdUntilFirstScreen();
    let started = false;
    void afterFirstScreen().then(() => (started = true));
    // Lets pending promise callbacks run; without this the flag would be false even if nothing
    // held the gate.
    await act(async () => {});
    expect(started).toBe(false);
    await act(async () => open(<p>second</p>));
    expect(started).toBe(true);
  });

  it.each([
    ['a tap', (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a scroll of a list', (el: HTMLElement) => el.dispatchEvent(new Event('scroll'))],
  ])('start once the first screen has been left alone for a second: %s puts them off', async (_, touch) => {
    vi.useFakeTimers();
    const list = document.createElement('div');
    document.body.append(list);
    holdUntilFirstScreen();
    let started = false;
    void afterFirstScreen().then(() => (started = true));
    firstScreenShown();
    // The touch at 800 ms restarts the 1000 ms wait, so at 1600 ms the loads still wait and by
    // 1900 ms they have started.
    await vi.advanceTimersByTimeAsync(800);
    touch(list);
    await vi.advanceTimersByTimeAsync(800);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toBe(true);
    list.remove();
  });
});
