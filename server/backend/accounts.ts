// The account API under /api/auth/: e-mail and password, the reset mail,
// phone sign-in, deleting the account and who is signed in.
import type { IncomingMessage } from 'node:http';
import { checkEmail, toAuthUser, type Accounts } from '../auth';
import { ApiError } from '../http';
import type { Store } from '../store';
import { signedInCaller } from './callers';
import type { Faults } from './faults';
import type { BackendOptions } from './options';
import type { PhoneSignIn } from './phone';

/**
 * Maps the name of an account route to the work behind it and returns the value to answer with.
 * Passwords and tokens are left to Accounts, phone steps to PhoneSignIn, and failures leave as
 * thrown ApiErrors. Body fields are passed on unchecked, so the methods that receive them take
 * unknown values.
 */
export class AccountRoutes {
  constructor(
    private readonly store: Store,
    private readonly accounts: Accounts,
    private readonly phone: PhoneSignIn,
    private readonly faults: Faults,
    private readonly opts: Pick<BackendOptions, 'dev' | 'log'>,
  ) {}

  async handle(route: string, body: Record<string, unknown>, req: IncomingMessage): Promise<unknown> {
    switch (route) {
      case 'signup':
        return this.accounts.signUp(body.email, body.password);
      case 'signin':
        return this.accounts.signIn(body.email, body.password);
      case 'signout':
        await this.faults.run('signout');
        return {};
      case 'reset':
        this.sendResetMail(body.email);
        return {};
      case 'phone/start':
        return this.phone.start(body.phone, body.link === true, req);
      case 'phone/verify':
        return this.phone.verify(body);
      case 'phone/link':
        return this.phone.linkConfirmed(body, req);
      case 'delete': {
        // The uid comes from the verified token, not from the body, so callers can delete only
        // their own account.
        const c = signedInCaller(this.accounts, req);
        this.store.deleteAccount(c.uid);
        return {};
      }
      case 'me':
        // The assertion holds because verify fails with 401 once the account is gone.
        return { user: toAuthUser(this.store.account('uid', signedInCaller(this.accounts, req).uid)!) };
      default:
        throw new ApiError(404, 'not-found', 'Unknown address');
    }
  }

  /**
   * Checks the address and finds the account before anything is logged or written; the lowercased
   * form is used from here on.
   */
  private sendResetMail(address: unknown): void {
    const email = checkEmail(address);
    const account = this.store.account('email', email);
    if (!account) {
      throw new ApiError(400, 'auth/user-not-found', 'There is no account with this email address');
    }
    this.opts.log(`password reset mail sent to ${email}`);
    if (this.opts.dev) {
      // The address is encoded because it may hold characters such as + or &; the token is
      // base64url text and a dot, which need no encoding.
      const link = `/dev/reset-password?email=${encodeURIComponent(email)}&token=${this.accounts.resetToken(account)}`;
      this.store.addOutbox(
        'mail',
        email,
        `Reset your Vrin News password.\nOpen this link to choose a new password: ${link}`,
        null,
      );
    }
  }
}
