// Phone verifications: the SMS codes the backend hands out and checks, with the
// limits that keep them from being guessed or sent in bulk.
import { randomInt, randomUUID } from 'node:crypto';
import { ApiError } from './http';

export type PhoneOutcome = 'code-sent' | 'auto-verify' | 'fail' | 'timeout' | 'invalid-code' | 'expired';

export const PHONE = /^\+\d{8,15}$/;

export interface PhoneLimits {
  /** Wrong codes after which a verification is void. */
  wrongCodes: number;
  /** Verifications one number may receive within the window. */
  perNumber: number;
  /** Verifications one caller (address) may start within the window. */
  perCaller: number;
  windowMs: number;
}

export const DEFAULT_PHONE_LIMITS: PhoneLimits = {
  wrongCodes: 5,
  perNumber: 5,
  perCaller: 20,
  windowMs: 15 * 60_000,
};

const LIFETIME_MS = 5 * 60_000;

interface Verification {
  phone: string;
  code: string;
  expires: number;
  outcome: PhoneOutcome;
  wrong: number;
  void: boolean;
}

export const tooManyRequests = () =>
  new ApiError(
    429,
    'auth/too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  );

export class PhoneVerifications {
  private readonly open = new Map<string, Verification>();
  private readonly starts = new Map<string, number[]>();

  constructor(
    private readonly limits: PhoneLimits,
    private readonly now: () => number = Date.now,
  ) {}

  clear(): void {
    this.open.clear();
    this.starts.clear();
  }

  /** Counts a start against the number and the caller; fails once either is over its limit. */
  admit(phone: string, caller: string): void {
    const now = this.now();
    const since = now - this.limits.windowMs;
    const recent = (key: string) => (this.starts.get(key) ?? []).filter((t) => t > since);
    const byNumber = recent(`n:${phone}`);
    const byCaller = recent(`c:${caller}`);
    if (byNumber.length >= this.limits.perNumber || byCaller.length >= this.limits.perCaller) {
      throw tooManyRequests();
    }
    this.starts.set(`n:${phone}`, [...byNumber, now]);
    this.starts.set(`c:${caller}`, [...byCaller, now]);
    // Old entries of other keys go when the map grows, so it cannot fill memory.
    if (this.starts.size > 10_000) {
      for (const [k, ts] of this.starts) if (!ts.some((t) => t > since)) this.starts.delete(k);
    }
    for (const [id, v] of this.open) if (v.expires < now) this.open.delete(id);
  }

  /** A new code for the number; the caller sends it by SMS. */
  issue(phone: string, outcome: PhoneOutcome): { verificationId: string; code: string } {
    const verificationId = randomUUID().replace(/-/g, '');
    const code = String(randomInt(100000, 1000000));
    this.open.set(verificationId, {
      phone,
      code,
      expires: this.now() + LIFETIME_MS,
      outcome,
      wrong: 0,
      void: false,
    });
    return { verificationId, code };
  }

  /** The number a right code confirms; the verification is then used up. */
  confirm(verificationId: unknown, code: unknown): string {
    const v = typeof verificationId === 'string' ? this.open.get(verificationId) : undefined;
    if (!v || v.expires < this.now() || v.outcome === 'expired') {
      if (v) this.open.delete(verificationId as string);
      throw new ApiError(400, 'auth/session-expired', 'The SMS code has expired. Please re-send the code');
    }
    if (v.void) throw tooManyRequests();
    if (v.outcome === 'invalid-code' || typeof code !== 'string' || code !== v.code) {
      v.wrong++;
      if (v.wrong >= this.limits.wrongCodes) {
        // Kept until it expires, so the right code no longer works either.
        v.void = true;
        throw tooManyRequests();
      }
      throw new ApiError(400, 'auth/invalid-verification-code', 'The SMS verification code is invalid');
    }
    this.open.delete(verificationId as string);
    return v.phone;
  }
}
