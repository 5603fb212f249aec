/*
 * Drives the hold on start-up loads from both ends: a hold is set, a promise is watched through a
 * flag or list, then a screen opens, a paint is reported or time passes. The hold lives in module
 * variables that the tests share, so each test ends by releasing it. Timing tests run on a fake
 * clock.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/nav';
import {
  afterFirstScreen,
  firstScreenPainted,
  firstScreenShown,
  holdUntilFirstScreen,
  releaseHeldLoads,
} from './firstScreen';
import { nextScreen, nextScreenCloseOthers, nextScreenIos, nextScreenReplace } from './nextScreen';

afterEach(() => {
  // Goes before the return to real timers, so the timers it clears still belong to the clock that
  // made them.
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
    // Lets pending promise callbacks run; without it the flag would be false even if nothing held
    // the loads.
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
    // The touch at 800 ms restarts the 1000 ms wait: 800 ms later it is still running, 300 ms more
    // makes 1100 and ends it.
    await vi.advanceTimersByTimeAsync(800);
    touch(list);
    await vi.advanceTimersByTimeAsync(800);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toBe(true);
    list.remove();
  });
});

describe('what waits for the first screen’s paint only', () => {
  it.each([
    ['its paint', () => firstScreenShown()],
    ['another screen opened first', () => nextScreen(<p>second</p>)],
  ])('starts at %s, without the quiet second the held loads wait for', async (_, happen) => {
    vi.useFakeTimers();
    render(<Navigator root={<p>first</p>} />);
    holdUntilFirstScreen();
    const started: string[] = [];
    void firstScreenPainted().then(() => started.push('painted'));
    void afterFirstScreen().then(() => started.push('held'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([]);
    await act(async () => happen());
    // Runs promise callbacks without using up the quiet second.
    await vi.advanceTimersByTimeAsync(0);
    expect(started[0]).toBe('painted');
  });

  it('hears of a tap kept on the stand-in, whether it asks before or after the tap', async () => {
    // A kept tap is never unset, so this test needs a module instance of its own.
    vi.resetModules();
    const fresh = await import('./firstScreen');
    const heard: string[] = [];
    fresh.whenStandInTapped(() => heard.push('before'));
    expect(heard).toEqual([]);
    fresh.keepStandInTap();
    fresh.whenStandInTapped(() => heard.push('after'));
    expect(heard).toEqual(['before', 'after']);
  });
});
