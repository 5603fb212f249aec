// Who is signed in on this device: the session kept across reloads, its
// token's expiry, and those listening for sign-in and sign-out.
import type { AuthUser } from '../../../../core/cloud/types';

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface Session {
  token: string;
  user: AuthUser;
}

/** The backend's codes for a sign-in it no longer accepts (expired, or the account is gone). */
export const TOKEN_ERRORS = new Set([
  'auth/invalid-id-token',
  'auth/user-token-expired',
  'auth/user-not-found',
]);

const SESSION_KEY = 'vrin-local-session';

function memoryStorage(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function tokenExpired(token: string): boolean {
  try {
    const b64 = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const { exp } = JSON.parse(atob(b64)) as { exp?: number };
    return typeof exp !== 'number' || exp * 1000 < Date.now();
  } catch {
    return true;
  }
}

export interface SessionState {
  /** The session as kept, whether or not its token has run out. */
  readonly current: Session | null;
  /** The token to send, or null; a token past its expiry ends the session first. */
  token(): string | null;
  /** Keeps the session (null: forgets it) and tells the listeners when the user changed. */
  set(s: Session | null): void;
  /** Whether who is signed in is known yet: a stored session is checked with the backend first. */
  readonly known: boolean;
  /** The check is done: the listeners hear who is signed in, now and at every change. */
  markKnown(): void;
  listen(cb: (u: AuthUser | null) => void): () => boolean;
  isListening(cb: (u: AuthUser | null) => void): boolean;
}

/**
 * The session kept in `storage` (localStorage in the browser); `changed` runs
 * after every `set`, before the listeners hear of it.
 */
export function createSession(storage: KeyValueStore | undefined, changed: () => void): SessionState {
  const kept =
    storage ?? (typeof localStorage !== 'undefined' ? (localStorage as KeyValueStore) : memoryStorage());
  let session: Session | null = null;
  try {
    const saved = kept.getItem(SESSION_KEY);
    if (saved) {
      const s = JSON.parse(saved) as Session;
      if (s.token && s.user?.uid && !tokenExpired(s.token)) session = s;
    }
  } catch {
    // A damaged stored session counts as signed out.
  }

  const listeners = new Set<(u: AuthUser | null) => void>();
  let known = false;
  const tell = () => {
    if (!known) return;
    for (const cb of [...listeners]) cb(session?.user ?? null);
  };
  const set = (s: Session | null) => {
    const otherUser = s?.user.uid !== session?.user.uid;
    session = s;
    if (s) kept.setItem(SESSION_KEY, JSON.stringify(s));
    else kept.removeItem(SESSION_KEY);
    changed();
    if (otherUser) tell();
  };

  return {
    get current() {
      return session;
    },
    token() {
      if (session && tokenExpired(session.token)) set(null);
      return session?.token ?? null;
    },
    set,
    get known() {
      return known;
    },
    markKnown() {
      known = true;
      tell();
    },
    listen(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    isListening: (cb) => listeners.has(cb),
  };
}
