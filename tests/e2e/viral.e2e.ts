// The viral videos: the list with its live counters, the video screen with the
// player, and the video's comments, likes and sharing, by two users at once.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHOTS_DIR, PHONE, preferenceScript, type App } from '../support/browser';
import { ASHA, RAVI, seedDocs, shot, signedInPreferences, signInPage, startSignedIn } from './news-helpers';

// The demo clips, newest first, with the counters they are seeded with.
const DEMO = [
  { ts: '20260206153000', title: 'Train journey through the hills', loves: '3', dislikes: '1' },
  { ts: '20260205143000', title: 'Tiny dancer steals the show', loves: '60', dislikes: '0' },
  { ts: '20260204133000', title: 'Monsoon rain on the rooftops', loves: '8', dislikes: '1' },
  { ts: '20260203123000', title: 'Kite festival from above', loves: '25', dislikes: '0' },
  { ts: '20260202113000', title: 'Street food in sixty seconds', loves: '12', dislikes: '1' },
  { ts: '20260201103000', title: 'Sunrise over the ghats', loves: '40', dislikes: '0' },
];

/**
 * The key is the document's path, with the comment's id made of the uid followed by the timestamp.
 * Two comments on one video therefore need different `ts` values. With the same one, the spread of
 * the second result would replace the first, and the seeded count would be 1 instead of 2.
 */
function ravisComment(videoTs: string, text: string, ts = '20260210090000') {
  return {
    [`viral/${videoTs}/comments/${RAVI.uid}${ts}`]: {
      name: RAVI.name,
      comment: text,
      date: '10 February 26',
      'image url': '',
      timestamp: ts,
      uid: RAVI.uid,
    },
  };
}

/** Another user on the same backend, in a browser profile of their own. */
async function openAs(app: App, user: typeof ASHA, opts: { hasTouch?: boolean } = {}): Promise<Page> {
  // A context has its own storage, so this user's session never mixes with the one in `app.page`.
  // Touch can only be chosen here, at creation, and Playwright's `tap()` throws in a context
  // without it.
  const context = await app.browser.newContext({ viewport: PHONE, hasTouch: opts.hasTouch });
  // Init scripts run before a page's own scripts, on each navigation. This one has to be added
  // before `goto`, or the first load would start without the preferences.
  await context.addInitScript(preferenceScript(signedInPreferences(user)));
  const page = await context.newPage();
  // An uncaught error in the page is only printed. It does not fail the test by itself.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(app.url);
  await signInPage(app, page, user);
  return page;
}

/**
 * Needs a screen that shows the Viral button. It waits for a first card, so it would time out on
 * an empty list; the test without videos clicks the button itself for that reason.
 */
async function openViral(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Viral' }).click();
  await page.getByTestId('viral-card').first().waitFor();
}

/**
 * Both attributes must sit on the same element. The locator is looked up again at each use, so it
 * stays usable when the list is drawn anew.
 */
function card(page: Page, ts: string) {
  return page.locator(`[data-testid="viral-card"][data-timestamp="${ts}"]`);
}

/**
 * A click on a locator demands a single match, so this relies on a card holding exactly one
 * button.
 */
async function openVideo(page: Page, ts: string): Promise<void> {
  await card(page, ts).getByRole('button').click();
  await page.getByTestId('video-details-page').waitFor();
}

/**
 * Looked up inside the video screen. Callers combine it with `[data-phase="ready"]` through
 * `and()`, which requires the phase on the player element itself, not on a child.
 */
const player = (page: Page) => page.getByTestId('video-details-page').getByTestId('video-player');

/**
 * Polls until the first element matching the selector has exactly this text, so '4' does not pass
 * for '40'. A missing element gives undefined and the wait goes on until the timeout. The callback
 * runs in the browser and cannot see the variables here, which is why both strings are handed over
 * as an argument.
 */
