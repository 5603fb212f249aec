// The "Posts" feed and the composer: the four tabs, publishing a picture, a GIF
// and a video from the chooser, and every way publishing can fail.
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { timestampText } from '../../src/utils/formats';
import { SHOTS_DIR, type App } from '../support/browser';
import { api, shot, startSignedIn } from './news-helpers';
import {
  ASHA,
  backendAs,
  choose,
  css,
  dragSheetDown,
  fault,
  FILES,
  openPosts,
  sheetLabelColours,
  tiles,
} from './posts-helpers';

const POST_KEYS = ['type', 'title', 'loves', 'dislikes', 'comments', 'date', 'timestamp', 'url', 'uid'];
// The demo posts, newest first: three users, a picture, a video and a GIF each.
const DEMO_FEED = ['Meera', 'Ravi', 'Asha'].flatMap((n, i) =>
  ['12', '11', '10'].map((k) => `DemoUser${n}/2026030${3 - i}${k}0000`),
);

describe('the "Posts" feed and the composer', () => {
  let app: App | undefined;
  beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows everybody’s posts in four masonry tabs; a tile opens its post', async () => {
    app = await startSignedIn();
    const { page } = app;
    await openPosts(page);
    await page.locator('[data-tab="Dashboard"] [data-testid="post-tile"]').first().waitFor();
    expect(await tiles(page, 'Dashboard')).toEqual(DEMO_FEED);
    expect(await page.locator('[data-tab="Dashboard"] .MuiMasonry-root').count()).toBe(1);
    await page.locator('[data-tab="Dashboard"] [data-testid="post-tile"] img').first().waitFor();
    await shot(page, 'posts-dashboard-light');

    for (const [tab, type] of [
      ['Images', 'image'],
      ['Videos', 'video'],
      ['GIFs', 'gif'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect
        .poll(() =>
          page
            .locator(`[data-tab="${tab}"] [data-testid="post-tile"]`)
            .evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))),
        )
        .toEqual([type, type, type]);
    }
    await page.getByRole('tab', { name: 'Images' }).click();
    await page.locator('[data-tab="Images"] [data-testid="tile-author"]').first().waitFor();
    await shot(page, 'posts-images-light');

    await page.locator('[data-tab="Images"] [data-testid="post-tile"] [role="button"]').first().click();
    const details = page.getByTestId('post-details');
    await details.getByText('Meera Iyer').waitFor();
    await details.getByText('@meera').waitFor();
    expect(await details.getByTestId('post-title').textContent()).toBe("Meera's view of the city");
    await details.getByText('Lovely picture!').waitFor();
    expect(await details.getByTestId('count-comments').textContent()).toBe('1');
    await shot(page, 'post-details-light');
  });

  it.each([
    ['Image', FILES.image, 'image', 'Images'],
    ['GIF', FILES.gif, 'gif', 'GIFs'],
    ['Video', FILES.video, 'video', 'Videos'],
  ] as const)(
    'publishes a %s from the chooser; it comes first in its tabs',
    async (kind, file, type, tab) => {
      app = await startSignedIn();
      const { page } = app;
      await openPosts(page);
      await choose(page, kind, file);
      const composer = page.getByTestId('create-post');
      await composer.waitFor();
      expect(await composer.getAttribute('data-post-type')).toBe(type);
      // A GIF previews as an animated picture, a video in the player.
      if (type === 'video') await composer.locator('video').waitFor();
      else await composer.getByTestId('post-picture').locator('img').waitFor();
      await page.getByRole('textbox', { name: 'Title' }).fill(`My ${type}`);
      await shot(page, `composer-${type}-light`);
      await page.getByRole('button', { name: 'Upload Post' }).click();
      await page.getByText('Uploaded Successfully').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('explore-page').waitFor();
      // The "Posts" screen is the only one left.
      expect(await page.getByTestId('home-page').count()).toBe(0);

      const first = (await tiles(page, 'Dashboard'))[0];
      expect(first.startsWith(`${ASHA.uid}/`)).toBe(true);
      const ts = first.slice(ASHA.uid.length + 1);
      await page.getByRole('tab', { name: tab }).click();
      await page.locator(`[data-tab="${tab}"] [data-testid="post-tile"]`).first().waitFor();
      expect((await tiles(page, tab))[0]).toBe(first);

      const be = await backendAs(app, ASHA);
      expect(await be.get(`userposts/${ASHA.uid}`)).toEqual({ uid: ASHA.uid });
      const doc = (await be.get(`userposts/${ASHA.uid}/posts/${ts}`))!;
      expect(Object.keys(doc)).toEqual(POST_KEYS);
      expect(doc).toMatchObject({
        type,
        title: `My ${type}`,
        loves: 0,
        dislikes: 0,
        comments: 0,
        timestamp: ts,
      });
      expect(await be.fileStatus(`userposts/${ASHA.uid}/${ts}`)).toBe(200);
    },
  );

  it('a failed upload or record write says so, keeps file and title, and leaves no file behind', async () => {
    app = await startSignedIn();
    const { page } = app;
    const be = await backendAs(app, ASHA);
    await openPosts(page);
    await choose(page, 'Image', FILES.image);
    await page.getByRole('textbox', { name: 'Title' }).fill('Sunset');

    // "OK" on a validation dialog only closes it.
    await page.getByRole('button', { name: 'clear title' }).click();
    await page.getByRole('button', { name: 'Upload Post' }).click();
    await page.getByText('Title cannot be empty').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('create-post').waitFor();
    await page.getByRole('textbox', { name: 'Title' }).fill('Sunset');

    await fault(app, 'upload');
    await page.getByRole('button', { name: 'Upload Post' }).click();
    await page.getByText('The file could not be uploaded. Please try again.').waitFor();
    await page.getByRole('button', { name: 'Upload Post' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Sunset');
    await page.getByRole('button', { name: 'Remove file' }).waitFor();
    await shot(page, 'composer-upload-failed-light');

    await fault(app, 'write');
    const from = Date.now();
    await page.getByRole('button', { name: 'Upload Post' }).click();
    await page.getByText('The post could not be saved. Please try again.').waitFor();
    const to = Date.now();
    await page.getByRole('button', { name: 'Upload Post' }).waitFor();
    expect((await be.query(`userposts/${ASHA.uid}/posts`)).length).toBe(3);
    // The file stored before the refused write is gone again: no second of the attempt has one.
    for (let t = Math.floor(from / 1000) * 1000; t <= to; t += 1000) {
      expect(await be.fileStatus(`userposts/${ASHA.uid}/${timestampText(new Date(t))}`)).toBe(404);
    }

    // A failed reload of the feed after both records are written still counts as
    // published: the upload is held back until the next read (the reload) is set to fail.
    await api(app, '/dev/fault', { kind: 'upload', action: 'delay', ms: 1500 });
    await page.getByRole('button', { name: 'Upload Post' }).click();
    await page.getByTestId('sending').waitFor();
    await page.waitForTimeout(400);
    await fault(app, 'read');
    await page.getByText('Uploaded Successfully').waitFor();
    expect((await be.query(`userposts/${ASHA.uid}/posts`)).length).toBe(4);
  });

  it('offline, a tab tap shows the bar with "Try Again"; the posts stay', async () => {
    app = await startSignedIn();
    const { page } = app;
    await openPosts(page);
    await page.locator('[data-tab="Dashboard"] [data-testid="post-tile"]').first().waitFor();
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true }),
    );
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByText('No internet connection available!').waitFor();
    await shot(page, 'posts-offline-light');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText('No internet connection available!').waitFor({ state: 'detached' });
    expect((await tiles(page, 'Dashboard')).length).toBe(DEMO_FEED.length);
  });

  it.each([
    ['light', {}],
    ['dark', { colorScheme: 'dark', preferences: { THEMESTATUS: true } }],
  ] as const)(
    'in the %s look the header casts its shadow only over posts scrolled under it; the logo covers its box',
    async (look, opts) => {
      app = await startSignedIn(opts);
      const { page } = app;
      await openPosts(page);
      const dashboard = page.locator('[data-tab="Dashboard"]');
      await dashboard.locator('[data-testid="post-tile"] img').first().waitFor();
      const header = page.getByTestId('explore-page').locator('header');
      const shadow = () => header.evaluate((el) => getComputedStyle(el).boxShadow);
      expect(await shadow()).toBe('none');
      const logo = header.getByRole('img', { name: 'Vrin News' });
      expect(
        await logo.evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.width, s.height, s.objectFit];
        }),
      ).toEqual(['150px', '50px', 'cover']);
      expect(await logo.getAttribute('src')).toBe(
        look === 'dark' ? '/assets/app_bar_logo_dark.png' : '/assets/app_bar_logo.png',
      );

      await dashboard.evaluate((el) => (el.scrollTop = 120));
      await expect.poll(shadow).not.toBe('none');
      await shot(page, `posts-scrolled-${look}`);
      // Another tab shows its own top: nothing lies under the header there.
      await page.getByRole('tab', { name: 'Images' }).click();
      await expect.poll(shadow).toBe('none');
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await expect.poll(shadow).not.toBe('none');
      await dashboard.evaluate((el) => (el.scrollTop = 0));
      await expect.poll(shadow).toBe('none');
    },
  );

  it.each([
    ['light', {}],
    ['dark', { colorScheme: 'dark', preferences: { THEMESTATUS: true } }],
  ] as const)(
    "the chooser's sheets close on a downward drag; the composer's labels are black and its spinner turns on an orange track (%s)",
    async (theme, opts) => {
      app = await startSignedIn(opts);
      const { page } = app;
      await openPosts(page);
      await page.getByRole('button', { name: 'add', exact: true }).click();
      await page.getByTestId('bottom-sheet').waitFor();
      await shot(page, `look-chooser-${theme}`);
      await dragSheetDown(page);
      await page.getByRole('button', { name: 'add', exact: true }).click();
      await page.getByRole('button', { name: 'Image', exact: true }).click();
      await page.getByRole('button', { name: 'Gallery', exact: true }).waitFor();
      await dragSheetDown(page);
      expect(await page.getByTestId('create-post').count()).toBe(0);

      await choose(page, 'Image', FILES.image);
      await page.getByRole('button', { name: 'Remove file' }).click();
      await page.getByRole('button', { name: 'Select Content Type' }).click();
      await page.getByTestId('bottom-sheet').waitFor();
      expect(await sheetLabelColours(page)).toEqual(Array(3).fill('rgb(0, 0, 0)'));
      await shot(page, `look-composer-chooser-${theme}`);
      await page.getByRole('button', { name: 'Image', exact: true }).click();
      await page.getByRole('button', { name: 'Gallery', exact: true }).waitFor();
      expect(await sheetLabelColours(page)).toEqual(Array(2).fill('rgb(0, 0, 0)'));
      const picker = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery', exact: true }).click();
      await (await picker).setFiles(FILES.image);
      await page.getByRole('textbox', { name: 'Title' }).fill('Slow upload');

      await api(app, '/dev/fault', { kind: 'upload', action: 'delay', ms: 4000 });
      await page.getByRole('button', { name: 'Upload Post' }).click();
      const track = page.getByTestId('sending-track').locator('circle');
      await track.waitFor();
      expect(await css(track, 'stroke')).toBe('rgb(255, 110, 64)');
      await shot(page, `look-composer-uploading-${theme}`);
      await page.getByText('Uploaded Successfully').waitFor();
    },
  );
});
