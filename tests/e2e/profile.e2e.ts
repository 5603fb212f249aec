// Profiles and following: the own profile with its numbers and posts, the
// followers lists, other users' profiles behind the privacy gate, the follow
// button with its request push, profile editing and the profile settings.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHOTS_DIR, preferenceScript, type App } from '../support/browser';
import { api, ASHA, RAVI, seedDocs, shot, startSignedIn } from './news-helpers';

const MEERA = { uid: 'DemoUserMeera', name: 'Meera Iyer', email: 'meera@demo.vrin.news' };
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-password';

beforeAll(() => mkdirSync(SHOTS_DIR, { recursive: true }));

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function adminGet(a: App, path: string): Promise<Record<string, unknown>> {
  const s = await api<{ token: string }>(a, '/api/auth/signin', {
    email: ASHA.email,
    password: DEMO_PASSWORD,
  });
  const r = await api<{ data: Record<string, unknown> | null }>(a, '/api/db', { op: 'get', path }, s.token);
  return r.data ?? {};
}

/** A user record straight from the backend (dev seeding writes it whole). */
async function record(a: App, uid: string): Promise<Record<string, unknown>> {
  return adminGet(a, `users/${uid}`);
}

/** A second browser profile signed in as `user`, on the home screen. */
async function openAs(a: App, user: typeof ASHA): Promise<Page> {
  const context = await a.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(preferenceScript({ uid: user.uid, name: user.name, email: user.email }));
  const page = await context.newPage();
  await page.goto(a.url);
  // The flag comes with the session, once the signed-out first load has settled.
  await page.getByText('Sign In to continue').waitFor();
  const session = await api(a, '/api/auth/signin', { email: user.email, password: DEMO_PASSWORD });
  await page.evaluate((s) => {
    localStorage.setItem('vrin-local-session', s);
    localStorage.setItem('CapacitorStorage.signed in', 'true');
  }, JSON.stringify(session));
  await page.reload();
  await page.getByTestId('home-page').waitFor();
  return page;
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByTestId('profile-page').waitFor();
}

/** The screen on top; covered screens stay mounted under it. */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"]):not([data-exiting])').last();
const count = (page: Page, label: string) => top(page).getByTestId(`count-${label}`);
const posts = (page: Page) => top(page).getByTestId('profile-post');
/** The posts on the page of one of the profile's tabs (the pages stand side by side). */
const tabPosts = (page: Page, tab: string) =>
  top(page).locator(`[data-tab="${tab}"] [data-testid="profile-post"]`);

