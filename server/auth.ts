// Accounts, password hashes and signed ID tokens.
import { createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthUser } from '../core/cloud/types';
import { ApiError } from './http';
import type { AccountRow, Store } from './store';

const TOKEN_LIFETIME_S = 30 * 24 * 3600;
/** How long a mailed password-reset link stays good (Firebase's is an hour). */
export const RESET_LIFETIME_S = 3600;
/** Verified tokens kept at most. */
const MAX_VERIFIED = 10_000;
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const want = Buffer.from(hash, 'base64');
  const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(want, got);
}

/** Uids are alphanumeric, as Firebase's are, so comment ids can be split reliably. */
export function newUid(): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < 28; i++) s += abc[randomInt(abc.length)];
  return s;
}

export function toAuthUser(a: AccountRow): AuthUser {
  return { uid: a.uid, email: a.email, displayName: a.name, photoURL: a.photo, phoneNumber: a.phone };
}

export interface Session {
  token: string;
  user: AuthUser;
}

export class Accounts {
  private readonly secret: Buffer;

  constructor(
    private readonly store: Store,
    secret?: string,
  ) {
    let s = secret ?? store.getMeta('auth-secret');
    if (!s) {
      s = randomBytes(32).toString('base64');
      store.putMeta('auth-secret', s);
    }
    this.secret = Buffer.from(s);
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }

  issue(a: AccountRow): Session {
    const now = Math.floor(Date.now() / 1000);
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify({ sub: a.uid, iat: now, exp: now + TOKEN_LIFETIME_S }));
    return { token: `${head}.${body}.${this.sign(`${head}.${body}`)}`, user: toAuthUser(a) };
  }

  /**
   * Tokens already verified, by their whole text, with the expiry they carry: a
   * token is checked in full once, later requests that bring the same text
   * skip the signature and the account lookup until it expires or an account
   * is removed. A token never seen before is always checked in full.
   */
  private readonly verified = new Map<string, { uid: string; expiresMs: number }>();
  private verifiedRemovals = 0;

  /** The account a token stands for; fails with 401 unless it is signed, current and its account exists. */
  verify(token: string): { uid: string } {
    if (this.verifiedRemovals !== this.store.accountRemovals) {
      this.verified.clear();
      this.verifiedRemovals = this.store.accountRemovals;
    }
    const known = this.verified.get(token);
    if (known && known.expiresMs >= Date.now()) return { uid: known.uid };
    this.verified.delete(token);
    const parts = token.split('.');
    const bad = () => new ApiError(401, 'auth/invalid-id-token', 'The sign-in token is not valid');
    if (parts.length !== 3) throw bad();
    const want = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const got = Buffer.from(parts[2]);
    if (want.length !== got.length || !timingSafeEqual(want, got)) throw bad();
    let claims: { sub?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString()) as typeof claims;
    } catch {
      throw bad();
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) {
      throw new ApiError(401, 'auth/user-token-expired', 'The sign-in has expired; sign in again');
    }
    const a = typeof claims.sub === 'string' ? this.store.account('uid', claims.sub) : null;
    if (!a) throw new ApiError(401, 'auth/user-not-found', 'The signed-in account no longer exists');
    // Bounded: a flood of distinct valid tokens only costs full checks again.
    if (this.verified.size >= MAX_VERIFIED) this.verified.clear();
    this.verified.set(token, { uid: a.uid, expiresMs: claims.exp * 1000 });
    return { uid: a.uid };
  }

  create(fields: Partial<AccountRow> & { password?: string | null }): AccountRow {
    const a: AccountRow = {
      uid: fields.uid ?? newUid(),
      email: fields.email ?? null,
      password: fields.password ? hashPassword(fields.password) : null,
      name: fields.name ?? null,
      photo: fields.photo ?? null,
      phone: fields.phone ?? null,
      created: Date.now(),
    };
    this.store.putAccount(a);
    return a;
  }

  signUp(email: unknown, password: unknown): Session {
    const e = checkEmail(email);
    if (typeof password !== 'string' || password.length < 6) {
      throw new ApiError(400, 'auth/weak-password', 'Password should be at least 6 characters');
    }
    if (this.store.account('email', e)) {
      throw new ApiError(
        400,
        'auth/email-already-in-use',
        'The email address is already in use by another account',
      );
    }
    return this.issue(this.create({ email: e, password }));
  }

  /**
   * The token a password-reset mail carries: the address and an expiry, signed
   * together with the account's current password hash, so it serves once (a
   * new password gives a new hash) and only for the address it was mailed to.
   */
  resetToken(a: AccountRow): string {
    const exp = Math.floor(Date.now() / 1000) + RESET_LIFETIME_S;
    const body = b64url(JSON.stringify({ email: a.email, exp }));
    return `${body}.${this.sign(`reset.${body}.${a.password ?? ''}`)}`;
  }

  /** The account a reset token was mailed for; fails unless it is the address's, unused and current. */
  checkResetToken(email: unknown, token: unknown): AccountRow {
    const bad = () =>
      new ApiError(400, 'auth/invalid-action-code', 'The password-reset link is invalid or used');
    const e = checkEmail(email);
    const a = this.store.account('email', e);
    if (!a || typeof token !== 'string') throw bad();
    const [body, sig, ...rest] = token.split('.');
    if (!body || !sig || rest.length > 0) throw bad();
    const want = Buffer.from(this.sign(`reset.${body}.${a.password ?? ''}`));
    const got = Buffer.from(sig);
    if (want.length !== got.length || !timingSafeEqual(want, got)) throw bad();
    let claims: { email?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as typeof claims;
    } catch {
      throw bad();
    }
    if (claims.email !== a.email) throw bad();
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) {
      throw new ApiError(400, 'auth/expired-action-code', 'The password-reset link has expired');
    }
    return a;
  }

  signIn(email: unknown, password: unknown): Session {
    const e = checkEmail(email);
    const a = this.store.account('email', e);
    if (!a) throw new ApiError(400, 'auth/user-not-found', 'There is no account with this email address');
    if (typeof password !== 'string' || !a.password || !checkPassword(password, a.password)) {
      throw new ApiError(400, 'auth/wrong-password', 'The password is invalid');
    }
    return this.issue(a);
  }
}

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || !EMAIL.test(email)) {
    throw new ApiError(400, 'auth/invalid-email', 'The email address is badly formatted');
  }
  return email.toLowerCase();
}
