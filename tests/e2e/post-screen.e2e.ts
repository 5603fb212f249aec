// The post screen: live counters and comments from another browser, following
// a public and asking a private author (with the push the author receives),
// deleting one's own post, and reporting one; each failure through the
// backend's fault controls.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, SHOTS_DIR, type App } from '../support/browser';
import { shot, startSignedIn } from './news-helpers';
import {
  answerColours,
  ASHA,
  backendAs,
  css,
  dragSheetDown,
  fault,
  FILES,
  MEERA,
  openPosts,
  RAVI,
  sheetLabelColours,
  signIn,
} from './posts-helpers';

/**
 * Each key is an author's uid and a post's timestamp joined by a slash. Tests split it to find the
 * tile, use it unchanged in the file path "userposts/uid/timestamp", and put "posts" between the
 * halves for the record path.
 */
const RAVI_PICTURE = `${RAVI.uid}/20260302100000`;
const MEERA_PICTURE = `${MEERA.uid}/20260303100000`;
const ASHA_PICTURE = `${ASHA.uid}/20260301100000`;

/** Opens the post from the "Posts" screen's dashboard. */
async function openPost(page: Page, key: string): Promise<void> {
  // Both halves are needed to pick the tile, since a timestamp alone does not say whose post it
  // is. The click goes to the button inside the tile and not to the tile itself.
  const [uid, ts] = key.split('/');
  await openPosts(page);
  await page
    .locator(
      `[data-tab="Dashboard"] [data-testid="post-tile"][data-uid="${uid}"][data-timestamp="${ts}"] [role="button"]`,
    )
    .click();
  await page.getByTestId('post-details').waitFor();
}

