// @vitest-environment node
// ID tokens: once a token has been accepted, later requests with it are
// answered from memory, so what must still refuse it is checked after such a
// first acceptance: another signature, another secret, its account gone, its
// expiry passed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Accounts, hashPassword } from './auth';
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

describe('a password-reset token', () => {
  const reason = (f: () => unknown): string => {
    try {
      f();
    } catch (e) {
      if (e instanceof ApiError && e.status === 400) return e.code;
      throw e;
    }
    return 'accepted';
  };
  const INVALID = 'auth/invalid-action-code';

  it('serves its own address until its password changes', () => {
    const a = accounts.create({ email: 'a@example.org', password: 'secret123' });
    const token = accounts.resetToken(a);
    expect(accounts.checkResetToken('A@example.org', token).uid).toBe(a.uid);
    store.putAccount({ ...a, password: hashPassword('fresh-pass') });
    expect(reason(() => accounts.checkResetToken('a@example.org', token))).toBe(INVALID);
  });

  it.each([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ["another address's token", (other: string) => other],
    [
      'its signature changed',
      (_o: string, t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`,
    ],
    [
      'its address changed',
      (_o: string, t: string) =>
        `${Buffer.from('{"email":"a@example.org","exp":9e9}').toString('base64url')}.${t.split('.')[1]}`,
    ],
    ['a part added', (_o: string, t: string) => `${t}.x`],
    ['an ID token', () => accounts.issue(store.account('email', 'a@example.org')!).token],
  ] satisfies [string, (other: string, own: string) => string | undefined][])(
    'is refused with %s',
    (_what, make) => {
      const a = accounts.create({ email: 'a@example.org', password: 'secret123' });
      const b = accounts.create({ email: 'b@example.org', password: 'secret123' });
      const token = make(accounts.resetToken(b), accounts.resetToken(a));
      expect(reason(() => accounts.checkResetToken('a@example.org', token))).toBe(INVALID);
    },
  );

  it('is refused for an address without an account', () => {
    const a = accounts.create({ email: 'a@example.org', password: 'secret123' });
    expect(reason(() => accounts.checkResetToken('z@example.org', accounts.resetToken(a)))).toBe(INVALID);
  });

  it('is refused once it has expired', () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') });
    const a = accounts.create({ email: 'a@example.org', password: 'secret123' });
    const token = accounts.resetToken(a);
    vi.setSystemTime(new Date('2026-01-01T00:59:59Z'));
    expect(reason(() => accounts.checkResetToken('a@example.org', token))).toBe('accepted');
    vi.setSystemTime(new Date('2026-01-01T01:00:01Z'));
    expect(reason(() => accounts.checkResetToken('a@example.org', token))).toBe('auth/expired-action-code');
  });
});
