// The app follows the session and the connection it really has: a stored
// sign-in the backend no longer knows leads to the welcome screen, and an open
// article catches up after its live connection died without a word.
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../support/browser';
import { api, seedDocs, shot, startSignedIn } from './news-helpers';

describe('session and connection', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the welcome screen when the backend no longer knows the stored sign-in', async () => {
    app = await startSignedIn();
    const { page } = app;
    // The backend's data is emptied: the account behind the stored session is gone.
    await api(app, '/dev/reset', { empty: true });
    await page.reload();
    await page.getByText('Sign In to continue').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.signed in'))).toBeNull();
    await shot(page, 'session-reset-welcome');
  });

  it('an open article catches up when the network is back after a silent outage', async () => {
    app = await startSignedIn();
    const { page } = app;
    const card = page.locator('[data-category="Entertainment"] [data-testid^="article-card-"]').first();
    const ts = (await card.getAttribute('data-timestamp'))!;
    await card.click();
    const likes = page.getByTestId('comment-section').getByTestId('like-count');
    await likes.waitFor();
    const { data } = await api<{ data: Record<string, unknown> }>(app, '/api/db', {
      op: 'get',
      path: `contents/${ts}`,
    });
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="like-count"]')?.textContent === String(n),
      Number(data.loves ?? 0),
    );
    // The live connection goes silent without a close, then the article changes elsewhere.
    await api(app, '/dev/sockets', {});
    const loves = Number(data.loves ?? 0) + 7;
    await seedDocs(app, { [`contents/${ts}`]: { ...data, loves } });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="like-count"]')?.textContent === String(n),
      loves,
    );
    expect(await likes.textContent()).toBe(String(loves));
  });
});
