// The community journeys' helpers: a second signed-in browser, the backend seen
// as one user, the post chooser driven through the browser's file dialog.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { App } from '../support/browser';
import { api, ASHA, RAVI } from './news-helpers';

export const MEERA = { uid: 'DemoUserMeera', name: 'Meera Iyer', email: 'meera@demo.vrin.news' };
export type DemoUser = typeof ASHA;
export { ASHA, RAVI };

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-password';
const MEDIA = join(import.meta.dirname, '..', '..', 'server', 'demo', 'media');
export const FILES = {
  image: join(import.meta.dirname, '..', '..', 'assets', 'logo.png'),
  gif: join(MEDIA, 'dance.gif'),
  video: join(MEDIA, 'clip1.webm'),
};

/** A demo user's own view of the backend. */
export async function backendAs(app: App, user: DemoUser) {
  const session = await api<{ token: string }>(app, '/api/auth/signin', {
    email: user.email,
    password: DEMO_PASSWORD,
  });
  const db = (body: Record<string, unknown>) =>
    api<{ data?: Record<string, unknown> | null; docs?: { id: string; data: Record<string, unknown> }[] }>(
      app,
      '/api/db',
      body,
      session.token,
    );
  return {
    token: session.token,
    get: async (path: string) => (await db({ op: 'get', path })).data ?? null,
    query: async (path: string) => (await db({ op: 'query', path })).docs ?? [],
    set: (path: string, data: Record<string, unknown>) => db({ op: 'set', path, data }),
    update: (path: string, data: Record<string, unknown>) => db({ op: 'update', path, data }),
    /** The stored file's status: 200 when it is there. */
    fileStatus: async (path: string) =>
      (
        await fetch(`${app.backend.url}/api/files/url?path=${encodeURIComponent(path)}`, {
          headers: { Authorization: `Bearer ${session.token}` },
        })
      ).status,
  };
}

/** Signs a page (of any context) in as the user and opens the home screen. */
export async function signIn(app: App, page: Page, user: DemoUser): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(app.url);
  // The signed-out first load settles first, so it cannot take the flag written below for a stale one.
  await page.getByText('Sign In to continue').waitFor();
  const session = await api<{ token: string }>(app, '/api/auth/signin', {
    email: user.email,
    password: DEMO_PASSWORD,
  });
  await page.evaluate(
    ([s, u]) => {
      const set = (k: string, v: unknown) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      set('signed in', true);
      set('uid', u.uid);
      set('name', u.name);
      set('email', u.email);
      localStorage.setItem('vrin-local-session', s);
      sessionStorage.setItem('vrin-seeded', '1');
    },
    [JSON.stringify(session), user] as const,
  );
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

/** Sets a one-shot fault of the backend: the next operation of that kind fails. */
export function fault(app: App, kind: 'write' | 'read' | 'upload' | 'filedelete' | 'push'): Promise<unknown> {
  return api(app, '/dev/fault', { kind, action: 'fail' });
}

/** The add button's chooser: the kind, the source where there is one, then the file dialog. */
export async function choose(page: Page, kind: 'Image' | 'GIF' | 'Video', file: string): Promise<void> {
  await page.getByRole('button', { name: 'add', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: kind, exact: true }).click();
  if (kind !== 'GIF') await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  await (await chooser).setFiles(file);
}

export async function openPosts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Posts', exact: true }).click();
  await page.getByTestId('explore-page').last().waitFor();
}

/** The tiles of one tab in order: "uid/timestamp". */
export async function tiles(page: Page, tab: string): Promise<string[]> {
  return page
    .locator(`[data-tab="${tab}"] [data-testid="post-tile"]`)
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-uid')}/${e.getAttribute('data-timestamp')}`),
    );
}

/** One computed style property of the first element of `loc`. */
export function css(loc: Locator, property: string): Promise<string> {
  return loc.first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);
}

/** The colours of an open sheet's tile labels, in order. */
export function sheetLabelColours(page: Page): Promise<string[]> {
  return page
    .getByTestId('bottom-sheet')
    .last()
    .locator('[role="button"] p')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
}

/** The colours of the open confirmation's "Yes" and "No". */
export async function answerColours(page: Page): Promise<string[]> {
  const dialog = page.getByRole('dialog');
  return [
    await css(dialog.getByRole('button', { name: 'Yes' }), 'color'),
    await css(dialog.getByRole('button', { name: 'No' }), 'color'),
  ];
}

/** Drags the open bottom sheet down by a finger's slow pull and waits until it has gone. */
export async function dragSheetDown(page: Page): Promise<void> {
  // The sheet opened last: the one it replaced may still be sliding away.
  const sheet = page.getByTestId('bottom-sheet').last();
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + box.height, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('bottom-sheet').first().waitFor({ state: 'detached' });
}
