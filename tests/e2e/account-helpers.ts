// What the sign-in journeys look at: a signed-out reader, the backend's own
// view of records, accounts and the session, and the app's stored preferences.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { App } from '../support/browser';

/** A signed-out reader in a browser profile of their own. */
export async function freshReader(app: App): Promise<Page> {
  const { page } = await app.newContext();
  await page.goto(app.url);
  await page.getByText('Sign In to continue').waitFor();
  return page;
}

function readDb<T>(app: App, fn: (db: Database.Database) => T): T {
  const db = new Database(join(app.backend.dataDir, 'vrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** A user record as the backend holds it, read straight from its data folder. */
export function userRecord(app: App, uid: string): Record<string, unknown> | null {
  return readDb(app, (db) => {
    const row = db.prepare('SELECT data FROM docs WHERE parent = ? AND id = ?').get('users', uid) as
      { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
  });
}

/** The uids of the accounts the backend holds. */
export function accountUids(app: App): string[] {
  return readDb(app, (db) =>
    (db.prepare('SELECT uid FROM accounts ORDER BY uid').all() as { uid: string }[]).map((r) => r.uid),
  );
}

/** A stored preference of the app, as Capacitor's web store keeps it. */
export async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
}

/** The uid the backend sees as signed in on this page (asked with the page's own token). */
export async function backendUser(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const s = JSON.parse(localStorage.getItem('vrin-local-session') ?? 'null') as { token?: string } | null;
    if (!s?.token) return null;
    const res = await fetch('/api/auth/me', { headers: { Authorization: `Bearer ${s.token}` } });
    if (!res.ok) return null;
    return ((await res.json()) as { user: { uid: string } }).user.uid;
  });
}
