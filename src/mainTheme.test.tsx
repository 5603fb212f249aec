/*
 * Renders MyApp with a stored theme flag and counts how often the theme object notifies while that
 * flag is applied. The injected makeBlocs wraps the preference read and adds the counter before
 * the root's effect starts reading. The test then waits for that same read before it compares look
 * and count.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBlocs } from './blocs/appBlocs';
import type { ThemeBloc } from './blocs/ThemeBloc';
import { resetPushInstallation } from './data/push';
import { MyApp } from './main';
import { setConnectivityOverride } from './platform/device/connectivity';
import { category, userRecord } from './test/fixtures';
import { newsCloud } from './test/testApp';

afterEach(() => {
  vi.restoreAllMocks();
  setConnectivityOverride(null);
  resetPushInstallation();
});

describe('the stored look at start', () => {
  it.each([
    ['light tells nobody, so no screen renders or loads again', false, 0, 'light'],
    ['dark switches the look once', true, 1, 'dark'],
  ])(
    '%s',
    async (_case, dark, told, look) => {
      const cloud = newsCloud({ 'signed in': true, THEMESTATUS: dark });
      cloud.db.seed('categories', [category({ title: 'Sports', number: 1 })]);
      cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
      let read: Promise<boolean> | undefined;
      let notified = 0;
      const makeBlocs = (theme: ThemeBloc) => {
        const getTheme = theme.darkThemePreference.getTheme.bind(theme.darkThemePreference);
        vi.spyOn(theme.darkThemePreference, 'getTheme').mockImplementation(() => (read = getTheme()));
        theme.addListener(() => notified++);
        return createBlocs(theme);
      };
      render(<MyApp makeBlocs={makeBlocs} />);
      // The home screen's code loads the first time it opens; on a busy machine that takes a while.
      await screen.findAllByRole('tab', {}, { timeout: 25_000 });
      // In the light case the look is already right before the read ends, so without this wait a
      // late notification would escape the count.
      await act(async () => {
        await read;
      });
      await waitFor(() => expect(document.querySelector('.vrin-app')?.getAttribute('data-theme')).toBe(look));
      // Stored false equals the starting value and is not assigned, giving 0; stored true differs
      // and is assigned once, giving 1.
      expect(notified).toBe(told);
    },
    30_000,
  );
});
