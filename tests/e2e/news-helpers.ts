// A signed-in reader on the demo content: the stored profile of a demo user and
// a session of the local backend, put in place before the app starts.
import type { Page } from 'playwright-core';
import { SHOTS_DIR, startApp, type App, type StartOptions } from '../support/browser';

export const ASHA = { uid: 'DemoUserAsha', name: 'Asha Verma', email: 'asha@demo.vrin.news' };
export const RAVI = { uid: 'DemoUserRavi', name: 'Ravi Kumar', email: 'ravi@demo.vrin.news' };
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-password';

export async function api<T>(app: App, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(app.backend.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** Writes documents straight into the backend (dev mode). */
export function seedDocs(app: App, docs: Record<string, Record<string, unknown> | null>): Promise<unknown> {
  return api(app, '/dev/seed', { docs });
}

export async function startSignedIn(
  opts: StartOptions & { user?: typeof ASHA; beforeLoad?: (app: App) => Promise<unknown> } = {},
): Promise<App> {
  const user = opts.user ?? ASHA;
  const app = await startApp({
    ...opts,
    preferences: { ...signedInPreferences(user), ...opts.preferences },
  });
  await opts.beforeLoad?.(app);
  await signInPage(app, app.page, user);
  return app;
}

/** Puts a session of the demo user into a page that has the user's stored profile, and reloads it. */
export async function signInPage(app: App, page: Page, user: typeof ASHA): Promise<void> {
  const session = await api<{ token: string; user: unknown }>(app, '/api/auth/signin', {
    email: user.email,
    password: DEMO_PASSWORD,
  });
  const record = await api<{ data: Record<string, unknown> | null }>(
    app,
    '/api/db',
    { op: 'get', path: `users/${user.uid}` },
    session.token,
  );
  const picture = String(record.data?.['image url'] ?? '');
  // The signed-out first load settles first, so it cannot take the flag written below for a stale one.
  await page.getByText('Sign In to continue').waitFor();
  await page.evaluate(
    ([s, pic]) => {
      localStorage.setItem('vrin-local-session', s);
      // The flag comes with the session: a flag without one is dropped at start.
      localStorage.setItem('CapacitorStorage.signed in', 'true');
      localStorage.setItem('CapacitorStorage.image url', JSON.stringify(pic));
    },
    [JSON.stringify(session), picture] as const,
  );
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

/** The stored profile of a signed-in demo user, as the app keeps it; `signInPage` adds the session and its flag. */
export function signedInPreferences(user: typeof ASHA): Record<string, string | boolean> {
  return { uid: user.uid, name: user.name, email: user.email };
}

/** The tabs of the home screen, in order. */
export async function tabTitles(page: Page): Promise<string[]> {
  await page.getByRole('tab').first().waitFor();
  return page.getByRole('tab').allTextContents();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}
