// Accounts on the local backend: e-mail and password, phone codes, and the
// backend's account chooser standing in for the sign-in providers.
import {
  CloudError,
  type Auth,
  type AuthUser,
  type PhoneVerificationHandlers,
  type ProviderId,
} from '../../../../core/cloud/types';
import type { Http } from './http';
import { TOKEN_ERRORS, type Session, type SessionState } from './session';

export interface PopupLike {
  readonly closed: boolean;
  close(): void;
}

export interface SignInOptions {
  /** Opens the backend's account chooser (a popup in the browser). */
  openWindow?: (url: string) => PopupLike | null;
  pollMs?: number;
}

function randomNonce(): string {
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type PhoneSession = Session & { isNewUser: boolean };

export function createAuth(
  session: SessionState,
  http: Http,
  abs: (path: string) => string,
  opts: SignInOptions,
): Auth {
  const pollMs = opts.pollMs ?? 300;
  const signedIn = (s: Session) => {
    session.set(s);
    return s.user;
  };

  // The account service reports an unreachable server as Firebase Auth does.
  const authCall = <T>(method: string, path: string, body?: unknown, authed = false) =>
    http.call<T>(method, path, body, authed, 'auth/network-request-failed');

  // A stored session may name an account the backend no longer knows (expired,
  // deleted, data reset): it is asked once, when someone first wants to know
  // who is signed in (the page's first reads do not wait for it); a refusal
  // ends the session. An unreachable backend leaves the stored session as it is.
  let checking: Promise<void> | null = null;
  const check = () =>
    (checking ??= (
      session.current
        ? authCall('GET', '/api/auth/me', undefined, true).then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve()
    ).then(() => session.markKnown()));

  return {
    currentUser: () => (session.token() ? session.current!.user : null),
    onAuthStateChanged(cb) {
      const stop = session.listen(cb);
      void check();
      if (session.known) queueMicrotask(() => session.isListening(cb) && cb(session.current?.user ?? null));
      return stop;
    },
    async signInWithEmail(email, password) {
      return signedIn(await authCall<Session>('POST', '/api/auth/signin', { email, password }));
    },
    async createUserWithEmail(email, password) {
      return signedIn(await authCall<Session>('POST', '/api/auth/signup', { email, password }));
    },
    async sendPasswordResetEmail(email) {
      await authCall('POST', '/api/auth/reset', { email });
    },
    async verifyPhoneNumber(phoneNumber: string, h: PhoneVerificationHandlers, options = {}) {
      type Start =
        | { outcome: 'code-sent' | 'timeout'; verificationId: string }
        | ({ outcome: 'auto-verify' } & (PhoneSession | { user: AuthUser; isNewUser: false }))
        | { outcome: 'fail'; error: { code: string; message: string } };
      const link = options.link === true;
      let r: Start;
      try {
        r = await authCall<Start>('POST', '/api/auth/phone/start', { phone: phoneNumber, link }, link);
      } catch (e) {
        h.verificationFailed(e instanceof CloudError ? e : new CloudError('auth/internal-error'));
        return;
      }
      switch (r.outcome) {
        case 'auto-verify':
          if ('token' in r) h.verificationCompleted({ user: signedIn(r), isNewUser: r.isNewUser });
          else {
            session.set({ ...session.current!, user: r.user });
            h.verificationCompleted({ user: r.user, isNewUser: false });
          }
          return;
        case 'fail':
          h.verificationFailed(new CloudError(r.error.code, r.error.message));
          return;
        case 'timeout':
          h.codeSent(r.verificationId);
          h.codeAutoRetrievalTimeout(r.verificationId);
          return;
        default:
          h.codeSent(r.verificationId);
      }
    },
    async signInWithPhoneCode(verificationId, code) {
      const r = await authCall<PhoneSession>('POST', '/api/auth/phone/verify', { verificationId, code });
      return { user: signedIn(r), isNewUser: r.isNewUser };
    },
    async linkPhoneCode(verificationId, code) {
      const r = await authCall<{ user: AuthUser }>(
        'POST',
        '/api/auth/phone/link',
        { verificationId, code },
        true,
      );
      const s = session.current;
      if (s) session.set({ ...s, user: r.user });
      return r.user;
    },
    async deleteCurrentUser() {
      await authCall('POST', '/api/auth/delete', {}, true);
      session.set(null);
    },
    async signInWithProvider(provider: ProviderId) {
      const nonce = randomNonce();
      const open =
        opts.openWindow ??
        ((url: string) => window.open(url, 'vrin-signin', 'popup,width=440,height=680') as PopupLike | null);
      const popup = open(abs(`/dev/chooser?provider=${provider}&nonce=${nonce}`));
      if (!popup) throw new CloudError('auth/popup-blocked', 'The sign-in window could not be opened');
      type Answer =
        | { status: 'pending' }
        | ({ status: 'ok' } & Session)
        | { status: 'cancelled' | 'failed'; error: { code: string; message: string } };
      try {
        for (;;) {
          await new Promise((r) => setTimeout(r, pollMs));
          // Read before asking: a window closed after answering still has its answer waiting.
          const closed = popup.closed;
          const a = await authCall<Answer>('GET', `/api/auth/chooser/${nonce}`);
          if (a.status === 'ok') return signedIn(a);
          if (a.status !== 'pending') throw new CloudError(a.error.code, a.error.message);
          if (closed) throw new CloudError('auth/popup-closed-by-user', 'The sign-in window was closed');
        }
      } finally {
        if (!popup.closed) popup.close();
      }
    },
    async signOut() {
      try {
        if (session.token()) await authCall('POST', '/api/auth/signout', {}, true);
      } catch (e) {
        // A sign-in the backend no longer accepts is as good as signed out.
        if (!(e instanceof CloudError && TOKEN_ERRORS.has(e.code))) throw e;
      } finally {
        // The device lets go of the session in any case: a user who signed out
        // must not stay signed in because the backend could not be reached.
        session.set(null);
      }
    },
    // The backend's account chooser keeps no sign-in of its own on the device.
    async signOutProvider() {},
    async getIdToken() {
      return session.token();
    },
  };
}