async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForFunction(([s, t]) => document.querySelector(s)?.textContent === t, [
    selector,
    text,
  ] as const);
}

describe('viral videos', () => {
  // Shared so that the app is closed even when a test throws halfway. It is cleared after closing,
  // so a test that fails before its own start does not close the previous app a second time.
  let app: App | undefined;
  beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('lists the demo videos newest first with their counters, and plays one on its screen', async () => {
    app = await startSignedIn({
      beforeLoad: (a) =>
        seedDocs(a, {
          ...ravisComment(DEMO[1].ts, 'Look at her go'),
          ...ravisComment(DEMO[1].ts, 'Again!', '20260210090100'),
        }),
    });
    const { page } = app;
    await openViral(page);
    await page.getByTestId('viral-page').getByText('Viral Videos', { exact: true }).waitFor();
    // `count()` does not wait, so it has to follow the wait for the heading.
    expect(await page.getByTestId('viral-page').getByRole('button', { name: 'back' }).count()).toBe(1);
    const cards = page.getByTestId('viral-card');
    // The comparison covers order as well as content: a missing, extra or misplaced card fails it.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-timestamp')))).toEqual(
      DEMO.map((d) => d.ts),
    );
    const dancer = card(page, DEMO[1].ts);
    await dancer.locator('img[src*="/files/thumb/"]').waitFor();
    // Polled, as the number may arrive after the card. The 2 comes from the two comments seeded
    // above under different timestamps.
    await waitForText(page, `[data-timestamp="${DEMO[1].ts}"] [data-testid="viral-comments"]`, '2');
    expect(await dancer.getByTestId('viral-title').textContent()).toBe(DEMO[1].title);
    expect(await dancer.textContent()).toContain('05 February 26');
    expect(await dancer.getByTestId('viral-loves').textContent()).toBe('60');
    expect(await dancer.getByTestId('viral-dislikes').textContent()).toBe('0');
    // No comment was seeded for this video, and the card is expected to show '0' rather than leave
    // the place blank.
    expect(await card(page, DEMO[0].ts).getByTestId('viral-comments').textContent()).toBe('0');
    await shot(page, 'viral-list-light');

    await openVideo(page, DEMO[1].ts);
    const screen = page.getByTestId('video-details-page');
    await screen.getByText(DEMO[1].title).waitFor();
    await screen.getByText('05 February 26').waitFor();
    await screen.getByText('Look at her go').waitFor();
    await player(page).and(page.locator('[data-phase="ready"]')).waitFor();
    // The player must be square. Both sides are rounded so that fractions of a pixel do not
    // matter.
    const box = (await player(page).boundingBox())!;
    expect(Math.round(box.width)).toBe(Math.round(box.height));
    const video = player(page).locator('video');
    // Paused, with controls, not looping: opening the screen must not start the video by itself.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.controls, v.loop])).toEqual([
      true,
      true,
      false,
    ]);
    // `evaluate` awaits the promise that `play()` returns, so a refused start fails here. The next
    // wait then proves that the position really moves past 0.
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0);
    await shot(page, 'video-light');

    // Closing the screen stops the player.
    await page.goBack();
    await page.getByTestId('viral-card').first().waitFor();
    // Detached, not merely hidden: a video element left in the document could go on playing.
    await page.locator('video').waitFor({ state: 'detached' });
    await page.getByTestId('viral-page').getByRole('button', { name: 'back' }).click();
    await page.getByTestId('home-page').waitFor();
  });

  it('moves the counters of another user’s list and video screen by one per tap; each sees their own state', async () => {
    app = await startSignedIn();
    const asha = app.page;
    // This clip starts at 8 loves and 1 dislike. Ravi's like makes 9, Asha's dislike makes 2, and
    // Ravi's second tap brings the loves back to 8.
    const v = DEMO[2];
    // Asha's list is open before Ravi taps, so the 9 awaited on her card has to reach a page that
    // is already showing.
    await openViral(asha);
    const ravi = await openAs(app, RAVI);
    await openViral(ravi);
    await openVideo(ravi, v.ts);
    const raviSection = ravi.getByTestId('comment-section');
    await waitForText(ravi, '[data-testid="like-count"]', v.loves);

    // Without `exact`, the name 'like' would also match the 'dislike' button, since names are
    // matched by substring.
    const like = raviSection.getByRole('button', { name: 'like', exact: true });
    await like.click();
    await waitForText(
      asha,
      `[data-timestamp="${v.ts}"] [data-testid="viral-loves"]`,
      String(Number(v.loves) + 1),
    );
    await waitForText(ravi, '[data-testid="like-count"]', String(Number(v.loves) + 1));
    expect(await like.getAttribute('data-liked')).toBe('true');
    // Dislike does nothing while liked.
    await raviSection.getByRole('button', { name: 'dislike' }).click();

    // Asha opens the same video: the shared count, her own (unliked) state.
    await openVideo(asha, v.ts);
    const ashaSection = asha.getByTestId('comment-section');
    await waitForText(asha, '[data-testid="like-count"]', String(Number(v.loves) + 1));
    // Null means the attribute is absent: the count of 9 is shared, but the liked mark belongs to
    // Ravi alone.
    expect(
      await ashaSection.getByRole('button', { name: 'like', exact: true }).getAttribute('data-liked'),
    ).toBeNull();
    // Also the check on Ravi's tap above: had his dislike counted, this would read 2 instead of 1.
    // The wait for exactly 2 after Asha's own tap confirms it again.
    expect(await ashaSection.getByTestId('dislike-count').textContent()).toBe(v.dislikes);
    await ashaSection.getByRole('button', { name: 'dislike' }).click();
    await waitForText(ravi, '[data-testid="dislike-count"]', String(Number(v.dislikes) + 1));
    await shot(asha, 'video-comments-light');
    // Back on her list, her card shows the new count without a reload.
    await asha.goBack();
    await waitForText(
      asha,
      `[data-timestamp="${v.ts}"] [data-testid="viral-dislikes"]`,
      String(Number(v.dislikes) + 1),
    );
    // Her video screen has to be open again, because the like count awaited below is read there
    // and not from the card.
    await openVideo(asha, v.ts);

    // Ravi takes his like back once the lock is over: down by exactly one for both.
    await ravi.waitForTimeout(2100);
    // The same button takes the like back, 9 to 8, and the liked mark must disappear with it.
    await like.click();
    await waitForText(asha, '[data-testid="like-count"]', v.loves);
    await waitForText(ravi, '[data-testid="like-count"]', v.loves);
    expect(await like.getAttribute('data-liked')).toBeNull();
    await ravi.context().close();
  });

  it('writes, lists and deletes comments; another user’s comment shows after a reload; shares title and address', async () => {
    // This clip has no seeded comments, which the empty message below depends on.
    const v = DEMO[4];
    app = await startSignedIn();
    // Touch is needed for the `tap()` calls on the dialog and the share button.
    const ravi = await openAs(app, RAVI, { hasTouch: true });
    await ravi.context().addInitScript(() => {
      // The share sheet of this browser: it keeps what it was given.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          // Calls are collected on `window`, where the test can read them later. A reload starts
          // with an empty collection.
          (window as unknown as { shared: ShareData[] }).shared = [
            ...((window as unknown as { shared?: ShareData[] }).shared ?? []),
            data,
          ];
          // `navigator.share` returns a promise, so the replacement does too, and it resolves as
          // after a completed share.
          return Promise.resolve();
        },
      });
    });
    // The page was already loaded when the init script was added, so only a new load puts the
    // replacement in place.
    await ravi.reload();
    await ravi.getByTestId('home-page').waitFor();
    await openViral(ravi);
    await openVideo(ravi, v.ts);
    const section = ravi.getByTestId('comment-section');
    await section.getByText('No comments yet').waitFor();
    // `exact` matters here: a loose search ignores case and accepts substrings, so it would find
    // 'No comments yet'.
    expect(await section.getByText('Comments', { exact: true }).count()).toBe(0);

    await section.getByPlaceholder('Comment').fill('Made me hungry');
    await section.getByRole('button', { name: 'send' }).click();
    await section.getByTestId('comment-row').getByText('Made me hungry').waitFor();
    // The field must be emptied after sending, or a second tap would post the same text again.
    expect(await section.getByPlaceholder('Comment').inputValue()).toBe('');
    // A single row is listed, yet the height is 250 pixels, so the list's size does not follow its
    // content.
    expect(Math.round((await section.getByTestId('comment-list').boundingBox())!.height)).toBe(250);

    // Asha opens the video after Ravi's comment, then writes one that Ravi sees once he reads again.
    const asha = app.page;
    await openViral(asha);
    await openVideo(asha, v.ts);
    const ashaSection = asha.getByTestId('comment-section');
    await ashaSection.getByText('Made me hungry').waitFor();
    await ashaSection.getByPlaceholder('Comment').fill('Same here');
    await ashaSection.getByRole('button', { name: 'send' }).click();
    await ashaSection.getByText('Same here').waitFor();
    // Leaving and reopening the screen makes it read the comments again. `section` is a locator,
    // so it finds the newly built section without being set again.
    await ravi.goBack();
    await openVideo(ravi, v.ts);
    await section.getByText('Same here').waitFor();

    // A real finger held on his own comment: the dialog stays open after the lift.
    const row = section.getByTestId('comment-row').filter({ hasText: 'Made me hungry' });
    const b = (await row.boundingBox())!;
    // Playwright's `tap()` presses and lifts in one go. Holding a finger down takes separate touch
    // events through the DevTools protocol, which ties this test to Chromium.
    const cdp = await ravi.context().newCDPSession(ravi);
    const at = [{ x: b.x + b.width / 2, y: b.y + b.height / 2 }];
    // No touchEnd is sent yet, so the dialog awaited next has to open while the finger is still
    // down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await ravi.getByText('Want to delete this comment?').waitFor();
    await ravi.waitForTimeout(300);
    // The protocol wants an empty list of points for a touchEnd. The pause after it gives any
    // click that follows the lift time to arrive; `isVisible()` does not wait, so checking at once
    // could miss a dialog that closes a moment later.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await ravi.waitForTimeout(600);
    expect(await ravi.getByText('Want to delete this comment?').isVisible()).toBe(true);
    await ravi.getByRole('button', { name: 'Yes' }).tap();
    await ravi.getByText('Deleted Successfully').waitFor();
    await section.getByText('Made me hungry').waitFor({ state: 'detached' });
    // Only the held comment may go; Asha's must remain.
    expect(await section.getByText('Same here').count()).toBe(1);

    await player(ravi).and(ravi.locator('[data-phase="ready"]')).waitFor();
    // Read once the player is ready. The address may be relative, so it is resolved against the
    // app's address below, which leaves an absolute one unchanged.
    const address = await player(ravi).locator('video').getAttribute('src');
    await section.getByRole('button', { name: 'share' }).tap();
    // Polls until a first share has been recorded, then returns a handle to it in the page;
    // `jsonValue()` copies the data out.
    const shared = await ravi.waitForFunction(
      () => (window as unknown as { shared?: ShareData[] }).shared?.[0],
    );
    const data = (await shared.jsonValue()) as ShareData;
    expect(data.text).toBe(`${v.title}\n${new URL(address!, app.url).href}`);
    expect(data.title).toMatch(/^Check out this app to explore more\. App link: /);
    await ravi.context().close();
  });

  it('shows a message and a retry when the address or the video cannot be had', async () => {
    app = await startSignedIn();
    const { page } = app;
    await openViral(page);

    // The route must be set before the video is opened. Aborting makes the request for the address
    // fail as a network error, before there is any file to play.
    await page.route('**/api/files/url?path=viral*', (r) => r.abort());
    await openVideo(page, DEMO[0].ts);
    await player(page).getByRole('alert').waitFor();
    expect(await player(page).getByRole('alert').textContent()).toContain('could not be found');
    // The title still has to appear: a failed player must not take the rest of the screen with it.
    await page.getByTestId('video-details-page').getByText(DEMO[0].title).waitFor();
    await shot(page, 'video-error-light');
    // The pattern has to be the same string as in `route`, or the block would stay and the retry
    // would fail too.
    await page.unroute('**/api/files/url?path=viral*');
    await player(page).getByRole('button', { name: 'Try again' }).click();
    await player(page).and(page.locator('[data-phase="ready"]')).waitFor();

    await page.goBack();
    // Now the address can be had but the file answers 404, which must give the other message. A
    // different video is opened, so nothing loaded for the first one can stand in for it.
    await page.route('**/files/viral/**', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await openVideo(page, DEMO[3].ts);
    await player(page).getByRole('alert').getByText('The video could not be played.').waitFor();
    await page.unroute('**/files/viral/**');
    await player(page).getByRole('button', { name: 'Try again' }).click();
    await player(page).and(page.locator('[data-phase="ready"]')).waitFor();
  });

  it('builds only the cards on screen of a thousand videos', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 1000; i++) {
      // Adding 100000000 and cutting off the leading 1 pads the number to eight digits: i = 0
      // gives 2025000000000 and i = 999 gives 2025000069930. With equal lengths, text order
      // follows i, so Clip 0 is the oldest and belongs at the end of a list sorted newest first.
      const ts = `2025${String(100000000 + i * 7).slice(1, 10)}0`;
      many[`viral/${ts}`] = {
        timestamp: ts,
        title: `Clip ${i}`,
        date: '01 January 25',
        loves: i,
        dislikes: 0,
      };
    }
    app = await startSignedIn({ beforeLoad: (a) => seedDocs(a, many) });
    const { page } = app;
    await openViral(page);
    const built = await page.getByTestId('viral-card').count();
    // The lower bound rules out a list that has hardly been drawn; the upper one shows that the
    // other cards are not in the document.
    expect(built).toBeGreaterThan(2);
    expect(built).toBeLessThan(20);
    const list = page.getByTestId('viral-list');
    // Jumps to the end in one step. The oldest clip must then be built on demand, and the count
    // must still be under 20, so cards scrolled away are removed and not piled up.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByText('Clip 0', { exact: true }).waitFor();
    expect(await page.getByTestId('viral-card').count()).toBeLessThan(20);
  });

  it('shows the empty-state picture when there are no videos', async () => {
    app = await startSignedIn({
      beforeLoad: (a) => seedDocs(a, Object.fromEntries(DEMO.map((d) => [`viral/${d.ts}`, null]))),
    });
    // `openViral` cannot be used here, as it waits for a card that never comes.
    await app.page.getByRole('button', { name: 'Viral' }).click();
    await app.page.getByAltText('No data').waitFor();
    await app.page.getByRole('button', { name: 'Posts' }).waitFor();
  });

  it('looks right in the dark theme', async () => {
    app = await startSignedIn({ colorScheme: 'dark', preferences: { THEMESTATUS: true } });
    const { page } = app;
    await openViral(page);
    // The thumbnail is awaited so that the picture is not taken of a card still lacking its image
    // element.
    await card(page, DEMO[0].ts).locator('img[src*="/files/thumb/"]').waitFor();
    await shot(page, 'viral-list-dark');
    await openVideo(page, DEMO[0].ts);
    await player(page).and(page.locator('[data-phase="ready"]')).waitFor();
    await shot(page, 'video-dark');
  });
});
