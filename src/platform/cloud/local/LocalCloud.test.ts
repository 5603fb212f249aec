// @vitest-environment node
// The live socket of the local adapter against a fake server end: a socket that
// dies silently (no close ever arrives) is noticed and replaced, and every
// subscribed document catches up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, type DocData } from '../../../../core/cloud/types';
import { createLocalCloud, type SocketLike } from './LocalCloud';

/** The server end of one socket: what the client sent, and a way to answer. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  /** A silent socket takes frames and answers nothing, as behind a NAT that forgot it. */
  silent = false;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    const f = JSON.parse(data) as Record<string, unknown>;
    this.sent.push(f);
    if (this.silent) return;
    if (f.t === 'ping') this.answer({ t: 'pong' });
    if (f.t === 'sub') this.answer({ t: 'doc', id: f.id, data: docs.get(String(f.path)) ?? null });
    const got = (r: Record<string, unknown>) => {
      const path = String((r.body as { path: string }).path);
      return { id: r.id, body: { data: docs.get(path) ?? null } };
    };
    if (f.t === 'read') this.answer({ t: 'res', ...got(f) });
    if (f.t === 'reads')
      this.answer({ t: 'answers', answers: (f.reads as Record<string, unknown>[]).map(got) });
  }

  answer(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  close(): void {
    this.readyState = 3;
  }
}

const docs = new Map<string, DocData>();
const PATH = 'contents/20240101120000';

