// The app's cloud on the local backend: documents, accounts and files over
// HTTP, live documents and push over one WebSocket that reconnects.
import { postToRelay } from '../pushRelay';
import {
  CloudError,
  type Auth,
  type AuthUser,
  type BatchWrite,
  type Cloud,
  type DocData,
  type DocumentStore,
  type Files,
  type GroupRow,
  type PhoneVerificationHandlers,
  type ProviderId,
  type Push,
  type PushMessage,
  type QuerySpec,
  type Unsubscribe,
  type UpdateData,
} from '../types';

/** What the adapter needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface PopupLike {
  readonly closed: boolean;
  close(): void;
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface LocalCloudOptions {
  fetch?: typeof fetch;
  WebSocket?: new (url: string) => SocketLike;
  /** Where the session is kept across reloads (localStorage in the browser). */
  storage?: KeyValueStore;
  /** Opens the backend's account chooser (a popup in the browser). */
  openWindow?: (url: string) => PopupLike | null;
  pollMs?: number;
  /** How often the open socket is asked for a sign of life (default 15 s). */
  heartbeatMs?: number;
  /** How long a socket may stay silent after a wake-up probe (default 3 s). */
  probeMs?: number;
  /**
   * Registers what to run when the network comes back or the page becomes
   * visible again (the browser's "online" and "visibilitychange" by default).
   */
  onWake?: (cb: () => void) => void;
}

function browserWake(cb: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('online', cb);
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cb();
    });
  }
}

const SESSION_KEY = 'vrin-local-session';
/** Reads sent in one frame; the backend takes up to 100, and frames up to 64 KiB. */
const READS_PER_FRAME = 50;
/** Characters of reads in one frame: at most 3 bytes each in UTF-8, well below 64 KiB. */
const READS_CHARS = 16 * 1024;
/** Characters of reads in one request: at most 3 bytes each in UTF-8, well below the backend's 2 MiB. */
const HTTP_READS_CHARS = 256 * 1024;
const TOKEN_ERRORS = new Set(['auth/invalid-id-token', 'auth/user-token-expired', 'auth/user-not-found']);

interface Session {
  token: string;
  user: AuthUser;
}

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

