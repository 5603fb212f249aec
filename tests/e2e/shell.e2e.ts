// The app shell: first screen, stored theme, sign-in gate.
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type App } from '../support/browser';
import { startSignedIn } from './news-helpers';

/**
 * Computed colours come back in `rgb(r, g, b)` form whatever notation the stylesheet uses, so the
 * tests can compare plain strings.
 */
const bodyBackground = (app: App) => app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe('app shell', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a first start shows the welcome screen in the light theme', async () => {
    app = await startApp();
    const { page } = app;
    // `first()` is needed because waiting on a locator with several matches throws in Playwright,
    // and a short text such as "Welcome to" may occur more than once.
    for (const text of ['Welcome to', 'Sign In to continue', "Don't have social accounts?"]) {
      await page.getByText(text).first().waitFor();
    }
    await page.getByText('Continue with Email  >>', { exact: true }).waitFor();
    expect(await page.locator('img[src$="assets/splash.png"]').count()).toBe(1);
    expect(await bodyBackground(app)).toBe('rgb(241, 245, 251)');
  });

  it('a stored dark theme turns the app dark once it has been read', async () => {
    app = await startApp({ preferences: { THEMESTATUS: true } });
    // Polls instead of reading once, because the page can paint in the light theme before the
    // stored preference has been read.
    await app.page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)');
    await app.page.getByText('Sign In to continue').waitFor();
  });

  it('a stored session opens the home screen instead of the welcome screen', async () => {
    app = await startSignedIn();
    await app.page.locator('img[src*="app_bar_logo"]').first().waitFor();
    // Taken only after the home screen's logo is visible, since a zero count on a page still
    // loading would prove nothing.
    expect(await app.page.getByText('Sign In to continue').count()).toBe(0);
  });

  it('a screen whose code could not be fetched in the background opens once the network is back', async () => {
    app = await startApp();
    // A separate context has its own cache and a page that has not yet been sent to the app, so
    // the route below is in place before the first request for the screen's code.
    const { page } = await app.newContext();
    // The code of the e-mail sign-in screen (the sign-up screen comes with the welcome screen's).
    const signInCode = /\/assets\/SignInPage-[^/]*\.js$/;
    let refused = 0;
    await page.route(signInCode, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await page.goto(app.url);
    await page.getByText('Sign In to continue').waitFor();
    // The start fetches the other screens' code in the background; this fetch fails.
    await expect.poll(() => refused, { timeout: 30_000 }).toBe(1);
    // From here requests for that code reach the server again. This must come after the refused
    // fetch has been counted, or the background load could succeed and the test would no longer
    // cover a failed one.
    await page.unroute(signInCode);

    await page.getByRole('button', { name: 'Continue with Email  >>', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    // The heading above shows that the screen opened; this adds that the error text did not appear
    // along with it.
    expect(await page.getByText('This screen could not be opened', { exact: false }).count()).toBe(0);
  });
});
