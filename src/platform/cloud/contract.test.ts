// @vitest-environment node
// One behaviour for every cloud: the in-process memory cloud and the local
// adapter against a real backend process must answer alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalCloud, type SocketLike } from './local/LocalCloud';
import { createMemoryCloud } from './memory/MemoryCloud';
import { Firestore } from './refs';
import {
  arrayRemove,
  arrayUnion,
  CloudError,
  increment,
  type AuthUser,
  type Cloud,
  type DocData,
  type PushMessage,
} from '../../../core/cloud/types';

/**
 * In the memory harness "cancel" and "close" give the same outcome. The local one tells them
 * apart: "cancel" is posted to the chooser, while "close" only marks the window closed and sends
 * nothing.
 */
type ChooserPick = 'account' | 'cancel' | 'fail' | 'close';
/**
 * "invalid-code" and "expired" still send a code; it is the later sign-in with that code that is
 * refused.
 */
type PhonePick = 'code-sent' | 'auto-verify' | 'fail' | 'timeout' | 'invalid-code' | 'expired';

/**
 * What the tests may do besides calling the Cloud itself. Most methods return promises because the
 * local harness needs a request to its backend where the memory one just sets a field.
 */
interface Harness {
  /** A fresh client of the same cloud (another device). */
  client(): Cloud;
  /** Puts documents in place as the editorial side would, past the access rules. */
  seed(docs: Record<string, DocData>): Promise<void>;
  /** What the next account chooser will answer. */
  pick(provider: 'google' | 'facebook', pick: ChooserPick): void;
  /**
   * The memory harness ignores the number and sets the outcome for its whole cloud, the local one
   * sends both. Tests therefore set it right before the verification it is meant for and do not
   * count on two numbers having different outcomes at once.
   */
  phoneOutcome(phone: string, outcome: PhonePick): Promise<void>;
  /** The last SMS code sent to a number. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Works directly on the memory cloud's own control fields, with no process or network between, so
 * there is nothing to release in close.
 */
function memoryHarness(): Harness {
  const cloud = createMemoryCloud();
  return {
    // One memory cloud holds one session: a new "client" starts signed out
    // (MemoryAuth signs out synchronously).
    client: () => {
      void cloud.auth.signOut();
      // The same object each time, so asking for a client also ends the session of the ones handed
      // out before, including the suite's shared cloud. A test that goes on writing as the first
      // user has to sign in again.
      return cloud;
    },
    async seed(docs) {
      for (const [path, data] of Object.entries(docs)) {
        // Splits at the last slash: "contents/a/comments/c1" becomes collection
        // "contents/a/comments" and id "c1". The id is spread in last, so it wins over an id field
        // in the data.
        const i = path.lastIndexOf('/');
        cloud.db.seed(path.slice(0, i), [{ ...data, id: path.slice(i + 1) }]);
      }
    },
    pick(provider, pick) {
      // The failure code depends on the provider, since the tests expect a Facebook failure to be
      // reported differently from a Google one. Anything that is neither "account" nor "fail"
      // counts as a cancellation.
      cloud.auth.providerOutcomes[provider] =
        pick === 'account'
          ? {
              kind: 'success',
              user: { uid: 'chosen1', email: 'chosen@example.org', displayName: 'Chosen One', photoURL: 'x' },
            }
          : pick === 'fail'
            ? { kind: 'fail', code: provider === 'facebook' ? 'auth/facebook-failed' : 'auth/internal-error' }
            : { kind: 'cancel' };
    },
    async phoneOutcome(_phone, outcome) {
      cloud.auth.phoneOutcome = outcome;
    },
    async smsCode(phone) {
      // The newest code for the number, as one number may be sent several in a test. If none was
      // sent this throws, which fails the test at the right place.
      return cloud.auth.sentCodes.filter((c) => c.phone === phone).at(-1)!.code;
    },
    async close() {},
  };
}

/**
 * Starts the server as a child process and resolves once it has printed its address. The caller
 * owns both the process and the data directory and has to end the one and remove the other.
 */
async function startBackend(): Promise<{ url: string; proc: ChildProcess; dataDir: string }> {
  // A new directory for each start, so no accounts or documents of an earlier run are found.
  const dataDir = mkdtempSync(join(tmpdir(), 'vrin-contract-'));
  const root = join(import.meta.dirname, '..', '..', '..');
  // Runs under the same Node binary as the tests, with tsx loading the TypeScript. PORT 0 lets the
  // system choose a free port, so the address is known only from the output, which is why stdout
  // is piped. Stderr goes straight to the test's console.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEV_MODE: '1', NO_STATIC: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may cut the address line in two, so the pattern is tried on
    // everything received so far. Matches after the first change nothing, as the promise is
    // already settled.
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += String(c);
      const m = /running at (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Ends the wait at once, with the output so far, when the server dies while starting. After
    // the address was found the rejection has no effect, so the planned end in close does not
    // raise an error.
    proc.on('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
  return { url, proc, dataDir };
}

async function localHarness(): Promise<Harness> {
  const { url, proc, dataDir } = await startBackend();
  // The last pick per provider stays in force until it is replaced; a provider without one is
  // answered with "cancel".
  const picks: Partial<Record<string, ChooserPick>> = {};
  // Turns a non-2xx answer into an error with path, status and body, so a failed seed stops the
  // test there instead of showing up later as a puzzling mismatch.
  const post = async (path: string, body: unknown) => {
    const r = await fetch(url + path, { method: 'POST', body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  };
  // The "popup": loads the chooser page and presses the button the test picked.
  const openWindow = (chooserUrl: string) => {
    // Shared between the task that plays the user and the window handle returned below, so a
    // change on either side is seen by the other.
    const state = { closed: false };
    const provider = new URL(chooserUrl).searchParams.get('provider')!;
    // Read when the window opens, so pick has to be called before the sign-in starts.
    const pick = picks[provider] ?? 'cancel';
    // Not awaited: the adapter needs its window handle at once, as from a real window.open, while
    // loading and answering the page go on in the background.
    void (async () => {
      const html = await (await fetch(chooserUrl)).text();
      if (!html.includes('Development mode')) throw new Error('chooser without the development banner');
      if (pick === 'close') {
        state.closed = true;
        return;
      }
      // Sends what the page's own form would: the nonce and provider from the chooser address, the
      // picked button, and the uid of the first account listed in the page.
      const form = new URLSearchParams({
        nonce: new URL(chooserUrl).searchParams.get('nonce')!,
        provider,
        choice: pick,
        uid: /data-uid="([^"]+)"/.exec(html)?.[1] ?? '',
      });
      await fetch(`${url}/dev/chooser`, { method: 'POST', body: form });
    })();
    return {
      // A getter, because the adapter looks at the handle again while it polls (every 20 ms here).
      // A plain property would keep the value it had when the handle was made.
      get closed() {
        return state.closed;
      },
      close: () => void (state.closed = true),
    };
  };
  return {
    client: () =>
      createLocalCloud(url, {
        WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
        openWindow,
        pollMs: 20,
        storage: (() => {
          // Made anew for each client, so two clients of one backend do not share a stored session
          // and act as two devices. Missing keys give null, as in the browser's storage.
          const m = new Map<string, string>();
          return {
            getItem: (k: string) => m.get(k) ?? null,
            setItem: (k: string, v: string) => void m.set(k, v),
            removeItem: (k: string) => void m.delete(k),
          };
        })(),
      }),
    seed: (docs) => post('/dev/seed', { docs }),
    pick(provider, pick) {
      picks[provider] = pick;
    },
    phoneOutcome: (phone, outcome) => post('/dev/phone', { phone, outcome }),
    async smsCode(phone) {
      // The number has to be encoded: a bare "+" in a query string is read as a blank, so
      // "+919812345670" must travel as "%2B919812345670".
      const r = (await (await fetch(`${url}/dev/outbox.json?to=${encodeURIComponent(phone)}`)).json()) as {
        messages: { code: string }[];
      };
      return r.messages.at(-1)!.code;
    },
    async close() {
      proc.kill('SIGTERM');
      // Waits for the process to be gone before the directory is removed, so the server is not
      // still writing into it.
      await new Promise((r) => proc.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives the code a call was refused with, for comparing in one line. Success yields "no error"
 * instead of throwing, so an unexpected success shows up as a plain mismatch. An error that is not
 * a CloudError fails here, whatever its code.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(CloudError);
    return (e as CloudError).code;
  }
  return 'no error';
}

/**
 * Checks first and then every 10 ms, so a condition that already holds costs no wait. Used for
 * what arrives by callback, where there is no promise to await.
 */
const waitFor = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

let counter = 0;
/**
 * The time keeps addresses apart between runs; the counter does so for two calls within the same
 * millisecond.
 */
const freshEmail = () => `user${Date.now()}${counter++}@example.org`;

describe.each([
  ['memory', async () => memoryHarness()],
  ['local', localHarness],
] as const)('%s cloud', (_name, make) => {
  // Set once per cloud and shared by the tests below, which run in order against the same data.
  // They stay apart through their own paths, tags or filters, not through cleaning up.
  let h: Harness;
  let cloud: Cloud;
  // Not set yet while the tests are being collected, only once beforeAll has run. Paths and
  // e-mails built from it therefore belong inside a test or a function, as in posts and in the
  // sign-up table.
  let me: AuthUser;
  // The long limit leaves room for starting the backend process.
  beforeAll(async () => {
    h = await make();
    cloud = h.client();
    me = await cloud.auth.createUserWithEmail(freshEmail(), 'secret123');
  }, 60_000);
  // The optional call covers a harness that failed to start, where h is still undefined and a
  // second error would hide the first.
  afterAll(() => h?.close());

  // A collection of the user's own whose documents the rules leave free in shape.
  const posts = () => `reports/${me.uid}/posts`;

  // Generic fields: the access rules guard the app's counters, which these do not stand for.
  describe('documents', () => {
    it('sets, replaces, reads and deletes a document', async () => {
      const path = `users/${me.uid}`;
      expect(await cloud.db.get(path)).toBeNull();
      await cloud.db.set(path, { name: 'A', bio: 'x', tags: ['1'] });
      // A set stores exactly the given fields: bio and tags of the first one must be gone, not
      // merged.
      await cloud.db.set(path, { name: 'B', isPrivate: false });
      expect(await cloud.db.get(path)).toEqual({ name: 'B', isPrivate: false });
      await cloud.db.delete(path);
      expect(await cloud.db.get(path)).toBeNull();
      await cloud.db.delete(path); // deleting what is gone is no error
    });

    it('updates fields with array-union, array-remove and whole-number increments', async () => {
      const path = `${posts()}/20260101000001`;
      await cloud.db.set(path, { title: 't', views: 1, tags: ['a', 'b'] });
      // The union adds only what is missing, at the end: "b" is there already, so just "c" comes
      // in. Views go from 1 to 3, and the plain value replaces the title in the same write.
      await cloud.db.update(path, { tags: arrayUnion('b', 'c'), views: increment(2), title: 'u' });
      expect(await cloud.db.get(path)).toEqual({ title: 'u', views: 3, tags: ['a', 'b', 'c'] });
      // Removing "z", which the list does not hold, is no error. A negative increment counts down,
      // 3 to 2.
      await cloud.db.update(path, { tags: arrayRemove('a', 'z'), views: increment(-1) });
      expect(await cloud.db.get(path)).toEqual({ title: 'u', views: 2, tags: ['b', 'c'] });
      expect(await codeOf(cloud.db.update(path, { views: increment(0.5) }))).toBe('invalid-argument');
    });

    it('fails an update of a missing document with not-found and writes nothing', async () => {
      const path = `${posts()}/20991231235959`;
      expect(await codeOf(cloud.db.update(path, { views: 1 }))).toBe('not-found');
      // An update must not create the document it failed to find.
      expect(await cloud.db.get(path)).toBeNull();
    });

    it('creates a document only where none is stored, never replacing one', async () => {
      const path = `${posts()}/20260101000002`;
      await cloud.db.create(path, { title: 'first' });
      expect(await codeOf(cloud.db.create(path, { title: 'second' }))).toBe('already-exists');
      expect(await cloud.db.get(path)).toEqual({ title: 'first' });
    });

    it('commits a batch as a whole, each write seeing the ones before it', async () => {
      const a = `${posts()}/20260101000003`;
      const b = `${posts()}/20260101000004`;
      await cloud.db.set(a, { views: 1, tags: [] });
      // The third write depends on the second: b does not exist before the batch, is created with
      // 0 views and then raised to 1. Were the writes checked against the state before the batch,
      // the update would fail with not-found.
      await cloud.db.batch([
        { op: 'update', path: a, data: { views: increment(1), tags: arrayUnion('x') } },
        { op: 'create', path: b, data: { views: 0 } },
        { op: 'update', path: b, data: { views: increment(1) } },
      ]);
      expect(await cloud.db.get(a)).toEqual({ views: 2, tags: ['x'] });
      expect(await cloud.db.get(b)).toEqual({ views: 1 });
    });

    it.each([
      ['a creation where a document is', 'create-taken', 'already-exists'],
      ['an update of a missing document', 'update-missing', 'not-found'],
      ['a fractional increment', 'bad-increment', 'invalid-argument'],
    ])('leaves every document as it was when a batch holds %s', async (_what, failing, code) => {
      const a = `${posts()}/20260101000005`;
      const b = `${posts()}/20260101000006`;
      await cloud.db.set(a, { views: 1 });
      await cloud.db.set(b, { views: 5 });
      const seen: (DocData | null)[] = [];
      // Watches the document the batch changes first, to show that a failed batch is not announced
      // to listeners either.
      const stop = cloud.db.subscribe(
        a,
        (d) => seen.push(d),
        () => {},
      );
      // The initial state has to arrive before the batch starts; otherwise it could not be told
      // from a state leaked by the batch.
      await waitFor(() => seen.length === 1);
      // The failing write goes last, behind two that would succeed alone, so a cloud that applied
      // writes one by one would be caught. The fractional increment aims at b, which the batch has
      // just deleted: the expected invalid-argument means that the bad value is reported ahead of
      // the missing document.
      const last =
        failing === 'create-taken'
          ? ({ op: 'create', path: a, data: { views: 0 } } as const)
          : failing === 'update-missing'
            ? ({ op: 'update', path: `${posts()}/20991231000000`, data: { views: 1 } } as const)
            : ({ op: 'update', path: b, data: { views: increment(0.5) } } as const);
      const outcome = codeOf(
        cloud.db.batch([
          { op: 'update', path: a, data: { views: increment(1) } },
          { op: 'delete', path: b },
          last,
        ]),
      );
      expect(await outcome).toBe(code);
      expect(await cloud.db.get(a)).toEqual({ views: 1 });
      expect(await cloud.db.get(b)).toEqual({ views: 5 });
      stop();
      // Just the first state: neither the raised count nor a step back to 1 was delivered.
      expect(seen).toEqual([{ views: 1 }]);
    });

    it('queries by equality on one or two fields, orders (leaving out documents without the field) and limits', async () => {
      const col = posts();
      // Stored out of id order, so a result in id order cannot come from the order of writing. The
      // last row has no "loves" and must drop out when that field orders the query.
      const rows: Record<string, DocData> = {
        [`${col}/20260201000003`]: { kind: 'image', loves: 5, uid: me.uid },
        [`${col}/20260201000001`]: { kind: 'video', loves: 9, uid: me.uid },
        [`${col}/20260201000002`]: { kind: 'image', loves: 1, uid: 'other' },
        [`${col}/20260201000004`]: { kind: 'gif', uid: me.uid },
      };
      for (const [p, d] of Object.entries(rows)) await cloud.db.set(p, d);
      // The collection also holds documents of other tests, so the ids are narrowed to this test's
      // February prefix. That happens after the query; a limit is applied before it.
      const ids = async (criteria: Parameters<Cloud['db']['query']>[1]) =>
        (await cloud.db.query(col, criteria)).map((r) => r.id).filter((id) => id.startsWith('202602'));
      expect(await ids({})).toEqual(['20260201000001', '20260201000002', '20260201000003', '20260201000004']);
      expect(await ids({ where: [['kind', 'image']] })).toEqual(['20260201000002', '20260201000003']);
      expect(
        await ids({
          where: [
            ['kind', 'image'],
            ['uid', me.uid],
          ],
        }),
      ).toEqual(['20260201000003']);
      expect(await ids({ orderBy: { field: 'loves', direction: 'desc' } })).toEqual([
        '20260201000001',
        '20260201000003',
        '20260201000002',
      ]);
      // Two rows of this user have "loves", 5 and 9. Ascending with a limit of 1 leaves the one
      // with 5, so filtering and ordering come before the limit.
      expect(
        await ids({ where: [['uid', me.uid]], orderBy: { field: 'loves', direction: 'asc' }, limit: 1 }),
      ).toEqual(['20260201000003']);
      const full = await cloud.db.query(col, { where: [['kind', 'gif']] });
      expect(full).toEqual([{ id: '20260201000004', data: { kind: 'gif', uid: me.uid } }]);
    });

    it('counts the documents of a query, with its filters and limit, as the database makes them', async () => {
      const col = `contents/count${me.uid}/comments`;
      expect(await cloud.db.count(col, {})).toBe(0);
      const docs: Record<string, DocData> = {};
      // Odd numbers 1, 3 and 5 get "a", the even 0, 2, 4 and 6 get "b": 3 and 4 of the 7
      // documents.
      for (let i = 0; i < 7; i++) docs[`${col}/c${i}`] = { uid: i % 2 ? 'a' : 'b', timestamp: `t${i}` };
      await h.seed(docs);
      expect(await cloud.db.count(col, {})).toBe(7);
      expect(await cloud.db.count(col, { where: [['uid', 'a']] })).toBe(3);
      expect(await cloud.db.count(col, { limit: 5 })).toBe(5);
      const refs = new Firestore(cloud.db);
      expect(await refs.collection(col).where('uid', '==', 'b').count()).toBe(4);
      // Going down from t6, what follows t2 is t1 and t0, so a count respects the cursor too.
      expect(await refs.collection(col).orderBy('timestamp', 'desc').startAfter('t2').count()).toBe(2);
    });

    it.each([
      ['a string', 'on', ['s']],
      ['a number', 1, ['n']],
      ['a boolean', true, ['b']],
      ['null', null, ['z']],
      ['a list', ['on', 'off'], ['l']],
    ] as const)('matches %s only by a value of its own type', async (_what, value, ids) => {
      const col = `contents/types${me.uid}/comments`;
      // One document per type, plus two traps: "t" holds the string "1", which must not match the
      // number 1, and "m" has no such field, which must not match null. The five cases seed the
      // same documents again, which leaves them unchanged.
      await h.seed({
        [`${col}/s`]: { v: 'on' },
        [`${col}/n`]: { v: 1 },
        [`${col}/b`]: { v: true },
        [`${col}/z`]: { v: null },
        [`${col}/l`]: { v: ['on', 'off'] },
        [`${col}/t`]: { v: '1' },
        [`${col}/m`]: { w: 1 },
      });
      const rows = await cloud.db.query(col, { where: [['v', value as never]] });
      expect(rows.map((r) => r.id)).toEqual(ids);
      expect(await cloud.db.count(col, { where: [['v', value as never]] })).toBe(ids.length);
    });

    describe('pages of a query', () => {
      // Equal "loves" on purpose: a page boundary inside a run of ties must neither repeat nor skip.
      const col = 'contents';
      // The tag serves as id prefix and as language. The filter on it keeps each test to its own
      // nine documents in the shared collection, and cutting the prefix off leaves a short id to
      // compare.
      const seedPages = async (tag: string) => {
        const docs: Record<string, DocData> = {};
        // Documents 1, 2, 3 and 6 tie at 3; the others have values of their own.
        const loves = [5, 3, 3, 3, 9, 1, 3, 7];
        loves.forEach((l, i) => {
          docs[`${col}/${tag}${i}`] = { language: tag, loves: l, timestamp: `2026010100000${i}` };
        });
        docs[`${col}/${tag}x`] = { language: tag }; // no "loves": left out of the ordering
        await h.seed(docs);
        return new Firestore(cloud.db).collection(col).where('language', '==', tag);
      };

      it.each([
        ['desc', ['4', '7', '0', '6', '3', '2', '1', '5']],
        ['asc', ['5', '1', '2', '3', '6', '0', '7', '4']],
      ] as const)(
        'reads the whole ordering (%s) in pages of 3 after the last document, ties by id',
        async (direction, order) => {
          const tag = `pg${direction}${me.uid}`;
          const q = (await seedPages(tag)).orderBy('loves', direction);
          const seen: string[] = [];
          // Descending, the pages are 4 7 0, then 6 3 2, then 1 5. The second ends inside the run
          // of threes, so the next must go on by id. Ties follow the direction of the ordering,
          // hence 6 before 3.
          let page = await q.limit(3).get();
          while (!page.empty) {
            seen.push(...page.docs.map((d) => d.id.slice(tag.length)));
            // Passes the whole last document, not its value: the value 3 alone would skip the
            // remaining ties. The loop ends on the first empty page.
            page = await q
              .startAfter(page.docs[page.docs.length - 1])
              .limit(3)
              .get();
          }
          expect(seen).toEqual(order);
          // Eight of nine: the count leaves out the document without "loves", just as the ordered
          // read does.
          expect(await q.count()).toBe(8);
        },
      );

      it('starts after every document holding a value when given only the value', async () => {
        const tag = `pv${me.uid}`;
        const q = (await seedPages(tag)).orderBy('loves', 'desc');
        // A bare value has no id to break ties, so it passes over everything that holds it: 9, 7
        // and 5 are behind, and the four threes and the 1 remain.
        const ids = (await q.startAfter(5).get()).docs.map((d) => d.id.slice(tag.length));
        expect(ids).toEqual(['6', '3', '2', '1', '5']);
      });

      it('pages an unordered query by document id', async () => {
        const tag = `pu${me.uid}`;
        const q = await seedPages(tag);
        // Without an ordering the id is the sort key, so the document without "loves" is included
        // and nine come back, four and then five.
        const first = await q.limit(4).get();
        const rest = await q.startAfter(first.docs[3]).get();
        expect([...first.docs, ...rest.docs].map((d) => d.id.slice(tag.length))).toEqual([
          '0',
          '1',
          '2',
          '3',
          '4',
          '5',
          '6',
          '7',
          'x',
        ]);
      });

      it('refuses a cursor that lacks the ordered value', async () => {
        const tag = `pe${me.uid}`;
        await seedPages(tag);
        // The cursor names a document but not its "loves", without which its place in the ordering
        // is unknown. The query has to refuse it rather than start from the beginning.
        const criteria = {
          orderBy: { field: 'loves', direction: 'asc' as const },
          startAfter: { doc: `${tag}1` },
        };
        expect(await codeOf(cloud.db.query(col, criteria))).toBe('invalid-argument');
      });
    });

    it("reads everybody's posts as one collection-group query, newest first, in pages, with their paths", async () => {
      // The group query reaches the posts of all users, so the title carries a mark of this run to
      // pick out its own five.
      const run = `g${me.uid}`;
      const post = (uid: string, ts: string): [string, DocData] => [
        `userposts/${uid}/posts/${ts}`,
        { uid, timestamp: ts, title: run, type: 'image' },
      ];
      await h.seed(
        Object.fromEntries([
          post(`${run}a`, '20270101000003'),
          post(`${run}b`, '20270101000005'),
          post(`${run}a`, '20270101000001'),
          post(`${run}c`, '20270101000004'),
          post(`${run}b`, '20270101000002'),
          // A post's comments and an article are not posts, though they match the filter.
          [`userposts/${run}a/posts/20270101000003/comments/x20270101000009`, { title: run, timestamp: '9' }],
          [`contents/${run}`, { title: run, timestamp: '20270101000009' }],
        ]),
      );
      const q = new Firestore(cloud.db)
        .collectionGroup('posts')
        .where('type', 'in', ['image', 'video', 'gif'])
        .where('title', '==', run)
        .orderBy('timestamp', 'desc');
      const first = await q.limit(3).get();
      // Goes on after the third post of the first page. The limit of 3 finds just two left, and
      // the page comes back short without an error.
      const rest = await q.startAfter(first.docs[2]).limit(3).get();
      expect([...first.docs, ...rest.docs].map((d) => d.path)).toEqual([
        `userposts/${run}b/posts/20270101000005`,
        `userposts/${run}c/posts/20270101000004`,
        `userposts/${run}a/posts/20270101000003`,
        `userposts/${run}b/posts/20270101000002`,
        `userposts/${run}a/posts/20270101000001`,
      ]);
      expect(first.docs[0].data()).toEqual({
        uid: `${run}b`,
        timestamp: '20270101000005',
        title: run,
        type: 'image',
      });
      expect(await q.count()).toBe(5);
      // The final true makes "posts" the name of a collection group rather than a path. User a
      // wrote two of the five posts, both images, so equality on two fields together with the list
      // of types gives 2.
      expect(
        await cloud.db.count(
          'posts',
          {
            where: [
              ['title', run],
              ['uid', `${run}a`],
            ],
            whereIn: ['type', ['image', 'gif']],
          },
          true,
        ),
      ).toBe(2);
    });

    it('reads the editorial collections as seeded, ordered by document id', async () => {
      // Seeded with zz2 first, so that Alpha ahead of Zeta has to come from the ids.
      await h.seed({
        'categories/zz2': { title: 'Zeta', language: 'Test', number: 2 },
        'categories/zz1': { title: 'Alpha', language: 'Test', number: 1 },
      });
      const rows = await cloud.db.query('categories', { where: [['language', 'Test']] });
      expect(rows.map((r) => r.data.title)).toEqual(['Alpha', 'Zeta']);
    });

    it('lets a read issued after an unawaited write see that write', async () => {
      const path = `${posts()}/20260301000000`;
      // Started in this order without waiting, so the update relies on the set being applied
      // first. The read below is asked while both may still be under way and must already see 1,
      // not 0 or null.
      const writes = [cloud.db.set(path, { views: 0 }), cloud.db.update(path, { views: increment(1) })];
      const seen = await cloud.db.get(path);
      // Awaited after the read, so a failure of either write still fails the test.
      await Promise.all(writes);
      expect(seen).toEqual({ views: 1 });
      void cloud.db.delete(path);
      expect(await cloud.db.get(path)).toBeNull();
    });

    // The local adapter carries them over its socket when one is open, else in one HTTP request.
    it.each([
      ['while a live document is watched', true],
      ['with no live document watched', false],
    ])('answers reads asked together %s, each with its own result or error', async (_when, watched) => {
      const col = posts();
      // The third id is never stored, so its read has to answer null in the midst of the others.
      const [a, b, gone] = ['20260501000000', '20260501000001', '20260501000009'].map((id) => `${col}/${id}`);
      await cloud.db.set(a, { views: 1, batch: 'together' });
      await cloud.db.set(b, { views: 2, batch: 'together' });
      const seen: (DocData | null)[] = [];
      const stop = watched
        ? cloud.db.subscribe(
            a,
            (d) => seen.push(d),
            () => {},
          )
        : () => {};
      // Having received the first state, the adapter surely has its socket open when the reads are
      // asked.
      if (watched) await waitFor(() => seen.length === 1);
      const together = { where: [['batch', 'together']] as [string, string][] };
      // All six are started before any is awaited, so that they can travel together. With
      // allSettled the refused query, whose cursor has no ordered value, stands in its place
      // beside the five good answers instead of ending the wait.
      const results = await Promise.allSettled([
        cloud.db.get(a),
        cloud.db.get(gone),
        cloud.db.query(col, { ...together, orderBy: { field: 'views', direction: 'desc' } }),
        cloud.db.query(col, { orderBy: { field: 'views', direction: 'asc' }, startAfter: { doc: 'x' } }),
        cloud.db.count(col, together),
        cloud.db.get(b),
      ]);
      stop();
      expect(
        results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as CloudError).code)),
      ).toEqual([
        { views: 1, batch: 'together' },
        null,
        [
          { id: '20260501000001', data: { views: 2, batch: 'together' } },
          { id: '20260501000000', data: { views: 1, batch: 'together' } },
        ],
        'invalid-argument',
        2,
        { views: 2, batch: 'together' },
      ]);
    });

    it('delivers the current state of a subscribed document, then each change, then its deletion', async () => {
      const path = `${posts()}/20260401000000`;
      await cloud.db.set(path, { views: 1 });
      const seen: (DocData | null)[] = [];
      const other = h.client(); // another device of the same user
      // Signed in as the same user, who owns the document. For the memory cloud this is needed
      // twice over: asking for the other client has just signed out the shared one, which goes on
      // writing below.
      await other.auth.signInWithEmail(me.email!, 'secret123');
      const stop = other.db.subscribe(
        path,
        (d) => seen.push(d),
        (e) => seen.push({ error: e.message }),
      );
      // Each change waits for the one before to arrive, so three separate deliveries can be
      // expected and not a merged one.
      await waitFor(() => seen.length === 1);
      await cloud.db.update(path, { views: increment(1) });
      await waitFor(() => seen.length === 2);
      await cloud.db.delete(path);
      await waitFor(() => seen.length === 3);
      expect(seen).toEqual([{ views: 1 }, { views: 2 }, null]);
      stop();
      await cloud.db.set(path, { views: 7 });
      // That nothing arrives can be shown only by giving it time: 100 ms after the write the list
      // must still have its three entries. An error would have been put into the same list and
      // failed the comparison above.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toHaveLength(3);
    });
  });

  describe('accounts', () => {
    it('signs up, signs in and out with e-mail and password', async () => {
      const c = h.client();
      const email = freshEmail();
      const u = await c.auth.createUserWithEmail(email, 'secret123');
      expect(u.email).toBe(email);
      expect(c.auth.currentUser()?.uid).toBe(u.uid);
      expect(await c.auth.getIdToken()).toBeTruthy();
      await c.auth.signOut();
      expect(c.auth.currentUser()).toBeNull();
      expect(await c.auth.getIdToken()).toBeNull();
      // The same uid shows that the sign-in opened the stored account and did not make another.
      expect((await c.auth.signInWithEmail(email, 'secret123')).uid).toBe(u.uid);
    });

    it.each([
      ['a wrong password', 'known', 'nope-nope', 'auth/wrong-password'],
      ['an unknown e-mail', 'unknown', 'secret123', 'auth/user-not-found'],
      ['a malformed e-mail', 'not-an-email', 'secret123', 'auth/invalid-email'],
    ])('refuses sign-in with %s', async (_what, who, password, code) => {
      const c = h.client();
      // The word in the table stands for an e-mail that exists only at run time; the malformed one
      // is used as written.
      const email = who === 'known' ? me.email! : who === 'unknown' ? freshEmail() : who;
      expect(await codeOf(c.auth.signInWithEmail(email, password))).toBe(code);
      expect(c.auth.currentUser()).toBeNull();
    });

    it.each([
      ['a weak password', () => freshEmail(), '123', 'auth/weak-password'],
      ['an e-mail in use', () => me.email!, 'secret123', 'auth/email-already-in-use'],
      ['a malformed e-mail', () => 'x@y', 'secret123', 'auth/invalid-email'],
    ])('refuses sign-up with %s', async (_what, email, password, code) => {
      // The e-mail comes as a function because the table is built before the shared user exists;
      // it is called here.
      expect(await codeOf(h.client().auth.createUserWithEmail(email(), password))).toBe(code);
    });

    it('sends a password reset only to a known account', async () => {
      const c = h.client();
      await c.auth.sendPasswordResetEmail(me.email!);
      expect(await codeOf(c.auth.sendPasswordResetEmail(freshEmail()))).toBe('auth/user-not-found');
    });

    it.each([
      ['google', 'account', 'ok'],
      ['facebook', 'account', 'ok'],
      ['google', 'cancel', 'auth/cancelled'],
      ['facebook', 'cancel', 'auth/cancelled'],
      ['google', 'fail', 'auth/internal-error'],
      ['facebook', 'fail', 'auth/facebook-failed'],
    ] as const)('signs in with %s when the chooser answers %s', async (provider, pick, expected) => {
      const c = h.client();
      // Before the sign-in, since the chooser is answered as soon as it opens.
      h.pick(provider, pick);
      if (expected === 'ok') {
        const u = await c.auth.signInWithProvider(provider);
        // The two clouds offer different accounts, so only the shape is checked, not a certain
        // name or address.
        expect(u.email).toMatch(/@/);
        expect(u.displayName).toBeTruthy();
        expect(c.auth.currentUser()?.uid).toBe(u.uid);
      } else {
        expect(await codeOf(c.auth.signInWithProvider(provider))).toBe(expected);
        expect(c.auth.currentUser()).toBeNull();
      }
    });

    describe('phone verification', () => {
      // Runs one verification and gives its callbacks as a list of words in the order they came,
      // with the verification id. The list is handed out once the call has settled. With link set,
      // the number is meant for the signed-in account instead of a sign-in.
      const run = (c: Cloud, phone: string, link = false) => {
        const events: string[] = [];
        let vid = '';
        const done = c.auth.verifyPhoneNumber(
          phone,
          {
            codeSent: (id) => {
              vid = id;
              events.push('codeSent');
            },
            verificationCompleted: (r) => events.push(`completed:${r.user.phoneNumber}`),
            verificationFailed: (e) => events.push(`failed:${e.code}`),
            codeAutoRetrievalTimeout: () => events.push('timeout'),
          },
          { link },
        );
        return done.then(() => ({ events, vid }));
      };
      // A code that is surely wrong: one fixed value, or a second one should the real code happen
      // to be the first.
      const other = (code: string) => (code === '000000' ? '111111' : '000000');

      it('signs in with the code sent by SMS, and refuses a wrong or unknown one', async () => {
        const c = h.client();
        // Each test has a number of its own, because accounts outlive a test. A number used before
        // would not give isNewUser true here.
        const phone = '+919812345670';
        await h.phoneOutcome(phone, 'code-sent');
        const { events, vid } = await run(c, phone);
        expect(events).toEqual(['codeSent']);
        const code = await h.smsCode(phone);
        // One wrong try leaves the verification usable: the right code is accepted with the same
        // id a few lines on.
        expect(await codeOf(c.auth.signInWithPhoneCode(vid, other(code)))).toBe(
          'auth/invalid-verification-code',
        );
        expect(await codeOf(c.auth.signInWithPhoneCode('no-such-verification', code))).toBe(
          'auth/session-expired',
        );
        const first = await c.auth.signInWithPhoneCode(vid, code);
        expect(first.user.phoneNumber).toBe(phone);
        expect(first.isNewUser).toBe(true);
        expect(c.auth.currentUser()?.uid).toBe(first.user.uid);
        // The same number signs in to the same account, which is no longer new.
        const again = await run(h.client(), phone);
        // The id was obtained through another client, so a verification is tied to its id and not
        // to the client that asked for it.
        const second = await c.auth.signInWithPhoneCode(again.vid, await h.smsCode(phone));
        expect(second).toEqual({ user: first.user, isNewUser: false });
      });

      it('voids a verification after five wrong codes, so the right one no longer works', async () => {
        const c = h.client();
        const phone = '+919812345674';
        await h.phoneOutcome(phone, 'code-sent');
        const { vid } = await run(c, phone);
        const code = await h.smsCode(phone);
        const answers = [];
        // One after the other, since the answer depends on the count. The first four are told that
        // the code is wrong; the fifth already gets the final refusal, and so does the right code
        // after it.
        for (let i = 0; i < 5; i++) answers.push(await codeOf(c.auth.signInWithPhoneCode(vid, other(code))));
        expect(answers).toEqual([
          ...Array<string>(4).fill('auth/invalid-verification-code'),
          'auth/too-many-requests',
        ]);
        expect(await codeOf(c.auth.signInWithPhoneCode(vid, code))).toBe('auth/too-many-requests');
        expect(c.auth.currentUser()).toBeNull();
      });

      it.each([
        ['auto-verify', '+919812345671', ['completed:+919812345671']],
        ['fail', '+919812345672', ['failed:auth/quota-exceeded']],
        ['timeout', '+919812345673', ['codeSent', 'timeout']],
      ] as const)('reports the %s outcome', async (outcome, phone, expected) => {
        await h.phoneOutcome(phone, outcome);
        // With "auto-verify" and "fail" no code is sent, while "timeout" sends one first and then
        // gives up waiting for the device to read it.
        expect((await run(h.client(), phone)).events).toEqual(expected);
      });

      it.each([
        ['invalid-code', '+919812345675', 'auth/invalid-verification-code'],
        ['expired', '+919812345676', 'auth/session-expired'],
      ] as const)('refuses even the sent code under the %s outcome', async (outcome, phone, code) => {
        const c = h.client();
        await h.phoneOutcome(phone, outcome);
        const { vid } = await run(c, phone);
        // The genuine code is used, so the refusal comes from the outcome set above and not from a
        // typing error.
        expect(await codeOf(c.auth.signInWithPhoneCode(vid, await h.smsCode(phone)))).toBe(code);
      });

      it('fails a malformed number without sending a code', async () => {
        expect((await run(h.client(), '12345')).events).toEqual(['failed:auth/invalid-phone-number']);
      });

      it('links a number to the signed-in e-mail account, which a later phone sign-in opens', async () => {
        const c = h.client();
        const phone = '+919812345677';
        const account = await c.auth.createUserWithEmail(freshEmail(), 'secret123');
        await h.phoneOutcome(phone, 'code-sent');
        const { vid } = await run(c, phone, true);
        // Links through linkPhoneCode; the uid must stay that of the e-mail account, and the
        // session must show the number right away.
        const linked = await c.auth.linkPhoneCode(vid, await h.smsCode(phone));
        expect(linked).toMatchObject({ uid: account.uid, phoneNumber: phone });
        expect(c.auth.currentUser()?.phoneNumber).toBe(phone);

        const d = h.client();
        const later = await run(d, phone);
        // Signed in by phone alone on a fresh client, the number leads to the e-mail account and
        // is not taken for a new user.
        expect(await d.auth.signInWithPhoneCode(later.vid, await h.smsCode(phone))).toMatchObject({
          user: { uid: account.uid },
          isNewUser: false,
        });
      });

      it('links a number that the device confirms by itself', async () => {
        const c = h.client();
        const phone = '+919812345678';
        const account = await c.auth.createUserWithEmail(freshEmail(), 'secret123');
        await h.phoneOutcome(phone, 'auto-verify');
        // The link is made during the verification itself: no code is sent, and none has to be
        // entered. The unchanged uid shows that the device's confirmation did not sign in to a
        // separate phone account.
        expect((await run(c, phone, true)).events).toEqual([`completed:${phone}`]);
        expect(c.auth.currentUser()).toMatchObject({ uid: account.uid, phoneNumber: phone });
      });

      it('refuses to link a number that another account has, and deletes an account on request', async () => {
        const phone = '+919812345679';
        await h.phoneOutcome(phone, 'code-sent');
        // The first account takes the number by signing in with it, so that the link tried below
        // meets a number already in use.
        const owner = h.client();
        const first = await run(owner, phone);
        await owner.auth.signInWithPhoneCode(first.vid, await h.smsCode(phone));

        const c = h.client();
        const email = freshEmail();
        await c.auth.createUserWithEmail(email, 'secret123');
        const { vid } = await run(c, phone, true);
        expect(await codeOf(c.auth.linkPhoneCode(vid, await h.smsCode(phone)))).toBe(
          'auth/credential-already-in-use',
        );
        // The refused link has left the session in place, which is what the deletion works on.
        await c.auth.deleteCurrentUser();
        expect(c.auth.currentUser()).toBeNull();
        // Unknown, not just signed out: the account itself is gone. A second deletion has no
        // session to act for and is refused.
        expect(await codeOf(c.auth.signInWithEmail(email, 'secret123'))).toBe('auth/user-not-found');
        expect(await codeOf(c.auth.deleteCurrentUser())).toBe('auth/invalid-id-token');
      });
    });
  });

  describe('files', () => {
    it('uploads, gives a download address, and deletes', async () => {
      const path = `userposts/${me.uid}/20260501000000`;
      await cloud.files.upload(path, new Blob([new Uint8Array([1, 2, 3])]), 'image/gif');
      // Only the type is compared, since the form of the address may differ from cloud to cloud.
      expect(typeof (await cloud.files.getDownloadURL(path))).toBe('string');
      await cloud.files.delete(path);
      expect(await codeOf(cloud.files.getDownloadURL(path))).toBe('storage/object-not-found');
      // Unlike a document, a file that is gone cannot be deleted again without an error.
      expect(await codeOf(cloud.files.delete(path))).toBe('storage/object-not-found');
    });
  });

  describe('push', () => {
    it("delivers a follow-request push to the clients subscribed to the user's topic", async () => {
      const got: PushMessage[] = [];
      // Listening and subscribing come before the sending, so the message finds its receiver.
      const stop = cloud.push.onMessage((m) => got.push(m));
      await cloud.push.subscribeToTopic(me.uid);
      // The relay pushes only a recorded request, titled from the sender's record.
      await cloud.db.set(`users/${me.uid}`, { name: 'Asha' });
      // The user is receiver and sender in one, first and last id of the path, so a single client
      // can play both sides. Without this record, or with another name stored above, the push
      // would not match what the relay requires.
      await cloud.db.set(`accountNotifications/${me.uid}/requests/${me.uid}`, { FollowersUID: me.uid });
      await cloud.push.send({
        notification: { body: 'Click here to read more details', title: 'AshaWants to follow you.' },
        priority: 'normal',
        data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: '2', status: 'done' },
        to: `/topics/${me.uid}`,
      });
      // Sending and delivery are separate, so the message is awaited through the listener and not
      // taken from the result of send.
      await waitFor(() => got.length === 1);
      expect(got[0].notification?.title).toBe('AshaWants to follow you.');
      expect(got[0].data).toEqual({ click_action: 'FLUTTER_NOTIFICATION_CLICK', id: '2', status: 'done' });
      stop();
    });
  });
});
