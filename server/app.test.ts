// @vitest-environment node
// The backend's edges: bad input, files and ranges, the push relay, dev mode,
// the static app, and that an acknowledged write survives a SIGKILL.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalCloud, type SocketLike } from '../src/platform/cloud/local/LocalCloud';
import type { DocData } from '../core/cloud/types';
import { startTestBackend, type TestBackend } from '../tests/support/backend';

const root = join(import.meta.dirname, '..');

describe('bad input', () => {
  let be: TestBackend;
  let A: { uid: string; token: string };
  beforeAll(async () => {
    be = await startTestBackend({ maxUploadBytes: 1000 });
    A = await be.signUp();
  });
  afterAll(() => be.close());

  const big = 'x'.repeat(1024 * 1024);
  it.each([
    ['malformed JSON', '{"op":', 400, 'invalid-argument'],
    ['a body that is not an object', '[1,2]', 400, 'invalid-argument'],
    ['an unknown operation', { op: 'drop', path: 'users/{A}' }, 400, 'invalid-argument'],
    ['no path', { op: 'get' }, 400, 'invalid-argument'],
    ['an unknown collection', { op: 'set', path: 'secrets/{A}', data: { a: 1 } }, 400, 'invalid-argument'],
    [
      'an unknown sub-collection',
      { op: 'set', path: 'users/{A}/x/y', data: { a: 1 } },
      400,
      'invalid-argument',
    ],
    [
      'a collection path for a document',
      { op: 'set', path: 'users', data: { a: 1 } },
      400,
      'invalid-argument',
    ],
    ['a path with ..', { op: 'set', path: 'users/../users/{A}', data: { a: 1 } }, 400, 'invalid-argument'],
    ['an empty segment', { op: 'set', path: 'users//{A}', data: { a: 1 } }, 400, 'invalid-argument'],
    ['a nested map', { op: 'set', path: 'users/{A}', data: { a: { b: 1 } } }, 400, 'invalid-argument'],
    [
      'an unknown field operation',
      { op: 'update', path: 'users/{A}', data: { a: { $op: 'x' } } },
      400,
      'invalid-argument',
    ],
    ['a document over 1 MiB', { op: 'set', path: 'users/{A}', data: { big } }, 400, 'invalid-argument'],
    [
      'a request over 2 MiB',
      { op: 'set', path: 'users/{A}', data: { big: big + big } },
      413,
      'payload-too-large',
    ],
    ['a bad query', { op: 'query', path: 'users', criteria: { limit: -1 } }, 400, 'invalid-argument'],
    [
      'a cursor holding a map',
      { op: 'query', path: 'users', criteria: { startAfter: { value: { a: 1 } } } },
      400,
      'invalid-argument',
    ],
    [
      'a cursor of an ordered query without its value',
      {
        op: 'count',
        path: 'users',
        criteria: { orderBy: { field: 'name', direction: 'asc' }, startAfter: { doc: 'x' } },
      },
      400,
      'invalid-argument',
    ],
    ['a count of an unknown collection', { op: 'count', path: 'secrets' }, 400, 'invalid-argument'],
    [
      'three filters',
      {
        op: 'query',
        path: 'users',
        criteria: {
          where: [
            ['a', 1],
            ['b', 1],
            ['c', 1],
          ],
        },
      },
      400,
      'invalid-argument',
    ],
  ] as const)('refuses %s and writes nothing', async (_what, body, status, code) => {
    const payload = typeof body === 'string' ? body : JSON.stringify(body).replaceAll('{A}', A.uid);
    const r = await be.api('POST', '/api/db', payload, A.token);
    expect(r.status).toBe(status);
    expect(r.body.error).toMatchObject({ code });
    expect(typeof (r.body.error as { message: unknown }).message).toBe('string');
    expect((await be.api('POST', '/api/db', { op: 'get', path: `users/${A.uid}` }, A.token)).body).toEqual({
      data: null,
    });
  });

  it.each([
    ['garbage', 'not-a-token', 'auth/invalid-id-token'],
    ['a forged signature', 'TOKEN.x', 'auth/invalid-id-token'],
    ['no Bearer', 'Basic abc', 'auth/invalid-id-token'],
  ])('refuses a token that is %s', async (_what, token, code) => {
    const t = token === 'TOKEN.x' ? A.token.slice(0, A.token.lastIndexOf('.')) + '.x' : token;
    const r = await fetch(`${be.url}/api/db`, {
      method: 'POST',
      headers: { Authorization: t.startsWith('Basic') ? t : `Bearer ${t}` },
      body: JSON.stringify({ op: 'set', path: `users/${A.uid}`, data: { a: 1 } }),
    });
    expect(r.status).toBe(401);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(
      (await be.api('POST', '/api/db', { op: 'get', path: `users/${A.uid}` }, A.token)).body.data,
    ).toBeNull();
  });

  it.each([
    ['a file over the limit', `userposts/{A}/1`, 'x'.repeat(1001), 413, 'storage/file-too-large'],
    ['a traversal', `userposts/{A}/../../x`, 'x', 400, 'invalid-argument'],
    ['an unknown folder', `etc/{A}`, 'x', 400, 'invalid-argument'],
    ['a backslash', `userposts/{A}/..\\x`, 'x', 400, 'invalid-argument'],
  ])('refuses to store %s', async (_what, path, body, status, code) => {
    const p = path.replace('{A}', A.uid);
    const r = await fetch(`${be.url}/api/files?path=${encodeURIComponent(p)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${A.token}` },
      body,
    });
    expect(r.status).toBe(status);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe(code);
    if (status === 413)
      expect(
        (await be.api('GET', `/api/files/url?path=${encodeURIComponent(p)}`, undefined, A.token)).status,
      ).toBe(404);
  });
});

