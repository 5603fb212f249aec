// @vitest-environment node
// The access policy, tried from the right account, the wrong one and none:
// every case of the shared table against the backend, then what a single case
// cannot show (what a read lists, what rounds of writes leave).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalCloud, type SocketLike } from '../src/platform/cloud/local/LocalCloud';
import type { QuerySpec } from '../core/cloud/types';
import {
  accessFixture,
  accessFixtureFiles,
  BARE,
  documentCases,
  FEED,
  fileCases,
  fillWith,
  like,
  likePost,
  NEW,
  POST,
  POST_PATH,
  REPORT,
  step,
  type AccessCase,
  type Op,
  type Who,
  type Write,
} from '../tests/support/access';
import { startTestBackend, type TestBackend } from '../tests/support/backend';

/**
 * Shared by all helpers below and set in `beforeAll`, so `run`, `subscribe`, `tokenOf` and
 * `readBack` work only inside hooks and tests, not while the tables are being collected.
 */
let be: TestBackend;
let A: { uid: string; token: string };
let B: { uid: string; token: string };
const EMAIL = { A: 'rules-a@example.org', B: 'rules-b@example.org' };
/**
 * The case tables are written before any uid exists, so their paths hold placeholders such as
 * `{B}`. Both fill helpers read this map at call time and so pick up the values assigned in
 * `beforeAll`.
 */
let names: Record<string, string> = {};
const fill = (s: string) => fillWith(names).fill(s);
const fillDeep = (v: unknown) => fillWith(names).deep(v);
const tokenOf = (who: Who) => (who === 'A' ? A.token : who === 'B' ? B.token : null);

/** Follows one document live as `who` until the first answer: its data or the error. */
async function subscribe(who: Who, path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const c = createLocalCloud(be.url, { WebSocket: WebSocket as unknown as new (u: string) => SocketLike });
  if (who !== 'none') await c.auth.signInWithEmail(EMAIL[who], 'secret123');
  try {
    return await new Promise((resolve) => {
      // `stop` is assigned when `subscribe` returns, so the data callback, which calls it, must
      // not run before that.
      const stop = c.db.subscribe(
        path,
        (data) => {
          stop();
          // Both callbacks answer in the shape of an HTTP reply, so the table test can judge a
          // live read like any other op. Any error counts as 403; the separate check of `code`
          // tells which one it was.
          resolve({ status: 200, body: { data } });
        },
        (e) => resolve({ status: 403, body: { error: e } }),
      );
    });
  } finally {
    // Runs after the first answer because the promise above is awaited inside the `try`; returned
    // without `await`, it would let the sign-out overtake the subscription.
    if (who !== 'none') await c.auth.signOut();
  }
}

/**
 * Expects `path` already filled, since it is sent as given; placeholders in `data` are filled
 * here, for writes but not for query criteria.
 */
async function run(who: Who, op: Op, path: string, data: unknown) {
  const token = tokenOf(who);
  const p = encodeURIComponent(path);
  switch (op) {
    case 'upload': {
      const headers: Record<string, string> = { 'Content-Type': 'image/png' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const r = await fetch(`${be.url}/api/files?path=${p}`, { method: 'PUT', headers, body: 'bytes' });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    }
    case 'fileurl':
      return be.api('GET', `/api/files/url?path=${p}`, undefined, token);
    case 'filedelete':
      return be.api('DELETE', `/api/files?path=${p}`, undefined, token);
    case 'subscribe':
      return subscribe(who, path);
    case 'query':
    case 'queryGroup':
    case 'count':
      return be.api('POST', '/api/db', { op, path, criteria: data }, token);
    // Not an op of its own for the backend: it goes out as `count` with `group` set.
    case 'countGroup':
      return be.api('POST', '/api/db', { op: 'count', path, criteria: data, group: true }, token);
    case 'batch':
      return be.api('POST', '/api/db', { op: 'batch', writes: fillDeep(data) }, token);
    default:
      return be.api('POST', '/api/db', { op, path, data: fillDeep(data) }, token);
  }
}

/**
 * File ops and reads are left out, so for them `touched` gives no paths and the comparison before
 * and after is of two empty lists.
 */
const WRITES = new Set<Op>(['set', 'create', 'update', 'delete', 'batch']);
const STATUS = { 'already-exists': 409, 'not-found': 404 };

/** The documents a write case touches, read back as B to show a refused one left them as they were. */
function touched(op: Op, path: string, data: unknown): string[] {
  if (op === 'batch') return (fillDeep(data) as Write[]).map((w) => w.path);
  return WRITES.has(op) ? [path] : [];
}
/**
 * The answers keep the order of `paths`, so two calls can be compared position by position.
 */
const readBack = (paths: string[]) =>
  Promise.all(paths.map((path) => be.api('POST', '/api/db', { op: 'get', path }, B.token)));

beforeAll(async () => {
  be = await startTestBackend({ seed: true });
  A = await be.signUp(EMAIL.A);
  B = await be.signUp(EMAIL.B);
  // An article picture and a video (with its thumbnail) of the demo content.
  const first = async (collection: string, field: string) => {
    // Sent without a token, which works because `contents` and `viral` are readable without an
    // account. Ordering with a limit of 1 picks one definite document.
    const criteria: QuerySpec = { orderBy: { field, direction: 'asc' }, limit: 1 };
    const { body } = await be.api('POST', '/api/db', { op: 'query', path: collection, criteria });
    return (body.docs as { id: string }[])[0].id;
  };
  names = {
    A: A.uid,
    B: B.uid,
    PIC: await first('contents', 'image url'),
    CLIP: await first('viral', 'timestamp'),
  };
  // Uploaded with B's token, so each path must lie under B's own uid for `canWriteFile` to agree.
  // This needs `names`, hence its place after the sign-ups.
  for (const path of accessFixtureFiles) {
    const r = await fetch(`${be.url}/api/files?path=${encodeURIComponent(fill(path))}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${B.token}`, 'Content-Type': 'image/png' },
      body: 'png',
    });
    expect(r.status).toBe(200);
  }
}, 30_000);
afterAll(() => be.close());
// Seeded before each test, so likes and counters changed by one case do not decide the next.
beforeEach(async () => {
  expect((await be.api('POST', '/dev/seed', { docs: fillDeep(accessFixture()) })).status).toBe(200);
});