describe('the post screen', () => {
  // Kept outside the tests so that afterEach can close the app even when a test stops halfway.
  let app: App | undefined;
  beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("shows another user's like and comment live", async () => {
    app = await startSignedIn();
    await openPost(app.page, RAVI_PICTURE);
    const mine = app.page.getByTestId('post-details');
    // The figure arrives after the screen opens, so it is polled. It also has to be 1 before the
    // other reader acts, or the 2 expected later would prove nothing.
    await expect.poll(() => mine.getByTestId('count-loves').textContent()).toBe('1');

    // A separate context has its own local storage, so Ravi's session does not replace Asha's and
    // both pages stay signed in side by side.
    const other = await app.newContext();
    await signIn(app, other.page, RAVI);
    await openPost(other.page, RAVI_PICTURE);
    const theirs = other.page.getByTestId('post-details');
    // The selector matches only while the control is enabled, so the click waits until the like
    // button is ready for use.
    await theirs.locator('[aria-label="like"]:not([disabled])').click();
    await theirs.getByRole('textbox', { name: 'Comment' }).fill('Thanks all!');
    await theirs.getByRole('button', { name: 'send' }).click();

    // The first page is neither reloaded nor touched after the other reader acts, so these changes
    // can only arrive as live updates: one like becomes two, and the new comment brings the
    // comment count to 2.
    await expect.poll(() => mine.getByTestId('count-loves').textContent()).toBe('2');
    await expect.poll(() => mine.getByTestId('count-comments').textContent()).toBe('2');
    await mine.getByText('Thanks all!').waitFor();
    // The comment section shows the likes a second time, and both places must agree.
    expect(await mine.getByTestId('like-count').textContent()).toBe('2');
  });

  it('unfollows and follows a public author; both lists change each time', async () => {
    app = await startSignedIn();
    const { page } = app;
    // Reads the stored documents directly, so the test checks what was saved as well as what the
    // button says.
    const be = await backendAs(app, ASHA);
    await openPost(page, RAVI_PICTURE);
    await page.getByRole('button', { name: 'Following' }).click();
    // The control offers following again and is enabled only when the change is complete. The
    // lists below are read once, without polling, so reading them before this point could give the
    // old state.
    await page.locator('[aria-label="follow"][data-state="offer"]:not([disabled])').waitFor();
    expect((await be.get(`users/${ASHA.uid}`))?.following_list).not.toContain(RAVI.uid);
    expect((await be.get(`users/${RAVI.uid}`))?.followers_list).not.toContain(ASHA.uid);

    // Role names match as substrings regardless of case, so "follow" would also find a button
    // named "Following". The wait for the offer state above makes sure that this click follows and
    // does not unfollow.
    await page.getByRole('button', { name: 'follow' }).click();
    await page.getByRole('button', { name: 'Following' }).waitFor();
    expect((await be.get(`users/${ASHA.uid}`))?.following_list).toContain(RAVI.uid);
    expect((await be.get(`users/${RAVI.uid}`))?.followers_list).toContain(ASHA.uid);

    // A follow that the backend refuses says so and leaves the control usable.
    await page.getByRole('button', { name: 'Following' }).click();
    await page.locator('[aria-label="follow"][data-state="offer"]:not([disabled])').waitFor();
    // Armed only after the unfollow has finished, otherwise the refused write could be the
    // unfollow and not the follow under test.
    await fault(app, 'write');
    await page.getByRole('button', { name: 'follow' }).click();
    await page.getByText('Could not follow. Please try again.').waitFor();
    // The same selector as before the attempt: after the refusal the button must neither stay
    // disabled nor switch to the followed state.
    await page.locator('[aria-label="follow"][data-state="offer"]:not([disabled])').waitFor();
  });

  it('asks a private author once: a request record and one push, which the author receives', async () => {
    app = await startSignedIn();
    const { page } = app;
    const author = await app.newContext();
    const pushed: string[] = [];
    // The listener is attached before the sign-in so that nothing logged while the page starts is
    // missed. Only lines with the message prefix are kept, so other console output does not
    // disturb the count.
    author.page.on('console', (m) => m.text().startsWith('onMessage: ') && pushed.push(m.text()));
    // The author has to be signed in before the request is made, as the push is observed in this
    // open page.
    await signIn(app, author.page, MEERA);

    await openPost(page, MEERA_PICTURE);
    await page.locator('[aria-label="follow"][data-state="offer"]:not([disabled])').click();
    await expect.poll(() => pushed.length).toBe(1);
    // Cutting off the prefix leaves the JSON of the message. The name and the text are joined
    // without a space in the title, and the comparison expects exactly that. Further fields of the
    // message are allowed.
    expect(JSON.parse(pushed[0].slice('onMessage: '.length))).toMatchObject({
      notification: { title: 'Asha VermaWants to follow you.', body: 'Click here to read more details' },
    });
    const be = await backendAs(app, ASHA);
    // The record lies under the asking reader's uid, with the author's uid as its id. The field
    // FollowersUID also holds the author who was asked, not the reader who asks, and toEqual
    // permits no other field.
    expect(await be.get(`accountNotifications/${ASHA.uid}/requests/${MEERA.uid}`)).toEqual({
      FollowersUID: MEERA.uid,
    });
    // Asking is not following: the reader's list must stay unchanged after the request.
    expect((await be.get(`users/${ASHA.uid}`))?.following_list).not.toContain(MEERA.uid);

    // Asking again sends nothing more.
    await page.locator('[aria-label="follow"][data-state="offer"]:not([disabled])').click();
    await page.getByText('Follow request already sent').waitFor();
    // Checked only after the notice has appeared, when the second tap has been dealt with, so the
    // count covers both taps.
    expect(pushed).toHaveLength(1);
    // The author can read the request addressed to them.
    const meera = await backendAs(app, MEERA);
    expect(await meera.get(`accountNotifications/${ASHA.uid}/requests/${MEERA.uid}`)).not.toBeNull();
  });

  it('deletes one’s own post after the confirmation; a failed delete says so, a file left behind does not', async () => {
    app = await startSignedIn();
    const { page } = app;
    const be = await backendAs(app, ASHA);
    await openPost(page, ASHA_PICTURE);
    // One's own post: no follow control, and the menu offers deletion.
    expect(await page.getByRole('button', { name: 'follow' }).count()).toBe(0);

    // Goes as far as confirming and leaves the outcome to the caller, because the three uses end
    // differently: a refusal, a deletion with its file left behind, and a complete deletion.
    const deletePost = async () => {
      await page.getByRole('button', { name: 'more' }).click();
      await page.getByRole('button', { name: 'Delete Post' }).click();
      await page.getByText('Are you sure you want to delete?').waitFor();
      await page.getByRole('button', { name: 'Yes' }).click();
    };
    // Armed after the post is open, so the failure meets the deletion and not the steps that lead
    // to it.
    await fault(app, 'write');
    await deletePost();
    // A locator is looked up afresh at each use, so this one serves for the message appearing, for
    // it going away, and for its absence after the next attempt.
    const failed = page.getByText('The post could not be deleted. Please try again.');
    await failed.waitFor();
    // A refused deletion must leave the reader on the post, while a successful one leads to the
    // profile page.
    await page.getByTestId('post-details').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await failed.waitFor({ state: 'detached' });

    // The post goes although its file cannot be removed now.
    await fault(app, 'filedelete');
    await deletePost();
    await page.getByTestId('profile-page').waitFor();
    expect(await page.getByTestId('post-details').count()).toBe(0);
    expect(await failed.count()).toBe(0);
    const [uid, ts] = ASHA_PICTURE.split('/');
    // The record is gone while the file still answers 200, which shows that the file fault took
    // effect and that the record's deletion does not depend on the file's.
    expect(await be.get(`userposts/${uid}/posts/${ts}`)).toBeNull();
    expect(await be.fileStatus(`userposts/${uid}/${ts}`)).toBe(200);
    await page.getByRole('button', { name: 'back' }).click();
    // Counting does not wait. Some tile has to be there first, or the zero below could come from a
    // dashboard that has not loaded yet.
    await page.locator('[data-tab="Dashboard"] [data-testid="post-tile"]').first().waitFor();
    expect(
      await page.locator(`[data-testid="post-tile"][data-timestamp="${ts}"][data-uid="${uid}"]`).count(),
    ).toBe(0);

    // The next delete removes the file left behind along with its own.
    const gif = `${ASHA.uid}/20260301120000`;
    await openPost(page, gif);
    await deletePost();
    await page.getByTestId('profile-page').waitFor();
    // A string pattern replaces only the first match, so "uid/20260301120000" turns into
    // "uid/posts/20260301120000", the path of the record. The file path checked next has no such
    // middle part.
    expect(await be.get(`userposts/${gif.replace('/', '/posts/')}`)).toBeNull();
    expect(await be.fileStatus(`userposts/${gif}`)).toBe(404);
    expect(await be.fileStatus(`userposts/${uid}/${ts}`)).toBe(404);
  });

  it('reports a post with a reason, feedback and a screenshot; a failed report brings "Submit" back', async () => {
    app = await startSignedIn();
    const { page } = app;
    const be = await backendAs(app, ASHA);
    await openPost(page, RAVI_PICTURE);
    await page.getByRole('button', { name: 'more' }).click();
    // The menu of another author's post must not offer deletion.
    expect(await page.getByRole('button', { name: 'Delete Post' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Report Spam' }).click();
    await page.getByTestId('report-page').waitFor();

    // No feedback: the field says so, nothing is asked.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Value is empty').waitFor();
    // No reason: the dialog's "OK" only closes it.
    await page.getByRole('textbox', { name: 'Feedback' }).fill('Looks like spam to me');
    // The confirmation comes before the form is checked, so even an incomplete report has to be
    // confirmed with "Yes" before the complaint appears.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('No reason provided').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('report-page').waitFor();

    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Repetitive content' }).click();
    // The promise is created before the clicks that open the chooser and awaited after them.
    // Waiting only afterwards could miss the event, and awaiting it here would block the test
    // before the clicks.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image(optional)' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(FILES.image);
    // The button's new name is the sign that the picture has been taken in. Submitting before that
    // could send the report without it.
    await page.getByRole('button', { name: 'Image File Attached' }).waitFor();
    await shot(page, 'report-light');

    await fault(app, 'write');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('The report could not be sent. Please try again.').waitFor();
    // Nothing is entered again and the fault is not lifted. The second attempt therefore shows
    // that the form kept its contents and that the fault was used up by the first.
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Thanks for your feedback').waitFor();
    // However the thank-you dialog is closed, the flow ends on the "Posts" screen alone.
    await page.keyboard.press('Escape');
    await page.getByTestId('explore-page').waitFor();
    expect(await page.getByTestId('report-page').count()).toBe(0);
    expect(await page.getByTestId('home-page').count()).toBe(0);

    const [, ts] = RAVI_PICTURE.split('/');
    // Here reported_uid is the uid of the reader who reports, not of the post's author. The author
    // is stored as Post_uid in the record below.
    expect(await be.get(`reports/${ASHA.uid}`)).toEqual({ reported_uid: ASHA.uid });
    const report = (await be.get(`reports/${ASHA.uid}/posts/${ts}`))!;
    expect(report).toMatchObject({
      feedback: 'Looks like spam to me',
      reason: 'Repetitive content',
      Post_timestamp: ts,
      Post_uid: RAVI.uid,
    });
    // Only the path is compared, since the rest of the address depends on the running backend. The
    // file is stored under the reporter's uid and the timestamp of the post.
    expect(String(report.reportUrl)).toContain(`reports/${ASHA.uid}/${ts}`);
    expect(await be.fileStatus(`reports/${ASHA.uid}/${ts}`)).toBe(200);
    // Nobody else reads it.
    const ravi = await backendAs(app, RAVI);
    // Ravi wrote the reported post and is still refused. The read has to fail with 403, as an
    // empty result would not tell a refusal from a missing record.
    await expect(ravi.get(`reports/${ASHA.uid}/posts/${ts}`)).rejects.toThrow(/403/);
  });

  it('looks right in the dark theme', async () => {
    app = await startSignedIn({ colorScheme: 'dark', preferences: { THEMESTATUS: true } });
    const { page } = app;
    await openPosts(page);
    // Waits for a picture inside a tile, as the tiles alone could be captured before their
    // pictures are there.
    await page.locator('[data-tab="Dashboard"] [data-testid="post-tile"] img').first().waitFor();
    await shot(page, 'posts-dashboard-dark');
    await openPost(page, `${RAVI.uid}/20260302110000`);
    await page.locator('video').waitFor();
    await shot(page, 'post-video-dark');
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('button', { name: 'back' }).count();
    await openPost(page, RAVI_PICTURE);
    // The button's name depends on whether the reader follows the author, so waiting for it keeps
    // an unsettled follow control out of the picture.
    await page.getByRole('button', { name: 'Following' }).waitFor();
    await shot(page, 'post-details-dark');
    await page.getByRole('button', { name: 'more' }).click();
    await shot(page, 'post-menu-dark');
    await page.getByRole('button', { name: 'Report Spam' }).click();
    await page.getByTestId('report-page').waitFor();
    await shot(page, 'report-dark');
  });

  // Each row runs the test once, with the first entry filling %s and the second passed to
  // startSignedIn. The expected values are the same for both rows, so the colours below must not
  // change with the theme.
  it.each([
    ['light', {}],
    ['dark', { colorScheme: 'dark', preferences: { THEMESTATUS: true } }],
  ] as const)(
    'in the %s look the comment rows and the comment bar are drawn as designed',
    async (look, opts) => {
      app = await startSignedIn(opts);
      const { page } = app;
      await openPost(page, MEERA_PICTURE);
      const section = page.getByTestId('post-details').getByTestId('comment-section');
      const row = section.getByTestId('comment-row').first();
      await row.waitFor();
      await section.scrollIntoViewIfNeeded();
      // Reads computed styles in the browser and returns them in the order of the keys, such as
      // ['13px', '600'] for font size and weight. The keys are passed as an argument because a
      // function run in the page cannot see variables of the test. Colours come back in rgb form
      // however the style sheet writes them.
      const styleOf = (loc: ReturnType<Page['locator']>, ...keys: (keyof CSSStyleDeclaration & string)[]) =>
        loc.evaluate((el, ks) => {
          const s = getComputedStyle(el);
          return ks.map((k) => String(s[k as keyof CSSStyleDeclaration]));
        }, keys);
      // Row: a 50 px round picture on light grey, the name 13 semi-bold, the date 10 in grey.
      expect(
        await styleOf(row.locator('.MuiAvatar-root'), 'width', 'height', 'borderRadius', 'backgroundColor'),
      ).toEqual(['50px', '50px', '50%', 'rgb(238, 238, 238)']);
      expect(await styleOf(row.getByTestId('comment-name'), 'fontSize', 'fontWeight', 'color')).toEqual([
        '13px',
        '600',
        'rgb(33, 33, 33)',
      ]);
      expect(await styleOf(row.getByTestId('comment-bubble'), 'backgroundColor')).toEqual([
        'rgb(238, 238, 238)',
      ]);
      expect(await styleOf(row.getByTestId('comment-date'), 'fontSize', 'color')).toEqual([
        '10px',
        'rgb(158, 158, 158)',
      ]);
      // Bar: 65 high and white in both looks, its grey box 30 high with round ends.
      expect(await styleOf(section.getByTestId('comment-bar'), 'height', 'backgroundColor')).toEqual([
        '65px',
        'rgb(255, 255, 255)',
      ]);
      expect(
        await styleOf(section.getByTestId('comment-box'), 'height', 'borderRadius', 'backgroundColor'),
      ).toEqual(['30px', '15px', 'rgb(238, 238, 238)']);
      // Both counters share one style, a lighter grey than the date in the rows above.
      for (const count of ['like-count', 'dislike-count']) {
        expect(await styleOf(section.getByTestId(count), 'fontSize', 'color')).toEqual([
          '13px',
          'rgb(189, 189, 189)',
        ]);
      }
      // Measured on the icon and not on the button around it, whose width could differ.
      expect(
        await styleOf(section.getByRole('button', { name: 'share' }).locator('svg'), 'width', 'color'),
      ).toEqual(['30px', 'rgb(0, 0, 0)']);
      expect(await styleOf(section.getByRole('textbox', { name: 'Comment' }), 'color', 'fontSize')).toEqual([
        'rgb(33, 33, 33)',
        '14px',
      ]);
      await shot(page, `post-comments-${look}`);

      // Opens the question only to check its look. It is answered with "No", so the comment stays.
      await row.dispatchEvent('contextmenu');
      const title = page.getByRole('dialog').getByText('Delete?');
      expect(await styleOf(title, 'fontWeight')).toEqual(['600']);
      await shot(page, `post-comment-delete-${look}`);
      await page.getByRole('button', { name: 'No' }).click();
      await title.waitFor({ state: 'detached' });
    },
  );

  it.each([
    ['light', {}],
    ['dark', { colorScheme: 'dark', preferences: { THEMESTATUS: true } }],
  ] as const)(
    'the collapsing area, the confirmations and the report screen look right (%s)',
    async (theme, opts) => {
      app = await startSignedIn(opts);
      const { page } = app;
      // The pair of answer colours shared by the delete and report confirmations, the same in both
      // themes.
      const redBlack = ['rgb(244, 67, 54)', 'rgb(0, 0, 0)'];
      await openPost(page, ASHA_PICTURE);
      const head = await page.getByTestId('post-head').boundingBox();
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, which allows for
      // fractional layout. A screen 800 high would give 500. A missing box yields undefined and
      // fails.
      expect(head?.height).toBeCloseTo(PHONE.height - 300, 0);
      await shot(page, `look-post-${theme}`);

      await page.getByRole('button', { name: 'more' }).click();
      await page.getByRole('button', { name: 'Delete Post' }).click();
      await page.getByText('Are you sure you want to delete?').waitFor();
      expect(await answerColours(page)).toEqual(redBlack);
      await shot(page, `look-delete-confirm-${theme}`);
      await page.getByRole('button', { name: 'No' }).click();
      // The dialog has to be gone before the menu is opened again, or it could still cover the
      // button.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'more' }).click();
      await page.getByRole('button', { name: 'Report Spam' }).click();
      await page.getByTestId('report-page').waitFor();
      // Found by its name, which holds only while no image is attached. This test attaches none,
      // so the locator stays valid to the end.
      const attach = page.getByRole('button', { name: 'Upload Image(optional)' });
      expect([await css(attach, 'color'), await css(attach, 'background-color')]).toEqual([
        'rgb(0, 0, 0)',
        'rgba(255, 255, 255, 0.7)',
      ]);
      await shot(page, `look-report-${theme}`);
      await attach.click();
      await page.getByTestId('bottom-sheet').waitFor();
      expect(await sheetLabelColours(page)).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
      await shot(page, `look-report-source-${theme}`);
      // Closes the sheet without choosing a source, so no file is picked and the button keeps its
      // name.
      await dragSheetDown(page);
      await attach.waitFor();

      // The form is still empty, yet the confirmation appears because the fields are checked only
      // after "Yes". Answering "No" returns to the report page with nothing sent.
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Are you sure you want to report?').waitFor();
      expect(await answerColours(page)).toEqual(redBlack);
      await shot(page, `look-report-confirm-${theme}`);
      await page.getByRole('button', { name: 'No' }).click();
      await page.getByTestId('report-page').waitFor();
    },
  );
});
