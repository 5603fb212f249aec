// The app settings: the bell switch, the language, the legal texts and log-out,
// which always ends signed out on a fresh welcome screen.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHOTS_DIR, type App } from '../support/browser';
import { api, RAVI, shot, startSignedIn, tabTitles } from './news-helpers';

beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'settings' }).click();
  await page.getByText('App Settings').waitFor();
}

/** Every stored preference, as Capacitor's web store keeps them. */
const storedPrefs = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), JSON.parse(localStorage.getItem(k)!)]),
    ),
  );

const theme = (page: Page) => page.locator('[data-theme]').getAttribute('data-theme');

describe('app settings', () => {
  it('the switch hides and brings back the bell; a language restarts into its news', async () => {
    app = await startSignedIn();
    const { page } = app;
    await page.getByRole('button', { name: 'notifications' }).waitFor();
    await openSettings(page);
    const sw = page.getByRole('switch', { name: 'Notifications' });
    expect(await sw.isChecked()).toBe(true);
    await page
      .getByRole('combobox', { name: /^Language/ })
      .filter({ hasText: 'English' })
      .waitFor();
    await shot(page, 'settings-light');
    await page.getByText('About VrinNews').click();
    await page.getByText('Terms and conditions').waitFor();
    await shot(page, 'settings-about-light');

    await sw.click();
    await page.getByTestId('home-page').waitFor();
    await tabTitles(page);
    expect(await page.getByText('App Settings').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'notifications' }).count()).toBe(0);
    expect((await storedPrefs(page)).notify).toBe(false);
    expect(await page.locator('[data-route]').count()).toBe(1);

    await openSettings(page);
    expect(await page.getByRole('switch', { name: 'Notifications' }).isChecked()).toBe(false);
    await page.getByRole('switch', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'notifications' }).waitFor();

    await openSettings(page);
    await page
      .getByRole('combobox', { name: /^Language/ })
      .filter({ hasText: 'English' })
      .click();
    await page.getByRole('option', { name: 'Hindi' }).click();
    await page.getByRole('tab', { name: 'खेल' }).waitFor();
    expect(await tabTitles(page)).not.toContain('Sports');
    expect((await storedPrefs(page)).lang).toBe('Hindi');
  });

  it('the privacy policy and the terms scroll from their title to the contact section', async () => {
    app = await startSignedIn({ colorScheme: 'dark', preferences: { THEMESTATUS: true } });
    const { page } = app;
    await openSettings(page);
    await shot(page, 'settings-dark');
    await page.getByText('About VrinNews').click();
    for (const [row, title, last, name] of [
      ['Privacy Policy', 'PRIVACY POLICY', '21. Contact Us', 'privacy'],
      ['Terms and conditions', 'TERMS AND CONDITIONS', '22. Contact Us', 'terms'],
    ]) {
      await page.getByText(row, { exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await shot(page, `${name}-dark-top`);
      const box = page.getByTestId('legal-text');
      await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByRole('heading', { name: last, exact: true }).waitFor();
      // The contact section ends the text, with the blank of 50 under it.
      const gap = await box.evaluate((el) => {
        const last = el.lastElementChild as HTMLElement;
        return last.getBoundingClientRect().height;
      });
      expect(gap).toBe(50);
      await shot(page, `${name}-dark-end`);
      await page.getByRole('button', { name: 'back' }).click();
      await page.getByText('App Settings').waitFor();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
  });

  it('"No" keeps the session; "Yes" signs out even when the backend refuses, and the next account starts clean', async () => {
    app = await startSignedIn({ preferences: { THEMESTATUS: true, 'saved length': 99 } });
    const { page } = app;
    const badge = page.locator('[data-testid="bell-badge"] .hd-badge:not(.hd-badge-invisible)');
    // Asha has seen every notification: no count on her bell.
    await page.getByRole('button', { name: 'notifications' }).waitFor();
    await page.waitForTimeout(500);
    expect(await badge.count()).toBe(0);
    const ashaSession = await page.evaluate(() => localStorage.getItem('vrin-local-session'));
    await openSettings(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Do you really want to Logout?').waitFor();
    await shot(page, 'logout-dialog-dark');
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Do you really want to Logout?').waitFor({ state: 'detached' });
    expect((await storedPrefs(page)).uid).toBe('DemoUserAsha');

    // The backend cannot take the sign-out: the device signs out all the same.
    await api(app, '/dev/fault', { kind: 'signout', action: 'fail' });
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Sign In to continue').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('vrin-local-session'))).toBeNull();
    const left = await storedPrefs(page);
    expect(left.THEMESTATUS ?? false).toBe(false);
    expect(Object.keys(left).filter((k) => k !== 'THEMESTATUS')).toEqual([]);
    expect(await theme(page)).toBe('light');
    // The old token is no use to anyone on this device; the back key leaves nothing to return to.
    expect(ashaSession).toBeTruthy();
    await page.goBack().catch(() => {});
    await page.getByText('Sign In to continue').waitFor();

    // Another account, through the Facebook chooser, sees none of the first one's state.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign In with Facebook' }).click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: RAVI.name }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('home-page').waitFor();
    await tabTitles(page);
    const prefs = await storedPrefs(page);
    expect(prefs.uid).toBe(RAVI.uid);
    expect(prefs.name).toBe(RAVI.name);
    expect(prefs.THEMESTATUS ?? false).toBe(false);
    expect(await theme(page)).toBe('light');
    // Ravi's bell counts his own unseen notifications, not Asha's seen ones.
    await badge.waitFor();
    expect(Number(await badge.textContent())).toBeGreaterThan(0);
  });
});