function randomNonce(): string {
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const settle = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

export function createLocalCloud(apiBase: string, opts: LocalCloudOptions = {}) {
  const origin = apiBase || (typeof location !== 'undefined' ? location.origin : '');
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const storage =
    opts.storage ?? (typeof localStorage !== 'undefined' ? (localStorage as KeyValueStore) : memoryStorage());
  const pollMs = opts.pollMs ?? 300;
  const heartbeatMs = opts.heartbeatMs ?? 15_000;
  const probeMs = opts.probeMs ?? 3000;
  const abs = (path: string) => new URL(path, origin).href;

  // ---- session ----
  let session: Session | null = null;
  try {
    const saved = storage.getItem(SESSION_KEY);
    if (saved) {
      const s = JSON.parse(saved) as Session;
      if (s.token && s.user?.uid && !tokenExpired(s.token)) session = s;
    }
  } catch {
    // A damaged stored session counts as signed out.
  }
  // Who is signed in is known once a stored session has been checked with the backend.
  const authListeners = new Set<(u: AuthUser | null) => void>();
  let authKnown = false;
  const tellAuth = () => {
    if (!authKnown) return;
    for (const cb of [...authListeners]) cb(session?.user ?? null);
  };
  const setSession = (s: Session | null) => {
    const changed = s?.user.uid !== session?.user.uid;
    session = s;
    if (s) storage.setItem(SESSION_KEY, JSON.stringify(s));
    else storage.removeItem(SESSION_KEY);
    socket.sendAuth();
    if (changed) tellAuth();
  };
  const token = () => {
    if (session && tokenExpired(session.token)) setSession(null);
    return session?.token ?? null;
  };

  // ---- HTTP ----
  async function call<T>(
    method: string,
    path: string,
    body?: unknown,
    authed = true,
    offlineCode = 'unavailable',
  ): Promise<T> {
    const t = authed ? token() : null;
    const headers: Record<string, string> = {};
    if (t) headers.Authorization = `Bearer ${t}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    let res: Response;
    try {
      res = await doFetch(abs(path), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new CloudError(offlineCode, 'The server cannot be reached');
    }
    return answer<T>(res, t);
  }

  async function answer<T>(res: Response, sentToken: string | null): Promise<T> {
    let json: { error?: { code?: string; message?: string } } & Record<string, unknown>;
    try {
      json = (await res.json()) as typeof json;
    } catch {
      throw new CloudError(res.ok ? 'internal' : 'unavailable', `Unexpected answer (${res.status})`);
    }
    if (!res.ok || json.error) {
      const code = json.error?.code ?? 'unknown';
      // The backend no longer accepts this sign-in (expired, or the account is gone).
      if (res.status === 401 && sentToken && sentToken === session?.token && TOKEN_ERRORS.has(code)) {
        setSession(null);
      }
      throw new CloudError(code, json.error?.message ?? code);
    }
    return json as T;
  }

  // Requests take effect in the order they were issued: a write waits for
  // everything before it, a read for the writes before it.
  let allDone: Promise<unknown> = Promise.resolve();
  let writesDone: Promise<unknown> = Promise.resolve();
  function queueWrite<T>(fn: () => Promise<T>): Promise<T> {
    const p = settle(allDone).then(fn);
    allDone = writesDone = settle(p);
    return p;
  }
  function queueRead<T>(fn: () => Promise<T>): Promise<T> {
    const p = settle(writesDone).then(fn);
    allDone = Promise.all([allDone, settle(p)]);
    return p;
  }

  // ---- WebSocket ----
  const socket = (() => {
    type Sub = {
      path: string;
      onNext: (d: DocData | null) => void;
      onError: (e: Error) => void;
      last?: string;
    };
    const subs = new Map<string, Sub>();
    const topics = new Set<string>();
    const waiting = new Map<string, { topic: string; resolve: () => void; reject: (e: Error) => void }>();
    const pushListeners = new Set<(m: PushMessage) => void>();
    let ws: SocketLike | null = null;
    let open = false;
    let retries = 0;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let nextId = 1;

    /** Reads sent over the socket, waiting for their answer; a lost socket sends them again by HTTP. */
    const reads = new Map<
      string,
      { resolve: (v: unknown) => void; reject: (e: Error) => void; retry: () => void }
    >();
    const wanted = () =>
      subs.size > 0 || topics.size > 0 || waiting.size > 0 || pushListeners.size > 0 || reads.size > 0;
    const retryReads = () => {
      const lost = [...reads.values()];
      reads.clear();
      for (const r of lost) r.retry();
    };
    const send = (frame: unknown) => {
      if (ws && open) ws.send(JSON.stringify(frame));
    };

    // A socket can die without a close ever arriving (a NAT that forgot the
    // connection, a laptop lid): the client sends a ping every heartbeat and
    // replaces a socket it has heard nothing from for two of them.
    let lastHeard = 0;
    let framesHeard = 0;
    let beat: ReturnType<typeof setInterval> | null = null;
    let probe: ReturnType<typeof setTimeout> | null = null;
    const unref = (t: unknown) => (t as { unref?: () => void }).unref?.();

    function stopTimers() {
      if (beat) clearInterval(beat);
      if (probe) clearTimeout(probe);
      beat = probe = null;
    }

    function connect() {
      if (ws || !wanted()) return;
      const Ctor = opts.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => SocketLike);
      const s = new Ctor(abs('/api/ws').replace(/^http/, 'ws'));
      ws = s;
      s.onopen = () => {
        if (ws !== s) return;
        open = true;
        retries = 0;
        lastHeard = Date.now();
        // Auth first: the server judges the subscriptions that follow by it.
        send({ t: 'auth', token: session?.token ?? null });
        for (const t of topics) send({ t: 'topic', topic: t });
        for (const [id, w] of waiting) send({ t: 'topic', id, topic: w.topic });
        // Every subscription again: its current state is the catch-up.
        for (const [id, sub] of subs) send({ t: 'sub', id, path: sub.path });
        beat = setInterval(() => {
          if (Date.now() - lastHeard > 2 * heartbeatMs) lost(s, true);
          else send({ t: 'ping' });
        }, heartbeatMs);
        unref(beat);
      };
      s.onmessage = (ev) => {
        if (ws !== s) return;
        lastHeard = Date.now();
        framesHeard++;
        receive(String(ev.data));
      };
      s.onerror = () => {};
      s.onclose = () => lost(s, false);
    }

    /** The socket is gone (closed, or silent for too long): a new one follows. */
    function lost(s: SocketLike, silent: boolean) {
      if (ws !== s) return;
      ws = null;
      open = false;
      stopTimers();
      retryReads();
      if (silent) {
        s.onopen = s.onclose = s.onmessage = null;
        try {
          s.close();
        } catch {
          // Closing a dead socket may fail; it is dropped either way.
        }
      }
      if (!wanted()) return;
      // A silent socket was replaced on purpose: its successor need not wait.
      const delay = silent ? 0 : Math.min(5000, 250 * 2 ** retries++);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        connect();
      }, delay);
      // In Node (tests, tools) a waiting reconnect must not keep the process alive.
      unref(retryTimer);
    }

    /** The network came back or the page is visible again: reconnect now, or make sure the socket lives. */
    function wake() {
      if (retryTimer) {
        clearTimeout(retryTimer);
        retryTimer = null;
        retries = 0;
        connect();
        return;
      }
      const s = ws;
      if (!s || !open || probe) return;
      const heard = framesHeard;
      send({ t: 'ping' });
      probe = setTimeout(() => {
        probe = null;
        if (framesHeard === heard) lost(s, true);
      }, probeMs);
      unref(probe);
    }
    (opts.onWake ?? browserWake)(wake);

    function receive(text: string) {
      let f: {
        t?: string;
        id?: string;
        data?: DocData | null;
        error?: { code: string; message: string };
      } & Record<string, unknown>;
      try {
        f = JSON.parse(text) as typeof f;
      } catch {
        return;
      }
      const id = f.id ?? '';
      switch (f.t) {
        case 'doc': {
          const sub = subs.get(id);
          if (!sub) return;
          const json = JSON.stringify(f.data ?? null);
          // A reconnect re-sends the current state; an unchanged one is not news.
          if (json === sub.last) return;
          sub.last = json;
          sub.onNext(f.data ?? null);
          return;
        }
        case 'topic':
          waiting.get(id)?.resolve();
          waiting.delete(id);
          return;
        case 'err': {
          const e = new CloudError(f.error?.code ?? 'unknown', f.error?.message);
          const w = waiting.get(id);
          if (w) {
            waiting.delete(id);
            w.reject(e);
            return;
          }
          const sub = subs.get(id);
          if (sub) {
            subs.delete(id);
            sub.onError(e);
          }
          return;
        }
        case 'push':
          for (const cb of [...pushListeners]) cb(f.message as PushMessage);
          return;
        case 'res':
          answered(f);
          maybeClose();
          return;
        case 'answers':
          if (Array.isArray(f.answers)) for (const a of f.answers as Answer[]) answered(a);
          maybeClose();
          return;
        case 'auth':
          if (f.error && session && TOKEN_ERRORS.has(f.error.code)) setSession(null);
          return;
        case 'pong':
          return;
      }
    }

    type Answer = { id?: string; body?: unknown; error?: { code?: string; message?: string } };
    function answered(a: Answer) {
      const r = reads.get(a.id ?? '');
      if (!r) return;
      reads.delete(a.id!);
      if (a.error) r.reject(new CloudError(a.error.code ?? 'unknown', a.error.message));
      else r.resolve(a.body);
    }

    // Reads asked in one turn go out together, in one frame (or a few, to stay
    // well below the backend's frame limit), which the backend answers in one.
    let outgoing: string[] = [];
    function sendReads() {
      const texts = outgoing;
      outgoing = [];
      if (!ws || !open) return;
      for (let i = 0; i < texts.length;) {
        let size = 0;
        let end = i;
        while (
          end < texts.length &&
          end - i < READS_PER_FRAME &&
          (end === i || size + texts[end].length <= READS_CHARS)
        ) {
          size += texts[end++].length;
        }
        ws.send(
          end - i === 1
            ? `{"t":"read",${texts[i].slice(1)}`
            : `{"t":"reads","reads":[${texts.slice(i, end).join(',')}]}`,
        );
        i = end;
      }
    }

    function maybeClose() {
      if (!wanted() && ws) {
        const s = ws;
        ws = null;
        open = false;
        stopTimers();
        s.close();
        retryReads();
      }
    }

    return {
      sendAuth() {
        send({ t: 'auth', token: session?.token ?? null });
      },
      /**
       * A read over the open socket, which costs the backend far less than a
       * request; with no socket open it goes by HTTP.
       */
      read<T>(body: Record<string, unknown>, viaHttp: () => Promise<T>): Promise<T> {
        if (!ws || !open) return viaHttp();
        const id = `r${nextId++}`;
        const text = JSON.stringify({ id, body });
        // The backend drops a socket that sends a frame over 64 KiB: a read that large goes by HTTP.
        if (text.length > READS_CHARS) return viaHttp();
        return new Promise<T>((resolve, reject) => {
          reads.set(id, {
            resolve: resolve as (v: unknown) => void,
            reject,
            retry: () => void viaHttp().then(resolve, reject),
          });
          if (outgoing.length === 0) queueMicrotask(sendReads);
          outgoing.push(text);
        });
      },
      subscribe(path: string, onNext: Sub['onNext'], onError: Sub['onError']): Unsubscribe {
        const id = `s${nextId++}`;
        let cancelled = false;
        void settle(writesDone).then(() => {
          if (cancelled) return;
          subs.set(id, { path, onNext, onError });
          connect();
          send({ t: 'sub', id, path });
        });
        return () => {
          cancelled = true;
          if (subs.delete(id)) send({ t: 'unsub', id });
          maybeClose();
        };
      },
      subscribeTopic(topic: string): Promise<void> {
        const id = `t${nextId++}`;
        return new Promise<void>((resolve, reject) => {
          waiting.set(id, {
            topic,
            resolve: () => {
              topics.add(topic);
              resolve();
            },
            reject,
          });
          connect();
          send({ t: 'topic', id, topic });
        });
      },
      onPush(cb: (m: PushMessage) => void): Unsubscribe {
        pushListeners.add(cb);
        connect();
        return () => {
          pushListeners.delete(cb);
          maybeClose();
        };
      },
    };
  })();

  // ---- documents ----
  // Reads asked in one task while no socket is open (a start, a lost socket)
  // go by HTTP together, in one request of up to 50 reads (and 256 K
  // characters), which the backend answers read by read, in order: each
  // request costs the page's thread and the backend more than a read does.
  type HttpRead = {
    body: Record<string, unknown>;
    resolve: (v: unknown) => void;
    reject: (e: Error) => void;
  };
  let httpReads: HttpRead[] = [];
  function readByHttp<T>(body: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A task later: reads that wait for one another's little steps in between still go together.
      if (httpReads.length === 0) setTimeout(sendHttpReads, 0);
      httpReads.push({ body, resolve: resolve as (v: unknown) => void, reject });
    });
  }
  function sendHttpReads() {
    const waiting = httpReads;
    httpReads = [];
    for (let i = 0; i < waiting.length;) {
      // Up to 50 reads, and well below the backend's limit on a request's size.
      let size = 0;
      let end = i;
      while (end < waiting.length && end - i < READS_PER_FRAME) {
        const chars = JSON.stringify(waiting[end].body).length;
        if (end > i && size + chars > HTTP_READS_CHARS) break;
        size += chars;
        end++;
      }
      const part = waiting.slice(i, end);
      i = end;
      if (part.length === 1) {
        call('POST', '/api/db', part[0].body).then(part[0].resolve, part[0].reject);
        continue;
      }
      type Answer = { body?: unknown; error?: { code?: string; message?: string } };
      call<{ answers?: Answer[] }>('POST', '/api/db', { op: 'reads', reads: part.map((r) => r.body) }).then(
        ({ answers }) =>
          part.forEach((r, k) => {
            const a = answers?.[k];
            if (!a) r.reject(new CloudError('internal', 'Unexpected answer'));
            else if (a.error) r.reject(new CloudError(a.error.code ?? 'unknown', a.error.message));
            else r.resolve(a.body);
          }),
        (e: Error) => part.forEach((r) => r.reject(e)),
      );
    }
  }
  const read = <T>(body: Record<string, unknown>) =>
    queueRead(() => socket.read<T>(body, () => readByHttp<T>(body)));
  const db: DocumentStore = {
    async get(path) {
      return (await read<{ data: DocData | null }>({ op: 'get', path })).data;
    },
    async set(path, data) {
      await queueWrite(() => call('POST', '/api/db', { op: 'set', path, data }));
    },
    async create(path, data) {
      await queueWrite(() => call('POST', '/api/db', { op: 'create', path, data }));
    },
    async batch(writes: BatchWrite[]) {
      await queueWrite(() => call('POST', '/api/db', { op: 'batch', writes }));
    },
    async update(path, data: UpdateData) {
      await queueWrite(() => call('POST', '/api/db', { op: 'update', path, data }));
    },
    async delete(path) {
      await queueWrite(() => call('POST', '/api/db', { op: 'delete', path }));
    },
    async query(path, criteria: QuerySpec) {
      return (await read<{ docs: { id: string; data: DocData }[] }>({ op: 'query', path, criteria })).docs;
    },
    async queryGroup(collectionId, criteria: QuerySpec) {
      return (await read<{ docs: GroupRow[] }>({ op: 'queryGroup', path: collectionId, criteria })).docs;
    },
    async count(path, criteria: QuerySpec, group = false) {
      return (await read<{ count: number }>({ op: 'count', path, criteria, group })).count;
    },
    subscribe: (path, onNext, onError) => socket.subscribe(path, onNext, onError),
  };

  // ---- accounts ----
  const signedIn = (s: Session) => {
    setSession(s);
    return s.user;
  };

  // The account service reports an unreachable server as Firebase Auth does.
  const authCall = <T>(method: string, path: string, body?: unknown, authed = false) =>
    call<T>(method, path, body, authed, 'auth/network-request-failed');
  type PhoneSession = Session & { isNewUser: boolean };

  // A stored session may name an account the backend no longer knows (expired,
  // deleted, data reset): it is asked once, when someone first wants to know
  // who is signed in (the page's first reads do not wait for it); a refusal
  // ends the session. An unreachable backend leaves the stored session as it is.
  let checking: Promise<void> | null = null;
  const check = () =>
    (checking ??= (
      session
        ? authCall('GET', '/api/auth/me', undefined, true).then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve()
    ).then(() => {
      authKnown = true;
      tellAuth();
    }));

  const auth: Auth = {
    currentUser: () => (token() ? session!.user : null),
    onAuthStateChanged(cb) {
      authListeners.add(cb);
      void check();
      if (authKnown) queueMicrotask(() => authListeners.has(cb) && cb(session?.user ?? null));
      return () => authListeners.delete(cb);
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
            setSession({ ...session!, user: r.user });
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
      if (session) setSession({ ...session, user: r.user });
      return r.user;
    },
    async deleteCurrentUser() {
      await authCall('POST', '/api/auth/delete', {}, true);
      setSession(null);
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
        if (token()) await authCall('POST', '/api/auth/signout', {}, true);
      } catch (e) {
        // A sign-in the backend no longer accepts is as good as signed out.
        if (!(e instanceof CloudError && TOKEN_ERRORS.has(e.code))) throw e;
      } finally {
        // The device lets go of the session in any case: a user who signed out
        // must not stay signed in because the backend could not be reached.
        setSession(null);
      }
    },
    // The backend's account chooser keeps no sign-in of its own on the device.
    async signOutProvider() {},
    async getIdToken() {
      return token();
    },
  };

  // ---- files ----
  const files: Files = {
    async upload(path, data: Blob, contentType?: string) {
      const t = token();
      let res: Response;
      try {
        res = await doFetch(abs(`/api/files?path=${encodeURIComponent(path)}`), {
          method: 'PUT',
          headers: {
            'Content-Type': contentType ?? (data.type || 'application/octet-stream'),
            ...(t ? { Authorization: `Bearer ${t}` } : {}),
          },
          body: data,
        });
      } catch {
        throw new CloudError('unavailable', 'The server cannot be reached');
      }
      await answer(res, t);
    },
    async getDownloadURL(path) {
      const r = await call<{ url: string }>('GET', `/api/files/url?path=${encodeURIComponent(path)}`);
      return abs(r.url);
    },
    async delete(path) {
      await call('DELETE', `/api/files?path=${encodeURIComponent(path)}`);
    },
  };

  // ---- push ----
  const push: Push = {
    subscribeToTopic: (topic) => socket.subscribeTopic(topic),
    onMessage: (cb) => socket.onPush(cb),
    // A browser tab has no background notifications to open.
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    async send(body) {
      const t = token();
      await queueWrite(() => postToRelay(doFetch, abs('/api/push/send'), t, body));
    },
  };

  return { db, auth, files, push } satisfies Cloud;
}