describe('collection-group reads', () => {
  let be: TestBackend;
  let A: { uid: string; token: string };
  beforeAll(async () => {
    be = await startTestBackend();
    A = await be.signUp();
    await be.api('POST', '/dev/seed', {
      docs: {
        [`userposts/${A.uid}/posts/20260101000000`]: {
          type: 'image',
          timestamp: '20260101000000',
          uid: A.uid,
        },
      },
    });
  });
  afterAll(() => be.close());

  // Only what the app reads: everybody's posts of the posts' types, for a signed-in user.
  const posts = { whereIn: ['type', ['image', 'video', 'gif']] };
  it.each([
    ['posts, signed in', 'queryGroup', 'posts', posts, true, 200],
    ['a count of posts, signed in', 'count', 'posts', posts, true, 200],
    ['posts of one type, signed in', 'queryGroup', 'posts', { where: [['type', 'image']] }, true, 200],
    ['posts of any type, signed in', 'queryGroup', 'posts', {}, true, 403],
    ['a count of posts of any type, signed in', 'count', 'posts', {}, true, 403],
    ['posts, signed out', 'queryGroup', 'posts', posts, false, 403],
    ['a count of posts, signed out', 'count', 'posts', posts, false, 403],
    ['every comment', 'queryGroup', 'comments', {}, true, 403],
    ['every follow request', 'count', 'requests', {}, true, 403],
  ] as const)('answers a read of %s with %s', async (_what, op, path, criteria, signedIn, status) => {
    const r = await be.api('POST', '/api/db', { op, path, criteria, group: true }, signedIn ? A.token : null);
    expect(r.status).toBe(status);
    if (status === 200)
      expect(r.body).toEqual(
        op === 'count'
          ? { count: 1 }
          : { docs: [expect.objectContaining({ path: `userposts/${A.uid}/posts/20260101000000` })] },
      );
  });
});

