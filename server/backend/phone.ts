// Phone sign-in and linking: codes go out through the local SMS gateway (the
// log and the dev outbox); in development a number can be set to another outcome.
import type { IncomingMessage } from 'node:http';
import { toAuthUser, type Accounts, type Session } from '../auth';
import { ApiError } from '../http';
import { DEFAULT_PHONE_LIMITS, PHONE, PhoneVerifications, type PhoneOutcome } from '../phone';
import type { Store } from '../store';
import type { BackendOptions } from './options';
import { signedInCaller } from './callers';

export class PhoneSignIn {
  /** Development outcomes by number; any other number gets its code sent. */
  readonly outcomes = new Map<string, PhoneOutcome>();
  private readonly verifications: PhoneVerifications;

  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
    private readonly opts: Pick<BackendOptions, 'dev' | 'log' | 'phoneLimits'>,
  ) {
    this.verifications = new PhoneVerifications({ ...DEFAULT_PHONE_LIMITS, ...opts.phoneLimits });
  }

  clear(): void {
    this.outcomes.clear();
    this.verifications.clear();
  }

  start(phone: unknown, link: boolean, req: IncomingMessage): unknown {
    const fail = (code: string, message: string) => ({ outcome: 'fail', error: { code, message } });
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      return fail('auth/invalid-phone-number', 'The phone number is invalid');
    }
    const caller = link ? signedInCaller(this.accounts, req) : null;
    try {
      // Counted by address: an attacker can make accounts, not addresses, cheaply.
      this.verifications.admit(phone, req.socket.remoteAddress ?? 'unknown');
    } catch (e) {
      if (e instanceof ApiError) return fail(e.code, e.message);
      throw e;
    }
    const outcome = this.opts.dev ? (this.outcomes.get(phone) ?? 'code-sent') : 'code-sent';
    if (outcome === 'fail') return fail('auth/quota-exceeded', 'Phone verification failed');
    if (outcome === 'auto-verify') {
      if (!caller) return { outcome: 'auto-verify', ...this.session(phone) };
      try {
        return {
          outcome: 'auto-verify',
          user: toAuthUser(this.link(caller.uid, phone)),
          isNewUser: false,
        };
      } catch (e) {
        if (e instanceof ApiError) return fail(e.code, e.message);
        throw e;
      }
    }
    const { verificationId, code } = this.verifications.issue(phone, outcome);
    // The local SMS gateway is the log (and the dev outbox).
    this.opts.log(`SMS to ${phone}: your Vrin News verification code is ${code}`);
    if (this.opts.dev)
      this.store.addOutbox('sms', phone, `Your Vrin News verification code is ${code}`, code);
    return { outcome: outcome === 'timeout' ? 'timeout' : 'code-sent', verificationId };
  }

  /** Signs in with a confirmed code. */
  verify(body: Record<string, unknown>): Session & { isNewUser: boolean } {
    return this.session(this.verifications.confirm(body.verificationId, body.code));
  }

  /** Adds a number confirmed by its code to the signed-in account. */
  linkConfirmed(body: Record<string, unknown>, req: IncomingMessage): unknown {
    const c = signedInCaller(this.accounts, req);
    return {
      user: toAuthUser(this.link(c.uid, this.verifications.confirm(body.verificationId, body.code))),
    };
  }

  /** Signs in the account with this number, making one on its first sign-in. */
  private session(phone: string): Session & { isNewUser: boolean } {
    const existing = this.store.account('phone', phone);
    return { ...this.accounts.issue(existing ?? this.accounts.create({ phone })), isNewUser: !existing };
  }

  /** One number, one account: a number that another account has is refused. */
  private link(uid: string, phone: string) {
    const a = this.store.account('uid', uid)!;
    const holder = this.store.account('phone', phone);
    if (holder && holder.uid !== uid) {
      throw new ApiError(
        400,
        'auth/credential-already-in-use',
        'This phone number is already associated with a different user account',
      );
    }
    if (a.phone && a.phone !== phone) {
      throw new ApiError(400, 'auth/provider-already-linked', 'The account already has a phone number');
    }
    const linked = { ...a, phone };
    this.store.putAccount(linked);
    return linked;
  }
}
