// The reader's main road: home, a category, an article with its comments and
// likes, search, notifications and the offline bar.
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { displayDate } from '../../src/utils/formats';
import { SHOTS_DIR, type App } from '../support/browser';
import { RAVI, seedDocs, shot, startSignedIn, tabTitles } from './news-helpers';

/**
 * The order counts here, since the check compares the two arrays position by position. The swipe
 * below relies on it too: index 2 is Technology.
 */
const ENGLISH_TABS = ['Entertainment', 'Sports', 'Technology', 'Business', 'Health'];

describe('news reading', () => {
  // Stays undefined until startSignedIn resolves, so the clean-up after a test whose start failed
  // has nothing to close.
  let app: App | undefined;
  beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));
  afterEach(async () => {
    await app?.close();
    // Clearing the reference keeps a later test that fails during its start from closing this app
    // a second time.
    app = undefined;
  });

  it('shows the chosen language’s categories as tabs in display order', async () => {
    app = await startSignedIn();
    expect(await tabTitles(app.page)).toEqual(ENGLISH_TABS);
    await app.page.getByTestId('featured-page').first().waitFor();
    await shot(app.page, 'home-light');

    await app.page.getByRole('tab', { name: 'Sports' }).click();
    // The locator is tied to the Sports page, so a featured block that belongs to another category
    // cannot satisfy the wait.
    await app.page.locator('[data-category="Sports"] [data-testid="featured"]').waitFor();
    expect(await app.page.getByRole('tab', { selected: true }).textContent()).toBe('Sports');

    // A swipe to the next page selects its tab, and the selection survives the reloads.
    await app.page.getByTestId('tab-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    // Pages sit side by side, each one container width wide, so a scroll to twice that width lands
    // on index 2, the Technology page.
    await app.page.getByRole('tab', { name: 'Technology', selected: true }).waitFor();
    await app.page.locator('[data-category="Technology"] [data-testid="featured"]').waitFor();
    // The tab is already selected at this point. The pause gives a late reload time to move the
    // selection back, and without it the next check would only repeat the wait above.
    await app.page.waitForTimeout(500);
    expect(await app.page.getByRole('tab', { selected: true }).textContent()).toBe('Technology');
  });

  it('a tab shows the trending pager and alternating cards, newest first', async () => {
    app = await startSignedIn();
    const tab = app.page.locator('[data-category="Entertainment"]');
    await tab.getByTestId('featured-page').first().waitFor();
    // The prefix match takes in both card kinds, compact and large, in document order, which the
    // checks on kinds, stamps and heights below depend on.
    const cards = tab.locator('[data-testid^="article-card-"]');
    // evaluateAll does not wait for elements. Without this wait it could run on an empty list and
    // the order check would pass on nothing.
    await cards.first().waitFor();
    const kinds = await cards.evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('data-testid')));
    expect(kinds).toEqual([
      'article-card-compact',
      'article-card-large',
      'article-card-compact',
      'article-card-large',
    ]);
    const stamps = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-timestamp') ?? ''));
    // Timestamps are digit strings of equal length, year first, so sorting them as text sorts them
    // by time: '20260131235900' comes before '20991231235959'. The copy is needed because sort and
    // reverse work in place, and sorting stamps itself would make the comparison trivially true.
    expect(stamps).toEqual([...stamps].sort().reverse());
    const heights = await cards.evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.getBoundingClientRect().height),
    );
    // The first two cards are one compact and one large, as checked above, so the heights pair up
    // as 240 for compact and 390 for large, in CSS pixels.
    expect(heights).toEqual([240, 390]);
    expect(await tab.locator('[data-hero="tab11 - 1"]').count()).toBe(1);

    // The tapped picture moves into the article's header, which carries the same tag.
    // Each animation started is noted as it starts: on a loaded machine a short
    // one can be over before a check of the running ones comes round.
    await app.page.evaluate(() => {
      // The recorder has to be in place before the click below, because an animation started
      // earlier would go unnoted. The cast only tells the compiler about a property that Window
      // does not declare.
      const w = window as unknown as { __moved: string[] };
      w.__moved = [];
      const animate = Element.prototype.animate;
      // A plain function rather than an arrow, because the element being animated arrives as this.
      // The native method is still called with the same arguments and its Animation is returned,
      // so the page's own code behaves as before.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        // Only pictures with a hero tag inside the article page are noted. Other animations pass
        // through unrecorded and cannot make the wait below succeed.
        if (this.matches('[data-testid="details-page"] img[data-hero]'))
          w.__moved.push(this.getAttribute('data-hero') ?? '');
        return animate.apply(this, args);
      };
    });
    await cards.first().click();
    // The wait ends once the callback returns a true value, so a missing animation shows up as a
    // timeout here and not as a failed comparison afterwards.
    const moved = await app.page.waitForFunction(() =>
      (window as unknown as { __moved: string[] }).__moved.includes('tab11 - 1'),
    );
    expect(await moved.jsonValue()).toBe(true);
  });

  it('opens an article with its sanitised text; links leave the app, nothing runs', async () => {
    app = await startSignedIn({
      // beforeLoad runs after the app has started but before the sign-in reload, so the signed-in
      // page finds the article on its first load. The 2099 timestamp makes it the newest in its
      // category, which is why the header below is expected to carry the first card's tag.
      beforeLoad: (a) =>
        seedDocs(a, {
          'contents/20991231235959': {
            title: 'A risky article',
            description:
              '<p>Safe text <a href="https://example.org/x">read more</a></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">bad</a>',
            category: 'Entertainment',
            language: 'English',
            date: '31 December 99',
            timestamp: '20991231235959',
            loves: 0,
            dislikes: 0,
          },
        }),
    });
    const { page, context } = app;
    await page.locator('[data-category="Entertainment"] [data-timestamp="20991231235959"]').click();
    const details = page.getByTestId('details-page');
    await details.getByText('Safe text').waitFor();
    // No picture address: the packaged picture stands in the header.
    expect(await details.locator('img[data-hero="tab11 - 1"]').getAttribute('src')).toBe(
      '/assets/splash.png',
    );
    expect(await details.getByTestId('article-html').locator('script, [onerror]').count()).toBe(0);
    // The label must still be there to click even if its address was removed. Clicking it gives a
    // surviving javascript: address the chance to run before the flag is read at the end.
    await details.getByText('bad').click();
    // Outside addresses answer locally: the machine has no outside network.
    await context.route('https://example.org/**', (r) => r.fulfill({ body: 'outside' }));
    // The listener is registered before the click. If it were set up afterwards, the new page
    // could open first and the wait would miss it.
    const popup = context.waitForEvent('page');
    await details.getByText('read more').click();
    expect((await popup).url()).toContain('example.org/x');
    // The three snippets in the seeded text assign 1, 2 and 3, so a failure here tells which of
    // them ran: the image handler, the script element or the link.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await shot(page, 'article-light');
  });

  it('sends a comment that is listed at once; only one’s own comment can be deleted', async () => {
    // Filled inside beforeLoad, which has finished by the time startSignedIn resolves, so the id
    // is known when the card is looked up below.
    let target = '';
    app = await startSignedIn({
      beforeLoad: async (a) => {
        const res = await fetch(`${a.backend.url}/api/db`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            op: 'query',
            path: 'contents',
            criteria: { where: [['category', 'Sports']] },
          }),
        });
        const { docs } = (await res.json()) as { docs: { id: string }[] };
        // Ids sort as text in time order, so the first one after the reversal is the newest Sports
        // article. The same id is later matched against the card's data-timestamp. The demo
        // content must hold at least one Sports article.
        target = docs
          .map((d) => d.id)
          .sort()
          .reverse()[0];
        // The comment's id is the author's uid followed by its timestamp. Its 2020 date makes it
        // older than the one sent below, so the new comment is expected in the first row.
        await seedDocs(a, {
          [`contents/${target}/comments/${RAVI.uid}20200101000000`]: {
            name: RAVI.name,
            comment: 'Ravi was here',
            date: '01 January 20',
            'image url': '',
            timestamp: '20200101000000',
            uid: RAVI.uid,
          },
        });
      },
    });
    const { page } = app;
    await page.getByRole('tab', { name: 'Sports' }).click();
    await page.locator(`[data-category="Sports"] [data-timestamp="${target}"]`).click();
    const section = page.getByTestId('comment-section');
    await section.getByText('Ravi was here').waitFor();

    await section.getByPlaceholder('Comment').fill('A fine read');
    await section.getByRole('button', { name: 'send' }).click();
    const first = section.getByTestId('comment-row').first();
    await first.getByText('A fine read').waitFor();
    expect(await first.textContent()).toContain('Asha Verma');
    expect(await first.textContent()).toContain(displayDate(new Date()));
    expect(await section.getByPlaceholder('Comment').inputValue()).toBe('');

    // The event is fired on the row directly, which opens the delete question without a long
    // press. The question appears for another reader's comment as well, and the refusal comes only
    // after "Yes".
    await section
      .getByTestId('comment-row')
      .filter({ hasText: 'Ravi was here' })
      .dispatchEvent('contextmenu');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('You can not delete others comment').waitFor();
    expect(await section.getByText('Ravi was here').count()).toBe(1);

    await page.waitForTimeout(1200);
    await section.getByTestId('comment-row').filter({ hasText: 'A fine read' }).dispatchEvent('contextmenu');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Deleted Successfully').waitFor();
    await section.getByText('A fine read').waitFor({ state: 'detached' });
  });

  it('a like counts up by one; dislike is ignored while liked; a second tap within 2 s is ignored', async () => {
    app = await startSignedIn();
    const { page } = app;
    await page.locator('[data-category="Entertainment"] [data-testid^="article-card-"]').first().click();
    const section = page.getByTestId('comment-section');
    const likes = section.getByTestId('like-count');
    const dislikes = section.getByTestId('dislike-count');
    // The counter may show 0 until the article's figures arrive. Reading it too early would store
    // 0 as the starting value and spoil the comparison, so the opened article needs at least one
    // like.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="like-count"]')?.textContent !== '0',
    );
    const before = Number(await likes.textContent());
    const dislikesBefore = await dislikes.textContent();

    // Names match as substrings by default, and "dislike" contains "like". Without exact the
    // locator would match both buttons and the click would be refused as ambiguous.
    await section.getByRole('button', { name: 'like', exact: true }).click();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="like-count"]')?.textContent === String(n),
      before + 1,
    );
    await section.getByRole('button', { name: 'like', exact: true }).click();
    await section.getByRole('button', { name: 'dislike' }).click();
    // A change that must not happen cannot be waited for, so the test allows time for one to show.
    // With 12 likes at the start, the count has to stay at 13 after the second tap and the
    // dislike.
    await page.waitForTimeout(800);
    expect(await likes.textContent()).toBe(String(before + 1));
    expect(await dislikes.textContent()).toBe(dislikesBefore);
    expect(await section.getByRole('button', { name: 'like', exact: true }).getAttribute('data-liked')).toBe(
      'true',
    );
  });

  it('search finds a word that only a description holds', async () => {
    app = await startSignedIn({
      beforeLoad: (a) =>
        seedDocs(a, {
          'contents/20260131235900': {
            title: 'Quiet morning',
            description: '<p>The zebracorn was seen near the lake.</p>',
            category: 'Health',
            language: 'English',
            date: '31 January 26',
            timestamp: '20260131235900',
            loves: 1,
            dislikes: 0,
          },
        }),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'search' }).click();
    const field = page.getByPlaceholder('Search News');
    await field.waitFor();
    // A visible field need not have the focus, so this separately checks that the reader can type
    // at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
      'Search News',
    );
    // The seeded text has the word in lower case and only in the description, so a single hit
    // shows that the search ignores case and looks beyond titles.
    await field.fill('ZEBRACORN');
    const cards = page.getByTestId('search-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    expect(await cards.first().textContent()).toContain('Quiet morning');
    await field.fill('morning');
    await shot(page, 'search-light');
  });

  it('the bell counts unseen notifications; clearing leaves only the custom ones', async () => {
    app = await startSignedIn();
    const { page } = app;
    const badge = page.locator('[data-testid="bell-badge"] .hd-badge');
    // Wait for the badge to show its count, not merely to lose its hidden class.
    await page.waitForFunction(() => {
      const b = document.querySelector('[data-testid="bell-badge"] .hd-badge');
      return !!b && !b.classList.contains('hd-badge-invisible') && Number(b.textContent) > 0;
    });
    const unseen = Number(await badge.textContent());
    // Three custom notifications are left after clearing, as the end of this test checks, so a
    // count above three means that articles are counted too.
    expect(unseen).toBeGreaterThan(3);

    await page.getByRole('button', { name: 'notifications' }).click();
    const list = page.getByTestId('notification-list');
    await list.getByTestId('custom-notification').first().waitFor();
    const entries = list.locator('[data-testid="custom-notification"], [data-testid="article-notification"]');
    expect(await entries.count()).toBe(unseen);
    await shot(page, 'notifications-light');

    await list.getByText('Scheduled maintenance').click();
    await page.getByText('Notification Details').waitFor();
    await page.getByRole('link', { name: 'example.org/status' }).waitFor();
    await shot(page, 'notification-details-light');
    // The list may still be in the page beneath the details, and a click needs exactly one match.
    // The last button in document order is taken.
    await page.getByRole('button', { name: 'back' }).last().click();

    await page.getByRole('button', { name: 'clear all' }).click();
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('button', { name: 'notifications' }).click();
    // Once a custom entry is shown the list has been filled, so the zero below cannot come from a
    // list that is still empty.
    await list.getByTestId('custom-notification').first().waitFor();
    expect(await list.getByTestId('article-notification').count()).toBe(0);
    expect(await list.getByTestId('custom-notification').count()).toBe(3);
  });

  it('offline, the home screen shows the bar with "Try Again"', async () => {
    app = await startSignedIn();
    const { page } = app;
    // An init script runs only on pages loaded after it is added, hence the reload. It still
    // applies when "Try Again" is tapped, so the bar has to go although navigator.onLine keeps
    // reading false.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.reload();
    await page.getByText('No internet connection available!').waitFor();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('No internet connection available!').waitFor({ state: 'detached' });
  });

  it('looks right in the dark theme', async () => {
    // The theme preference is merged with the stored profile of the demo user, so passing it does
    // not displace the uid, name and email.
    app = await startSignedIn({ colorScheme: 'dark', preferences: { THEMESTATUS: true } });
    const { page } = app;
    await page.getByTestId('featured-page').first().waitFor();
    await shot(page, 'home-dark');
    await page.locator('[data-category="Entertainment"] [data-testid^="article-card-"]').first().click();
    await page.getByTestId('comment-section').waitFor();
    await shot(page, 'article-dark');
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'search' }).click();
    await page.getByPlaceholder('Search News').fill('the');
    await page.getByTestId('search-card').first().waitFor();
    await shot(page, 'search-dark');
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'notifications' }).click();
    await page.getByTestId('custom-notification').first().waitFor();
    await shot(page, 'notifications-dark');
  });
});