describe('files', () => {
  let be: TestBackend;
  let A: { uid: string; token: string };
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  let url: string;
  beforeAll(async () => {
    be = await startTestBackend();
    A = await be.signUp();
    const path = `userposts/${A.uid}/20260101000000`;
    const put = await fetch(`${be.url}/api/files?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${A.token}`, 'Content-Type': 'video/webm' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const r = await be.api('GET', `/api/files/url?path=${encodeURIComponent(path)}`, undefined, A.token);
    url = be.url + (r.body.url as string);
  });
  afterAll(() => be.close());

  it('serves the bytes with the content type they were sent with, under a name without extension', async () => {
    expect(url).toMatch(/\/files\/userposts\/\w+\/20260101000000\?token=/);
    const r = await fetch(url);
    expect(r.headers.get('content-type')).toBe('video/webm');
    expect(r.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/1000', 0, 10],
    ['bytes=990-', 206, 'bytes 990-999/1000', 990, 10],
    ['bytes=-5', 206, 'bytes 995-999/1000', 995, 5],
    ['bytes=500-5000', 206, 'bytes 500-999/1000', 500, 500],
  ])('answers the range %s', async (range, status, contentRange, start, length) => {
    const r = await fetch(url, { headers: { Range: range } });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes.subarray(start, start + length));
  });

  it('refuses a range past the end, and an address without its token', async () => {
    expect((await fetch(url, { headers: { Range: 'bytes=2000-' } })).status).toBe(416);
    expect((await fetch(url.replace(/token=\w+/, 'token=nope'))).status).toBe(404);
  });

  it('serves uploads so they cannot run as pages of the app', async () => {
    const path = `users/${A.uid}`;
    await fetch(`${be.url}/api/files?path=${path}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${A.token}`, 'Content-Type': 'text/html' },
      body: '<script>alert(1)</script>',
    });
    const { body } = await be.api('GET', `/api/files/url?path=${path}`, undefined, A.token);
    const r = await fetch(be.url + (body.url as string));
    expect(r.headers.get('content-security-policy')).toContain('sandbox');
    expect(r.headers.get('content-disposition')).toBe('attachment');
  });
});