describe('profiles', () => {
  it('own profile: numbers, posts by kind, the lists and another profile from them', async () => {
    app = await startSignedIn();
    const { page } = app;
    await openProfile(page);
    await page.getByText(ASHA.name).waitFor();
    await page.getByText('Reads the sports page first.').waitFor();
    await expect.poll(() => count(page, 'Posts').textContent()).toBe('3');
    // Ravi and Meera follow her; she follows Ravi (Meera's account is private).
    expect(await count(page, 'Followers').textContent()).toBe('2');
    expect(await count(page, 'Following').textContent()).toBe('1');
    await posts(page).first().waitFor();
    expect(await posts(page).count()).toBe(3);
    await shot(page, 'profile-own-light');
    // A sideways swipe turns to the next tab's page, as a tap on the tab does.
    const pages = top(page).getByTestId('tab-pages');
    const box = (await pages.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.wheel(box.width, 0);
    await expect.poll(() => top(page).getByRole('tab', { selected: true }).textContent()).toBe('Images');
    await expect.poll(() => tabPosts(page, 'Images').count()).toBe(1);
    await page.getByRole('tab', { name: 'Videos' }).click();
    await expect.poll(() => tabPosts(page, 'Videos').count()).toBe(1);
    await expect.poll(() => pages.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
    await page.locator('video').first().waitFor();

    await page.getByRole('button', { name: /Followers/ }).click();
    await page.getByRole('listitem').filter({ hasText: RAVI.name }).click();
    await page.getByText('Photographer and tea lover.').waitFor();
    await page.getByRole('button', { name: 'Following' }).waitFor();
    await posts(page).first().waitFor();
    await shot(page, 'profile-other-light');
  });

  it('following a public account changes both lists and the numbers at once; "Following" undoes it', async () => {
    app = await startSignedIn();
    const { page } = app;
    // Asha starts without following Ravi; he still follows her, so he is in her list.
    const asha = await record(app, ASHA.uid);
    const ravi = await record(app, RAVI.uid);
    await seedDocs(app, {
      [`users/${ASHA.uid}`]: { ...asha, following_list: [] },
      [`users/${RAVI.uid}`]: { ...ravi, followers_list: [] },
    });
    await openProfile(page);
    await page.getByRole('button', { name: /Followers/ }).click();
    await page.getByRole('listitem').filter({ hasText: RAVI.name }).click();
    const follow = page.getByRole('button', { name: 'Follow', exact: true });
    await follow.waitFor();
    await expect.poll(() => count(page, 'Followers').textContent()).toBe('0');
    await follow.click();
    await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
    await expect.poll(() => count(page, 'Followers').textContent()).toBe('1');
    expect((await record(app, ASHA.uid)).following_list).toEqual([RAVI.uid]);
    expect((await record(app, RAVI.uid)).followers_list).toEqual([ASHA.uid]);

    await page.getByRole('button', { name: 'Following', exact: true }).click();
    await follow.waitFor();
    await expect.poll(() => count(page, 'Followers').textContent()).toBe('0');
    expect((await record(app, ASHA.uid)).following_list).toEqual([]);
    expect((await record(app, RAVI.uid)).followers_list).toEqual([]);
  });

  it('a private account shows the lock; "Follow" stores a request whose push reaches the other browser', async () => {
    app = await startSignedIn();
    const { page } = app;
    const asha = await record(app, ASHA.uid);
    await seedDocs(app, { [`users/${ASHA.uid}`]: { ...asha, followers_list: [RAVI.uid, MEERA.uid] } });
    const meera = await openAs(app, MEERA);
    const pushes: string[] = [];
    meera.on('console', (m) => m.text().startsWith('onMessage') && pushes.push(m.text()));

    await openProfile(page);
    await page.getByRole('button', { name: /Followers/ }).click();
    await page.getByRole('listitem').filter({ hasText: MEERA.name }).click();
    await page.getByText('Account is private. Follow to view content.').waitFor();
    expect(await posts(page).count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'All posts' }).count()).toBe(0);
    await shot(page, 'profile-private-light');
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await expect
      .poll(() => pushes.join('\n'), { timeout: 10_000 })
      .toContain(`${ASHA.name}Wants to follow you.`);
    const request = await adminGet(app, `accountNotifications/${ASHA.uid}/requests/${MEERA.uid}`);
    expect(request).toMatchObject({ FollowersUID: MEERA.uid });
    // No relation: the lock stays.
    expect((await record(app, ASHA.uid)).following_list).toEqual([RAVI.uid]);
    await page.getByText('Account is private. Follow to view content.').waitFor();
    await meera.context().close();
  });

  it('a profile whose record cannot be read says so and reads it again on request', async () => {
    app = await startSignedIn();
    const { page } = app;
    await openProfile(page);
    await page.getByText(ASHA.name).waitFor();
    await page.getByRole('button', { name: /Followers/ }).click();
    await page.getByRole('listitem').first().waitFor();
    await page.getByRole('button', { name: 'back' }).click();
    // Only the profile's own record fails: other reads on their way must not take the fault.
    await api(app, '/dev/fault', { kind: 'read', action: 'fail', path: `users/${ASHA.uid}` });
    await page.getByRole('button', { name: /Following/ }).click();
    await page.getByText('The following list could not be loaded.').waitFor();
    await shot(page, 'following-error-light');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('listitem').filter({ hasText: RAVI.name }).waitFor();
  });
});