let wake: () => void;
/** Paths of the document reads that went by HTTP, which answers them all alike. */
let overHttp: string[] = [];
/** How many reads each HTTP request carried. */
let requests: number[] = [];
let client: ReturnType<typeof cloud>;
function cloud() {
  return createLocalCloud('http://backend.test', {
    WebSocket: FakeSocket,
    fetch: async (url, init) => {
      if (!String(url).endsWith('/api/db')) return new Response('{}');
      type Read = { op: string; path: string };
      const body = JSON.parse(String(init?.body)) as Read & { reads?: Read[] };
      // Reads asked together come in one request, answered one by one; a read of "contents/denied" is refused.
      const reads = body.op === 'reads' ? body.reads! : [body];
      overHttp.push(...reads.map((r) => r.path));
      requests.push(reads.length);
      const one = (r: Read) =>
        r.path === 'contents/denied'
          ? { error: { code: 'permission-denied', message: 'no' } }
          : { body: { data: { over: 'http' } } };
      if (body.op !== 'reads') return new Response(JSON.stringify(one(body).body ?? one(body)));
      return new Response(JSON.stringify({ answers: reads.map(one) }));
    },
    heartbeatMs: 1000,
    probeMs: 500,
    onWake: (cb) => (wake = cb),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  overHttp = [];
  requests = [];
  docs.clear();
  docs.set(PATH, { loves: 1 });
});
afterEach(() => vi.useRealTimers());

async function subscribed() {
  const seen: (DocData | null)[] = [];
  const c = (client = cloud());
  c.db.subscribe(
    PATH,
    (d) => seen.push(d),
    () => {},
  );
  await vi.advanceTimersByTimeAsync(0);
  expect(seen).toEqual([{ loves: 1 }]);
  return seen;
}

describe('a socket that dies without a close', () => {
  it.each([
    ['by the missing answers to its heartbeat', () => vi.advanceTimersByTimeAsync(3500)],
    [
      'at once when the network comes back or the page is shown again',
      async () => {
        wake();
        await vi.advanceTimersByTimeAsync(600);
      },
    ],
  ])('is replaced %s, and the document catches up', async (_how, notice) => {
    const seen = await subscribed();
    const first = FakeSocket.all[0];
    first.silent = true;
    docs.set(PATH, { loves: 2 }); // the change whose news the dead socket never brought
    await notice();
    expect(FakeSocket.all).toHaveLength(2);
    const second = FakeSocket.all[1];
    expect(second.sent.map((f) => f.t)).toEqual(['auth', 'sub']);
    expect(seen).toEqual([{ loves: 1 }, { loves: 2 }]);
  });

  it('keeps a socket that answers, however long it stays quiet otherwise', async () => {
    const seen = await subscribed();
    wake();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(FakeSocket.all[0].sent.filter((f) => f.t === 'ping').length).toBeGreaterThan(1);
    expect(seen).toEqual([{ loves: 1 }]);
  });
});

describe('reads over the open socket', () => {
  it.each([
    [1, [['read', 1]]],
    [3, [['reads', 3]]],
    [
      120,
      [
        ['reads', 50],
        ['reads', 50],
        ['reads', 20],
      ],
    ],
  ])('sends %i reads asked in one turn in frames of at most 50', async (n, expected) => {
    await subscribed();
    const paths = Array.from({ length: n }, (_, i) => `contents/2024010112${String(i).padStart(4, '0')}`);
    paths.forEach((p, i) => docs.set(p, { i }));
    const c = FakeSocket.all[0];
    c.sent.length = 0;
    const got = await Promise.all(paths.map((p) => client.db.get(p)));
    expect(got).toEqual(paths.map((_, i) => ({ i })));
    expect(c.sent.map((f) => [f.t, f.t === 'reads' ? (f.reads as unknown[]).length : 1])).toEqual(expected);
  });

  it('sends a read too large for one frame by HTTP, and the socket stays', async () => {
    await subscribed();
    const c = FakeSocket.all[0];
    const huge = `contents/${'x'.repeat(20_000)}`;
    const both = Promise.all([client.db.get(huge), client.db.get(PATH)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await both).toEqual([{ over: 'http' }, { loves: 1 }]);
    expect(overHttp).toEqual([huge]);
    expect(c.sent.at(-1)).toMatchObject({ t: 'read', body: { path: PATH } });
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('sends reads again by HTTP when the socket closes before they are answered', async () => {
    await subscribed();
    const c = FakeSocket.all[0];
    c.silent = true;
    const reads = Promise.all([client.db.get(PATH), client.db.get('contents/none')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent.at(-1)).toMatchObject({ t: 'reads' });
    expect(overHttp).toEqual([]);
    c.readyState = 3;
    c.onclose?.({});
    await vi.advanceTimersByTimeAsync(0);
    expect(await reads).toEqual([{ over: 'http' }, { over: 'http' }]);
    expect(overHttp).toEqual([PATH, 'contents/none']);
    expect(requests).toEqual([2]);
  });
});

describe('reads with no socket open', () => {
  it.each([
    [1, 14, [1]],
    [3, 14, [3]],
    [120, 14, [50, 50, 20]],
    // Large reads: a request stays well below the backend's limit on its size.
    [5, 100_000, [2, 2, 1]],
  ])(
    'sends %i reads of %i characters asked in one task in requests of at most 50',
    async (n, chars, expected) => {
      const c = (client = cloud());
      const paths = Array.from({ length: n }, (_, i) => `contents/${String(i).padStart(chars, '0')}`);
      // Asked a few steps apart, as reads that wait for one another's little steps are.
      const got = Promise.all(paths.map((p, i) => Promise.resolve(i % 3).then(() => c.db.get(p))));
      await vi.advanceTimersByTimeAsync(0);
      expect(await got).toEqual(paths.map(() => ({ over: 'http' })));
      expect(requests).toEqual(expected);
      expect(overHttp).toEqual(paths);
      expect(FakeSocket.all).toHaveLength(0);
    },
  );

  it('gives each read of a request its own answer or error', async () => {
    const c = (client = cloud());
    const got = Promise.allSettled([c.db.get(PATH), c.db.get('contents/denied'), c.db.get('contents/x')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(
      (await got).map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as CloudError).code)),
    ).toEqual([{ over: 'http' }, 'permission-denied', { over: 'http' }]);
    expect(requests).toEqual([3]);
  });
});

describe('a session stored on the device', () => {
  // A token that is not expired by its own claims; only the backend can say whether it still holds.
  const token = `x.${btoa(JSON.stringify({ exp: 4102444800 }))}.sig`;
  const storage = () => {
    const m = new Map([['vrin-local-session', JSON.stringify({ token, user: { uid: 'u1' } })]]);
    return {
      m,
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
    };
  };

  it.each([
    [
      'is ended when the backend no longer knows its account',
      async () =>
        new Response(JSON.stringify({ error: { code: 'auth/user-not-found', message: 'gone' } }), {
          status: 401,
        }),
      null,
    ],
    [
      'is kept when the backend cannot be reached',
      async (): Promise<Response> => {
        throw new TypeError('offline');
      },
      'u1',
    ],
    [
      'is kept when the backend confirms it',
      async () => new Response(JSON.stringify({ user: { uid: 'u1' } })),
      'u1',
    ],
  ])('%s', async (_what, answer, expected) => {
    vi.useRealTimers();
    const kept = storage();
    const c = createLocalCloud('http://backend.test', { storage: kept, fetch: answer, onWake: () => {} });
    const states = await new Promise<(string | null)[]>((resolve) => {
      c.auth.onAuthStateChanged((u) => resolve([u?.uid ?? null]));
    });
    expect(states).toEqual([expected]);
    expect(c.auth.currentUser()?.uid ?? null).toBe(expected);
    expect(kept.m.has('vrin-local-session')).toBe(expected !== null);
  });

  it('is checked once, when someone first wants to know who is signed in, not before the first reads', async () => {
    vi.useRealTimers();
    const asked: string[] = [];
    const c = createLocalCloud('http://backend.test', {
      storage: storage(),
      onWake: () => {},
      fetch: async (url) => {
        asked.push(new URL(String(url)).pathname);
        return new Response(
          JSON.stringify(String(url).endsWith('/me') ? { user: { uid: 'u1' } } : { data: null }),
        );
      },
    });
    await c.db.get('contents/x');
    expect(asked).toEqual(['/api/db']);
    const seen = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<string | null>((resolve) => c.auth.onAuthStateChanged((u) => resolve(u?.uid ?? null))),
      ),
    );
    expect(seen).toEqual(['u1', 'u1']);
    expect(asked).toEqual(['/api/db', '/api/auth/me']);
  });
});