describe('push relay', () => {
  let be: TestBackend;
  let A: { uid: string; token: string };
  let B: { uid: string; token: string };
  beforeAll(async () => {
    be = await startTestBackend();
    A = await be.signUp();
    B = await be.signUp();
  });
  afterAll(() => be.close());

  const body = (to: string) => ({
    notification: { body: 'Click here to read more details', title: 'AWants to follow you.' },
    priority: 'normal',
    data: { click_action: 'OPEN', id: '2', status: 'done' },
    to,
  });

  beforeEach(async () => {
    const docs = {
      [`users/${A.uid}`]: { name: 'Asha', uid: A.uid },
      [`accountNotifications/${A.uid}/requests/${B.uid}`]: { FollowersUID: B.uid },
    };
    expect((await be.api('POST', '/dev/seed', { docs })).status).toBe(200);
  });

  it.each([
    ['without a token', null, () => body(`/topics/${B.uid}`), 401],
    ['to every device', 'A', () => body('/topics/all'), 403],
    ['without a topic', 'A', () => ({ ...body(''), to: B.uid }), 400],
    ['with a nested value', 'A', () => ({ ...body(`/topics/${B.uid}`), data: { a: { b: 1 } } }), 400],
    [
      'of another message',
      'A',
      () => ({ ...body(`/topics/${B.uid}`), notification: { body: 'Win a prize', title: 'x' } }),
      403,
    ],
    ['with another id', 'A', () => ({ ...body(`/topics/${B.uid}`), data: { id: '1', status: 'done' } }), 403],
    ['to a user the sender has not asked', 'A', () => body('/topics/someoneElse'), 403],
  ] as const)('refuses a push %s', async (_what, who, make, status) => {
    const r = await be.api('POST', '/api/push/send', make(), who ? A.token : null);
    expect(r.status).toBe(status);
  });

  it("delivers to the requested user's devices only, and keeps others off that user's topic", async () => {
    const mine = createLocalCloud(be.url, {
      WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
    });
    await mine.auth.signInWithEmail(
      ((await be.api('POST', '/api/auth/me', {}, B.token)).body.user as { email: string }).email,
      'secret123',
    );
    const got: unknown[] = [];
    mine.push.onMessage((m) => got.push(m));
    await mine.push.subscribeToTopic(B.uid);
    const snoop = createLocalCloud(be.url, {
      WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
    });
    await expect(snoop.push.subscribeToTopic(B.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    // The title the sender offers is not used: it comes from the sender's record.
    const offered = {
      ...body(`/topics/${B.uid}`),
      notification: { ...body('').notification, title: 'Boss' },
    };
    const r = await be.api('POST', '/api/push/send', offered, A.token);
    expect(r).toEqual({ status: 200, body: { delivered: 1 } });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toEqual({
      notification: { ...body('').notification, title: 'AshaWants to follow you.' },
      data: body('').data,
    });

    // Repeated requests to the same user within a short time are not pushed.
    const again = await be.api('POST', '/api/push/send', body(`/topics/${B.uid}`), A.token);
    expect(again.status).toBe(429);
    expect(got).toHaveLength(1);
  });
});

describe('development mode', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('with dev %s the chooser, outbox and controls answer %s', async (dev, status) => {
    const be = await startTestBackend({ dev });
    try {
      for (const path of ['/dev', '/dev/outbox', '/dev/chooser?provider=google&nonce=abcdefghijklmnop']) {
        const r = await fetch(be.url + path);
        expect(r.status).toBe(status);
        if (dev) expect(await r.text()).toContain('Development mode');
      }
      expect((await be.api('POST', '/dev/reset', { empty: true })).status).toBe(status);
      expect((await be.api('POST', '/dev/fault', { kind: 'write', action: 'fail' })).status).toBe(status);
    } finally {
      await be.close();
    }
  });

  it('fails the next write once when told to, then works again', async () => {
    const be = await startTestBackend();
    try {
      const A = await be.signUp();
      await be.api('POST', '/dev/fault', { kind: 'write', action: 'fail', code: 'unavailable' });
      const set = { op: 'set', path: `users/${A.uid}`, data: { a: 1 } };
      expect((await be.api('POST', '/api/db', set, A.token)).status).toBe(503);
      expect(
        (await be.api('POST', '/api/db', { op: 'get', path: `users/${A.uid}` }, A.token)).body.data,
      ).toBeNull();
      expect((await be.api('POST', '/api/db', set, A.token)).status).toBe(200);
    } finally {
      await be.close();
    }
  });

  it('a read fault with a path is taken only by a read of that path', async () => {
    const be = await startTestBackend();
    try {
      const A = await be.signUp();
      await be.api('POST', '/dev/fault', { kind: 'read', action: 'fail', path: `users/${A.uid}` });
      const read = async (body: Record<string, unknown>) =>
        (await be.api('POST', '/api/db', body, A.token)).status;
      expect(await read({ op: 'get', path: 'categories/none' })).toBe(200);
      expect(await read({ op: 'query', path: 'contents', criteria: { where: [] } })).toBe(200);
      expect(await read({ op: 'get', path: `users/${A.uid}` })).toBe(503);
      expect(await read({ op: 'get', path: `users/${A.uid}` })).toBe(200);
      expect((await be.api('POST', '/dev/fault', { kind: 'read', action: 'fail', path: 7 })).status).toBe(
        400,
      );
    } finally {
      await be.close();
    }
  });
});

describe('the password-reset page', () => {
  let be: TestBackend;
  const email = 'reset@example.org';
  beforeAll(async () => {
    be = await startTestBackend();
    await be.signUp(email);
  });
  afterAll(() => be.close());

  const mailedLink = async () => {
    expect((await be.api('POST', '/api/auth/reset', { email })).status).toBe(200);
    const { messages } = (await be.api('GET', '/dev/outbox.json')).body as { messages: { text: string }[] };
    return new URL(/\/dev\/reset-password\?\S+/.exec(messages.at(-1)!.text)![0], be.url);
  };
  const post = (fields: Record<string, string>) =>
    fetch(`${be.url}/dev/reset-password`, { method: 'POST', body: new URLSearchParams(fields) });
  const signsIn = async (password: string) =>
    (await be.api('POST', '/api/auth/signin', { email, password })).status === 200;

  it('sets a password only with the token the mail carries, and only once', async () => {
    const link = await mailedLink();
    const token = link.searchParams.get('token')!;
    expect(token).toMatch(/^[\w-]+\.[\w-]+$/);
    // The page passes the token on with the new password.
    expect(await (await fetch(link)).text()).toContain(`name="token" value="${token}"`);

    const without: Record<string, string>[] = [
      { email, password: 'taken-over' },
      { email, password: 'taken-over', token: 'x.y' },
    ];
    for (const fields of without) expect((await post(fields)).status).toBe(400);
    expect(await signsIn('taken-over')).toBe(false);

    expect((await post({ email, password: 'fresh-pass', token })).status).toBe(200);
    expect(await signsIn('fresh-pass')).toBe(true);
    expect((await post({ email, password: 'again-pass', token })).status).toBe(400);
    expect(await signsIn('fresh-pass')).toBe(true);
  });
});

describe('phone verification limits', () => {
  let be: TestBackend;
  beforeAll(async () => {
    be = await startTestBackend({ phoneLimits: { perNumber: 2, perCaller: 3 } });
  });
  afterAll(() => be.close());

  const start = async (phone: string) => {
    const r = await be.api('POST', '/api/auth/phone/start', { phone });
    expect(r.status).toBe(200);
    return (r.body.error as { code?: string } | undefined)?.code ?? r.body.outcome;
  };

  it('limits the verifications of one number, then of one caller, in time', async () => {
    expect([
      await start('+919000000001'),
      await start('+919000000001'),
      await start('+919000000001'),
    ]).toEqual(['code-sent', 'code-sent', 'auth/too-many-requests']);
    // The refused start counted for nobody: the caller has one start left.
    expect([await start('+919000000002'), await start('+919000000003')]).toEqual([
      'code-sent',
      'auth/too-many-requests',
    ]);
    const outbox = await be.api('GET', '/dev/outbox.json');
    expect((outbox.body.messages as unknown[]).length).toBe(3);
  });

  it('links only for a signed-in caller', async () => {
    const r = await be.api('POST', '/api/auth/phone/link', { verificationId: 'x', code: '123456' });
    expect([r.status, (r.body.error as { code: string }).code]).toEqual([401, 'auth/invalid-id-token']);
  });
});

describe('sign-out failures', () => {
  it('drops the session on the device when the backend cannot take the sign-out, and reports it', async () => {
    const be = await startTestBackend();
    try {
      const c = createLocalCloud(be.url, {
        WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
      });
      await c.auth.createUserWithEmail('out@example.org', 'secret123');
      await be.api('POST', '/dev/fault', { kind: 'signout', action: 'fail' });
      await expect(c.auth.signOut()).rejects.toMatchObject({ code: 'unavailable' });
      expect(c.auth.currentUser()).toBeNull();
      expect(await c.auth.getIdToken()).toBeNull();
    } finally {
      await be.close();
    }
  });
});

describe('the app', () => {
  it('serves the built files and index.html for unknown paths, never files outside', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vrin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    const be = await startTestBackend({ staticDir: dist });
    try {
      const js = await fetch(`${be.url}/assets/main.js`);
      expect(js.headers.get('content-type')).toContain('text/javascript');
      expect(await (await fetch(`${be.url}/profile/settings`)).text()).toContain('<title>app</title>');
      // fetch() would normalise the dots away, so the request goes out raw.
      const raw = await new Promise<number>((resolve, reject) =>
        get({ host: '127.0.0.1', port: be.port, path: '/..%2f..%2fetc%2fpasswd' }, (res) => {
          res.resume();
          resolve(res.statusCode!);
        }).on('error', reject),
      );
      expect(raw).toBe(400);
      expect((await be.api('GET', '/api/nothing')).status).toBe(404);
    } finally {
      await be.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('compression and caching', () => {
  let be: TestBackend;
  let dist: string;
  const script = `console.log(${JSON.stringify('vrin '.repeat(2000))})`;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vrin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(join(dist, 'assets', 'index-B2xQ9aZf.js'), script);
    writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg/>');
    be = await startTestBackend({ staticDir: dist });
  });
  afterAll(async () => {
    await be.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** node:http, so the body arrives as sent (fetch would undo the encoding). */
  const raw = (path: string, headers: Record<string, string> = {}, body?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: be.port, path, method: body ? 'POST' : 'GET', headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip;q=1, br;q=0', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends a hashed script as %s, kept for a year, and the same bytes once unpacked',
    async (enc, accept, unpack) => {
      const r = await raw('/assets/index-B2xQ9aZf.js', { 'Accept-Encoding': accept });
      expect(r.headers['content-encoding']).toBe(enc);
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.body.length).toBeLessThan(script.length / 10);
      expect(unpack(r.body).toString()).toBe(script);
    },
  );

  it('sends the page itself compressed but never kept, and everything plain to a client that takes no encoding', async () => {
    const page = await raw('/', { 'Accept-Encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    const plain = await raw('/assets/index-B2xQ9aZf.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // Not hashed: kept for a while only.
    expect((await raw('/assets/logo.svg')).headers['cache-control']).toBe('public, max-age=3600');
  });

  it('compresses a large API answer, not a small one', async () => {
    const docs: Record<string, DocData> = {};
    for (let i = 0; i < 50; i++)
      docs[`contents/${20260101000000 + i}`] = { title: `Article ${i}`, language: 'Zz' };
    await be.api('POST', '/dev/seed', { docs });
    const query = JSON.stringify({
      op: 'query',
      path: 'contents',
      criteria: { where: [['language', 'Zz']] },
    });
    const big = await raw('/api/db', { 'Accept-Encoding': 'gzip' }, query);
    expect(big.headers['content-encoding']).toBe('gzip');
    expect((JSON.parse(gunzipSync(big.body).toString()) as { docs: unknown[] }).docs).toHaveLength(50);
    const small = await raw('/api/health', { 'Accept-Encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('reads over the socket', () => {
  let be: TestBackend;
  let A: { uid: string; token: string };
  let B: { uid: string; token: string };
  beforeAll(async () => {
    be = await startTestBackend();
    [A, B] = [await be.signUp(), await be.signUp()];
    await be.api('POST', '/dev/seed', {
      docs: {
        [`users/${A.uid}`]: { name: 'Asha' },
        [`reports/${B.uid}/posts/20260101000000`]: { text: "B's own" },
        'categories/c1': { title: 'One', language: 'Test', number: 1 },
        'categories/c2': { title: 'Two', language: 'Test', number: 2 },
      },
    });
  });
  afterAll(() => be.close());

  type Frame = { t: string; id?: string; body?: unknown; error?: { code: string }; answers?: Frame[] };
  /** A raw client socket signed in as A, and every frame it has been sent. */
  async function open(): Promise<{ ws: WebSocket; frames: Frame[] }> {
    const ws = new WebSocket(`${be.url.replace('http', 'ws')}/api/ws`);
    const frames: Frame[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Frame));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'auth', token: A.token }));
    await expect.poll(() => frames.some((f) => f.t === 'auth')).toBe(true);
    return { ws, frames };
  }
  /** Each answer as its id with its body or its error code, across every frame it came in. */
  const answers = (frames: Frame[]) =>
    frames
      .flatMap((f) => (f.t === 'answers' ? f.answers! : f.t === 'res' ? [f] : []))
      .map((a) => [a.id, a.error ? a.error.code : a.body]);

  // The same reads by HTTP, which the local adapter sends together while it has no socket open.
  const askedByHttp = async (reads: unknown[]) => {
    const r = await be.api('POST', '/api/db', { op: 'reads', reads }, A.token);
    expect(r.status).toBe(200);
    return (r.body.answers as Frame[]).map((a, i) => [`q${i}`, a.error ? a.error.code : a.body]);
  };
  const askedBySocket = async (reads: unknown[]) => {
    const { ws, frames } = await open();
    ws.send(JSON.stringify({ t: 'reads', reads: reads.map((body, i) => ({ id: `q${i}`, body })) }));
    await expect.poll(() => frames.filter((f) => f.t === 'answers').length).toBe(1);
    ws.close();
    return answers(frames);
  };

  it.each([
    ['in one socket frame', askedBySocket],
    ['in one HTTP request', askedByHttp],
  ])(
    'answers reads sent together %s, in the order asked, each judged by its own rules',
    async (_how, ask) => {
      const written = `reports/${A.uid}/posts/20260101000000`;
      const reads = [
        { op: 'get', path: `users/${A.uid}` },
        { op: 'get', path: `reports/${B.uid}/posts/20260101000000` },
        { op: 'query', path: 'categories', criteria: { where: [['language', 'Test']], limit: 1 } },
        { op: 'count', path: 'comments', group: true },
        { op: 'count', path: 'categories', criteria: { where: [['language', 'Test']] } },
        { op: 'get', path: 'users' },
        { op: 'set', path: written, data: { text: 'sneaked in' } },
        'not a read',
        { op: 'get', path: 'categories/none' },
      ];
      expect(await ask(reads)).toEqual([
        ['q0', { data: { name: 'Asha' } }],
        ['q1', 'permission-denied'],
        ['q2', { docs: [{ id: 'c1', data: { title: 'One', language: 'Test', number: 1 } }] }],
        ['q3', 'permission-denied'],
        ['q4', { count: 2 }],
        ['q5', 'invalid-argument'],
        ['q6', 'invalid-argument'],
        ['q7', 'invalid-argument'],
        ['q8', { data: null }],
      ]);
      // A write among reads is refused, not made.
      expect((await be.api('POST', '/api/db', { op: 'get', path: written }, A.token)).body).toEqual({
        data: null,
      });
    },
  );

  it.each([
    ['no list', {}],
    ['an empty list', { reads: [] }],
    [
      'more than 100 reads',
      { reads: Array.from({ length: 101 }, () => ({ op: 'get', path: 'categories/c1' })) },
    ],
  ])('refuses a request of reads with %s as a whole', async (_what, body) => {
    const r = await be.api('POST', '/api/db', { op: 'reads', ...body }, A.token);
    expect([r.status, (r.body.error as { code?: string } | undefined)?.code]).toEqual([
      400,
      'invalid-argument',
    ]);
  });

  it.each([
    ['no list', { t: 'reads' }],
    ['an empty list', { t: 'reads', reads: [] }],
    [
      'more than 100 reads',
      { t: 'reads', reads: Array.from({ length: 101 }, (_, i) => ({ id: `q${i}`, body: {} })) },
    ],
    ['a read without an id', { t: 'reads', reads: [{ id: 'q0', body: {} }, { body: {} }] }],
    ['a read that is not an object', { t: 'reads', reads: [null] }],
    ['an id longer than 64', { t: 'reads', reads: [{ id: 'q'.repeat(65), body: {} }] }],
  ])('refuses a frame of reads with %s as a whole, and the socket goes on', async (_what, frame) => {
    const { ws, frames } = await open();
    ws.send(JSON.stringify(frame));
    ws.send(JSON.stringify({ t: 'read', id: 'after', body: { op: 'get', path: 'categories/c1' } }));
    await expect.poll(() => answers(frames).length).toBe(1);
    expect(frames.filter((f) => f.t === 'err').map((f) => f.error!.code)).toEqual(['invalid-argument']);
    expect(answers(frames)).toEqual([['after', { data: { title: 'One', language: 'Test', number: 1 } }]]);
    ws.close();
  });

  it.each([
    ['delay', { data: { name: 'Asha' } }],
    ['fail', 'unavailable'],
  ] as const)(
    'answers a read that a %s fault holds after the others, in a frame of its own',
    async (action, held) => {
      const { ws, frames } = await open();
      await be.api('POST', '/dev/fault', { kind: 'read', action, ms: 100, path: `users/${A.uid}` });
      const reads = [
        { id: 'held', body: { op: 'get', path: `users/${A.uid}` } },
        { id: 'free', body: { op: 'get', path: 'categories/c2' } },
      ];
      ws.send(JSON.stringify({ t: 'reads', reads }));
      await expect.poll(() => answers(frames).length).toBe(2);
      expect(frames.filter((f) => f.t !== 'auth').map((f) => f.t)).toEqual(['answers', 'res']);
      expect(answers(frames)).toEqual([
        ['free', { data: { title: 'Two', language: 'Test', number: 2 } }],
        ['held', held],
      ]);
      ws.close();
    },
  );

  it('splits the answers to large reads over several frames, keeping their order', async () => {
    const text = 'x'.repeat(30_000);
    const docs = Object.fromEntries(
      Array.from({ length: 6 }, (_, i) => [`reports/${A.uid}/posts/2026020100000${i}`, { text, i }]),
    );
    await be.api('POST', '/dev/seed', { docs });
    const { ws, frames } = await open();
    const ids = Object.keys(docs).map((path, i) => ({ id: `big${i}`, body: { op: 'get', path } }));
    ws.send(JSON.stringify({ t: 'reads', reads: ids }));
    await expect.poll(() => answers(frames).length).toBe(6);
    expect(frames.filter((f) => f.t === 'answers').length).toBeGreaterThan(1);
    expect(answers(frames)).toEqual(ids.map(({ id }, i) => [id, { data: { text, i } }]));
    ws.close();
  });
});

describe('durability and reconnection', () => {
  const startProcess = (dataDir: string, port = 0) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, NO_STATIC: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = new Promise<string>((resolve, reject) => {
      let out = '';
      proc.stdout!.on('data', (c: Buffer) => {
        out += String(c);
        const m = /running at (http:\/\/localhost:\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      proc.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    return { proc, url };
  };

  it('keeps every acknowledged write through a SIGKILL', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vrin-kill-'));
    try {
      const first = startProcess(dataDir);
      const url = await first.url;
      const signup = await fetch(`${url}/api/auth/signup`, {
        method: 'POST',
        body: JSON.stringify({ email: 'k@example.org', password: 'secret123' }),
      });
      const { token, user } = (await signup.json()) as { token: string; user: { uid: string } };
      const write = (i: number) =>
        fetch(`${url}/api/db`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            op: 'set',
            path: `reports/${user.uid}/posts/${20260101000000 + i}`,
            data: { feedback: String(i) },
          }),
        });
      for (let i = 0; i < 20; i++) expect((await write(i)).status).toBe(200);
      const exited = new Promise((r) => first.proc.once('exit', r));
      first.proc.kill('SIGKILL');
      await exited;

      const second = startProcess(dataDir);
      try {
        const again = await second.url;
        const r = await fetch(`${again}/api/db`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: JSON.stringify({ op: 'query', path: `reports/${user.uid}/posts` }),
        });
        const docs = ((await r.json()) as { docs: { data: DocData }[] }).docs;
        expect(docs.map((d) => d.data.feedback)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
      } finally {
        const gone = new Promise((r) => second.proc.once('exit', r));
        second.proc.kill('SIGTERM');
        await gone;
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('carries reads over the open socket, and by HTTP while there is none', async () => {
    const be = await startTestBackend();
    let stop = () => {};
    try {
      const A = await be.signUp();
      const path = `users/${A.uid}`;
      await be.api('POST', '/api/db', { op: 'set', path, data: { v: 1 } }, A.token);
      const email = ((await be.api('POST', '/api/auth/me', {}, A.token)).body.user as { email: string })
        .email;
      const overHttp: string[] = [];
      const cloud = createLocalCloud(be.url, {
        WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
        fetch: (url, init) => {
          if (String(url).endsWith('/api/db'))
            overHttp.push((JSON.parse(String(init?.body)) as { op: string }).op);
          return fetch(url, init);
        },
      });
      await cloud.auth.signInWithEmail(email, 'secret123');
      expect(await cloud.db.get(path)).toEqual({ v: 1 });
      expect(overHttp).toEqual(['get']);

      const seen: (DocData | null)[] = [];
      stop = cloud.db.subscribe(
        path,
        (d) => seen.push(d),
        () => {},
      );
      await expect.poll(() => seen).toEqual([{ v: 1 }]);
      // Asked together, as a screen does, a refused read among them.
      const together = await Promise.all([
        cloud.db.get(path),
        cloud.db.queryGroup('comments', {}).catch((e: { code: string }) => e.code),
        cloud.db.query('users', {}),
        cloud.db.count('users', { where: [['v', 1]] }),
      ]);
      expect(together).toEqual([{ v: 1 }, 'permission-denied', [{ id: A.uid, data: { v: 1 } }], 1]);
      expect(overHttp).toEqual(['get']);

      stop();
      expect(await cloud.db.get(path)).toEqual({ v: 1 });
      expect(overHttp).toEqual(['get', 'get']);
    } finally {
      stop();
      await be.close();
    }
  });

  it('resubscribes after the connection drops and delivers the state it missed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vrin-reconnect-'));
    let be = await startTestBackend({ dataDir });
    const port = be.port;
    let stop = () => {};
    try {
      const A = await be.signUp();
      const path = `users/${A.uid}`;
      await be.api('POST', '/api/db', { op: 'set', path, data: { v: 1 } }, A.token);
      const email = ((await be.api('POST', '/api/auth/me', {}, A.token)).body.user as { email: string })
        .email;
      const cloud = createLocalCloud(be.url, {
        WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
      });
      await cloud.auth.signInWithEmail(email, 'secret123');
      const seen: (DocData | null)[] = [];
      stop = cloud.db.subscribe(
        path,
        (d) => seen.push(d),
        () => {},
      );
      await expect.poll(() => seen).toEqual([{ v: 1 }]);

      await be.close(); // the connection drops: the app is offline
      be = await startTestBackend({ dataDir, port });
      await new Promise((r) => setTimeout(r, 50)); // let fetch() notice its old connections closed
      await be.api('POST', '/api/db', { op: 'set', path, data: { v: 2 } }, A.token);
      await expect.poll(() => seen, { timeout: 8000 }).toEqual([{ v: 1 }, { v: 2 }]);
      await be.api('POST', '/api/db', { op: 'set', path, data: { v: 3 } }, A.token);
      await expect.poll(() => seen).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    } finally {
      stop();
      await be.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});
