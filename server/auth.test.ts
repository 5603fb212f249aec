// @vitest-environment node
// ID tokens: once a token has been accepted, later requests with it are
// answered from memory, so what must still refuse it is checked after such a
// first acceptance: another signature, another secret, its account gone, its
// expiry passed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accounts } from './auth';
import { ApiError } from './http';
import { Store } from './store';

let dir: string;
let store: Store;
let accounts: Accounts;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vrin-auth-'));
  store = new Store(dir);
  accounts = new Accounts(store, 'first secret');
});
afterEach(() => {
  vi.useRealTimers();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const refusal = (f: () => unknown): string => {
  try {
    f();
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) return e.code;
    throw e;
  }
  return 'accepted';
};

describe('a token accepted once', () => {
  it('is accepted again for its own account', () => {
    const { token, user } = accounts.issue(accounts.create({ email: 'a@example.org' }));
    expect(accounts.verify(token)).toEqual({ uid: user.uid });
    expect(accounts.verify(token)).toEqual({ uid: user.uid });
  });

  it.each([
    ['its signature changed', (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`],
    [
      'its claims changed',
      (t: string) =>
        t.replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"x","exp":9e9}').toString('base64url')}.`),
    ],
    ['a third part added', (t: string) => `${t}.x`],
  ])('is refused with %s', (_what, change) => {
    const { token } = accounts.issue(accounts.create({ email: 'a@example.org' }));
    accounts.verify(token);
    expect(refusal(() => accounts.verify(change(token)))).toBe('auth/invalid-id-token');
  });

  it('signed with another secret is refused', () => {
    const other = new Accounts(store, 'second secret');
    const { token } = other.issue(accounts.create({ email: 'a@example.org' }));
    other.verify(token);
    expect(refusal(() => accounts.verify(token))).toBe('auth/invalid-id-token');
  });

  it.each([
    ['its account deleted', (uid: string) => store.deleteAccount(uid)],
    ['the data wiped', () => store.wipe()],
  ])('is refused with %s', (_what, remove) => {
    const { token, user } = accounts.issue(accounts.create({ email: 'a@example.org' }));
    const kept = accounts.issue(accounts.create({ email: 'b@example.org' }));
    accounts.verify(token);
    accounts.verify(kept.token);
    remove(user.uid);
    expect(refusal(() => accounts.verify(token))).toBe('auth/user-not-found');
    // Removing one account leaves the others' tokens good.
    if (store.account('uid', kept.user.uid)) expect(accounts.verify(kept.token).uid).toBe(kept.user.uid);
  });

  it('is refused once it has expired', () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    const { token } = accounts.issue(accounts.create({ email: 'a@example.org' }));
    accounts.verify(token);
    vi.setSystemTime(new Date('2026-01-30T00:00:00Z'));
    expect(refusal(() => accounts.verify(token))).toBe('accepted');
    vi.setSystemTime(new Date('2026-02-01T00:00:01Z'));
    expect(refusal(() => accounts.verify(token))).toBe('auth/user-token-expired');
  });
});
