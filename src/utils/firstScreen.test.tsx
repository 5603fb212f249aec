import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../platform/nav';
import { afterFirstScreen, holdUntilFirstScreen, releaseHeldLoads } from './firstScreen';
import { nextScreen, nextScreenCloseOthers, nextScreenIos, nextScreenReplace } from './nextScreen';

afterEach(() => releaseHeldLoads());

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
    await act(async () => {});
    expect(started).toBe(false);
    await act(async () => open(<p>second</p>));
    expect(started).toBe(true);
  });
});