describe.each(['Asia/Kolkata', 'America/Los_Angeles'])('profile editing in %s', (timezoneId) => {
  it('saves name, biography, date of birth, gender and picture; the profile shows them; back returns to the news', async () => {
    app = await startSignedIn({
      timezoneId,
      preferences: { dob: '1994-03-12', bio: 'Reads the sports page first.', gender: 'Female' },
    });
    const { page } = app;
    await openProfile(page);
    await page.getByRole('button', { name: 'profile settings' }).click();
    await page.getByText('Profile Settings').waitFor();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await top(page).getByRole('textbox', { name: 'Name' }).waitFor();
    expect(await page.getByTestId('dob-text').textContent()).toBe('1994-03-12');

    await page.getByRole('textbox', { name: 'Name' }).fill('Asha V');
    await page.getByRole('textbox', { name: 'Biography' }).fill('New here.');
    await page.getByRole('button', { name: 'choose the date of birth' }).click();
    await page.getByRole('dialog').getByRole('gridcell', { name: '20' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('dob-text').textContent()).toBe('1994-03-20');
    await shot(page, `edit-profile-date-${timezoneId.replace('/', '-')}`);
    await page.getByRole('combobox', { name: /Gender/ }).click();
    await page.getByRole('option', { name: 'Others' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'change picture' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(join(import.meta.dirname, '..', '..', 'assets', 'news1.png'));
    await shot(page, `edit-profile-${timezoneId.replace('/', '-')}`);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Profile updated Successfully').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();

    const saved = await record(app, ASHA.uid);
    expect(saved).toMatchObject({ name: 'Asha V', bio: 'New here.', dob: '1994-03-20', gender: 'Others' });
    expect(String(saved['image url'])).toContain(`/files/users/${ASHA.uid}`);
    // The device's copy, from which comments and follow requests take the name and picture, has the same.
    const stored = (k: string) => page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), k);
    expect(await stored('name')).toBe(JSON.stringify('Asha V'));
    expect(await stored('image url')).toBe(JSON.stringify(saved['image url']));
    expect(await stored('dob')).toBe(JSON.stringify('1994-03-20'));
    await page.getByText('Asha V').waitFor();
    await page.getByText('New here.').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(2);
    await top(page).getByRole('button', { name: 'back', exact: true }).click();
    await page.getByTestId('home-page').waitFor();
  });
});

describe('profile settings', () => {
  it('"Private Account" locks and opens the profile for another user; a refused change says so', async () => {
    app = await startSignedIn({ user: RAVI });
    const { page } = app;
    const ravi = await record(app, RAVI.uid);
    // Asha does not follow Ravi, so only his being public shows her his posts.
    const asha = await record(app, ASHA.uid);
    await seedDocs(app, {
      [`users/${ASHA.uid}`]: { ...asha, following_list: [], followers_list: [RAVI.uid] },
      [`users/${RAVI.uid}`]: { ...ravi, followers_list: [] },
    });
    const viewer = await openAs(app, ASHA);
    await openProfile(viewer);
    await viewer.getByRole('button', { name: /Followers/ }).click();
    await viewer.getByRole('listitem').filter({ hasText: RAVI.name }).click();
    await posts(viewer).first().waitFor();

    await openProfile(page);
    await page.getByRole('button', { name: 'profile settings' }).click();
    const sw = page.getByRole('switch', { name: 'Private Account' });
    await expect.poll(() => sw.isEnabled()).toBe(true);
    expect(await sw.isChecked()).toBe(false);
    await sw.click();
    await expect.poll(async () => (await record(app!, RAVI.uid)).isPrivate).toBe(true);
    await viewer.getByText('Account is private. Follow to view content.').waitFor();
    await shot(page, 'profile-settings-light');

    await api(app, '/dev/fault', { kind: 'write', action: 'fail' });
    await sw.click();
    await page.getByText('The private account setting could not be changed. Please try again.').waitFor();
    await expect.poll(() => sw.isChecked()).toBe(true);
    expect((await record(app, RAVI.uid)).isPrivate).toBe(true);

    await sw.click();
    await expect.poll(async () => (await record(app!, RAVI.uid)).isPrivate).toBe(false);
    await posts(viewer).first().waitFor();
    await viewer.context().close();
  });

  it('"Dark Theme" turns the whole app dark and light and leaves the record alone; "Log out" ends on the welcome screen', async () => {
    app = await startSignedIn();
    const { page } = app;
    const before = await record(app, ASHA.uid);
    await openProfile(page);
    await page.getByRole('button', { name: 'profile settings' }).click();
    // The four rows that do nothing show their buttons disabled, in both looks as far from the enabled one.
    const iconColours = () =>
      Promise.all(
        ['Edit Profile', 'Share App', 'Contact for Advertising', 'Help/Feedback', 'About Us'].map((name) =>
          top(page)
            .getByRole('button', { name })
            .evaluate((b) => getComputedStyle(b.querySelector('svg')!).color),
        ),
      );
    expect(await iconColours()).toEqual(['rgba(0, 0, 0, 0.87)', ...Array(4).fill('rgb(158, 158, 158)')]);
    const dark = page.getByRole('switch', { name: 'Dark Theme' });
    await dark.click();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)');
    expect(await iconColours()).toEqual(['rgb(255, 255, 255)', ...Array(4).fill('rgb(97, 97, 97)')]);
    await shot(page, 'profile-settings-dark');
    await top(page).getByRole('button', { name: 'back', exact: true }).click();
    await shot(page, 'profile-own-dark');
    await page.getByRole('button', { name: 'profile settings' }).click();
    await page.getByRole('switch', { name: 'Dark Theme' }).click();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor !== 'rgb(0, 0, 0)');
    expect(await record(app, ASHA.uid)).toEqual(before);

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Sign In to continue').waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('vrin-local-session'))).toBeNull();
  });

  it('a failed picture upload stops the save with a message and changes nothing', async () => {
    app = await startSignedIn({ preferences: { dob: '1994-03-12', bio: 'x', gender: 'Female' } });
    const { page } = app;
    const before = await record(app, ASHA.uid);
    await openProfile(page);
    await page.getByRole('button', { name: 'profile settings' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Not saved');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'change picture' }).click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles(join(import.meta.dirname, '..', '..', 'assets', 'news6.png'));
    await api(app, '/dev/fault', { kind: 'upload', action: 'fail' });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The picture could not be uploaded. Please try again.').waitFor();
    expect(await record(app, ASHA.uid)).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.name'))).toBe(
      JSON.stringify(ASHA.name),
    );
    await page.getByRole('textbox', { name: 'Name' }).waitFor();
  });
});