describe.each([
  ['documents', documentCases, 'permission-denied'],
  ['files', fileCases, 'storage/unauthorized'],
] as const)('access to %s', (_kind, table, deniedCode) => {
  describe.each(table)('$pattern', ({ cases }) => {
    it.each(cases)('%s as %s (%s)', async (...[, who, op, rawPath, data, outcome]: AccessCase) => {
      const path = fill(rawPath);
      const paths = touched(op, path, data);
      // Must be read before `run`, or a refused write that still changed something would go
      // unnoticed.
      const before = await readBack(paths);
      const r = await run(who, op, path, data);
      const status = outcome === true ? 200 : outcome === false ? 403 : STATUS[outcome];
      expect(r.status, JSON.stringify(r.body)).toBe(status);
      // An allowed write may change its documents, so the comparison below is for refusals alone.
      if (outcome === true) return;
      expect(r.body.error).toMatchObject({ code: outcome === false ? deniedCode : outcome });
      expect(await readBack(paths)).toEqual(before);
    });
  });
});

describe('access rules beyond single cases', () => {
  // The second and third criteria take the two ways through `canReadGroup`: an equality on `type`,
  // and a `whereIn` whose values are all known types.
  it.each([
    ['every post', FEED],
    [
      'the posts of one type',
      { where: [['type', 'image']], orderBy: { field: 'timestamp', direction: 'desc' } },
    ],
    ['every post, unordered', { whereIn: ['type', ['image', 'video', 'gif']] }],
  ] satisfies [string, QuerySpec][])(
    'the feed read of %s lists no report, not even for its reporter',
    async (_w, criteria) => {
      // A report that looks like a post, as far as the rules let one.
      await be.api('POST', '/dev/seed', { docs: { [fill(`reports/{B}/posts/${NEW}`)]: { timestamp: NEW } } });
      // B may read the seeded report directly as its owner, so B's turn shows that the group read
      // leaves it out even then.
      for (const who of ['A', 'B'] as const) {
        const r = await run(who, 'queryGroup', 'posts', criteria);
        expect(r.status).toBe(200);
        const paths = (r.body.docs as { path: string }[]).map((d) => d.path);
        // Also guards the next check, since `every` is true for an empty list.
        expect(paths).toContain(fill(POST_PATH));
        expect(paths.every((p) => p.startsWith('userposts/'))).toBe(true);
      }
    },
  );

  it('follows a report live for its reporter only, with its content', async () => {
    expect(await subscribe('A', fill(REPORT))).toMatchObject({
      body: { error: { code: 'permission-denied' } },
    });
    expect(await subscribe('B', fill(REPORT))).toMatchObject({ body: { data: { reason: 'Not useful' } } });
  });

  it('keeps a post\'s "loves" to its likes, round after round', async () => {
    const batch = (ws: Write[]) => run('A', 'batch', '', ws);
    const post = async () =>
      (await be.api('POST', '/api/db', { op: 'get', path: fill(POST_PATH) }, A.token)).body.data;
    // The second round starts from what the first left, so `loves` must go 0, 1, 0, 1, 0.
    for (let round = 0; round < 2; round++) {
      expect((await batch([likePost('loved posts', 1), step(POST_PATH, 'loves', 1)])).status).toBe(200);
      // Taking the like back alone would let the next like count again.
      expect((await batch([likePost('loved posts', -1)])).status).toBe(403);
      // `ownListsKept` finds the id gone from the list, a step of -1, but the post's counter moved
      // by 0, so the batch is refused.
      expect((await batch([like('loved posts', POST, -1)])).status).toBe(403);
      expect(await post()).toMatchObject({ loves: 1 });
      expect((await batch([likePost('loved posts', -1), step(POST_PATH, 'loves', -1)])).status).toBe(200);
      expect(await post()).toMatchObject({ loves: 0 });
    }
  });

  it('counts an article without counters from 0', async () => {
    // `counterOf` takes the missing `loves` as 0, so the step is 1 - 0 = 1 and matches the id
    // added to the list.
    const r = await run('A', 'batch', '', [
      like('loved items', BARE, 1),
      step(`contents/${BARE}`, 'loves', 1),
    ]);
    expect(r.status).toBe(200);
    const after = await be.api('POST', '/api/db', { op: 'get', path: `contents/${BARE}` });
    // An exact match, so the like must not have added any other counter to the article.
    expect(after.body.data).toEqual({ title: 'No counters yet', loves: 1 });
  });
});
