// App start on the local backend: how many documents the ten loads that the
// state objects start in their constructors read (what Firestore bills: one per
// document returned, one for an empty answer, one per 1,000 counted), how much
// JSON they move, and how long until the last one has answered; next to it the
// same start of the literal design (the state objects as first written, taken
// from this repository's history) over the same data. Volume: 1,000 articles,
// 200 users with 5 posts each, 100 viral videos.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { createLocalCloud, type SocketLike } from '../src/platform/cloud/local/LocalCloud';
import { setCloud, type Cloud, type DocumentStore } from '../src/platform/cloud';
import { memoryBackend, setPreferenceBackend } from '../src/platform/device/preferences';
import { setConnectivityOverride } from '../src/platform/device/connectivity';
import { startTestBackend, type TestBackend } from '../tests/support/backend';
import type { DocData } from '../core/cloud/types';
import { UserRecord } from '../src/models/UserRecord';
import { articles, mostlyEnglish, seedDocs, stamp, userPosts, videos } from './lib/data';

const ARTICLES = 1000;
const USERS = 200;
const POSTS_EACH = 5;
const VIDEOS = 100;

const CATEGORIES = ['Sports', 'Business', 'Technology', 'Health', 'Science'];

/**
 * Builds the whole data set as one map from document path to document. Only the number of users
 * varies between calls, so volume(USERS * 5) changes the user and post documents while articles,
 * categories and videos stay the same, which lets two starts be compared by user count alone.
 */
function volume(users: number): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  CATEGORIES.forEach((title, i) => {
    docs[`categories/en${i}`] = { title, language: 'English', number: i };
  });
  Object.assign(
    docs,
    articles(ARTICLES, 20260101000000, {
      title: (i) => `Article ${i}`,
      description: (i) => `<p>Body of article ${i}</p>`,
      category: (i) => CATEGORIES[i % CATEGORIES.length],
      language: mostlyEnglish,
      date: '01 January 26',
    }),
  );
  // With 1,000 articles this lists Math.ceil(1000 / 50) = 20 stamps, made from the same base as
  // the articles at offsets 0, 50, 100 and so on up to 950.
  docs['notifications/contents'] = {
    list: Array.from({ length: Math.ceil(ARTICLES / 50) }, (_, k) => stamp(20260101000000, 50 * k)),
  };
  Object.assign(
    docs,
    userPosts({
      users,
      postsEach: POSTS_EACH,
      prefix: 'user',
      base: 20260201000000,
      date: '01 February 26',
      types: ['image', 'video', 'gif'],
      // The user documents go through the app's own record class, so the seeded shape follows
      // UserRecord when its fields change.
      user: (uid, u) =>
        UserRecord.toDoc(
          UserRecord.create({
            name: `User ${u}`,
            email: `${uid}@example.org`,
            uid,
            imageUrl: '',
            timestamp: '20260101000000',
            dob: '2000-01-01',
          }),
        ),
    }),
    videos(VIDEOS, 20260301000000, '01 March 26'),
  );
  return docs;
}

/**
 * Adapts the test backend's call to the status and text pair that seedDocs works with.
 */
const seed = (backend: TestBackend, docs: Record<string, DocData>) =>
  seedDocs(async (body) => {
    const r = await backend.api('POST', '/dev/seed', body);
    return { status: r.status, text: JSON.stringify(r.body) };
  }, docs);

/** Counts documents read and JSON moved, and tracks requests in flight, so the end of the last load can be seen. */
function instrument(cloud: Cloud) {
  let docs = 0;
  let requests = 0;
  let bytes = 0;
  let inFlight = 0;
  let lastSettled = performance.now();
  // Wraps one call to the store. With `billed` it counts as a read; without it, as for the writes,
  // it only takes part in the in-flight tracking. A failed read still counts as a request but adds
  // no documents or bytes, and its rejection passes on to the caller.
  const track = <T>(p: Promise<T>, billed?: (v: T) => number): Promise<T> => {
    inFlight++;
    if (billed) requests++;
    return p
      .then((v) => {
        if (billed) {
          docs += billed(v);
          // The size is that of the answer turned back into JSON, in characters, not what crossed
          // the wire. An undefined answer is measured as null, which is 4.
          bytes += JSON.stringify(v ?? null).length;
        }
        return v;
      })
      .finally(() => {
        inFlight--;
        lastSettled = performance.now();
      });
  };
  // An empty result is still billed as one document, hence the floor of 1.
  const rows = (r: unknown[]) => Math.max(1, r.length);
  const db: DocumentStore = {
    get: (path) => track(cloud.db.get(path), () => 1),
    query: (path, criteria) => track(cloud.db.query(path, criteria), rows),
    queryGroup: (id, criteria) => track(cloud.db.queryGroup(id, criteria), rows),
    // A count of 0 or 1,000 costs 1, a count of 1,001 costs 2.
    count: (path, criteria, group) =>
      track(cloud.db.count(path, criteria, group), (n) => Math.max(1, Math.ceil(n / 1000))),
    set: (path, data) => track(cloud.db.set(path, data)),
    create: (path, data) => track(cloud.db.create(path, data)),
    update: (path, data) => track(cloud.db.update(path, data)),
    delete: (path) => track(cloud.db.delete(path)),
    batch: (writes) => track(cloud.db.batch(writes)),
    // Passed through untracked: a subscription stays open, so counting it as in flight would keep
    // idle() from ever resolving. What it delivers is therefore missing from the figures.
    subscribe: (path, next, err) => cloud.db.subscribe(path, next, err),
  };
  const counted: Cloud = { ...cloud, db };
  return {
    cloud: counted,
    figures: () => ({ docs, requests, bytes }),
    reset: () => {
      // The in-flight counter is left alone, since clearing it under a running request would drive
      // it below zero.
      docs = requests = bytes = 0;
    },
    /** Resolves once nothing has been in flight for `quietMs`. */
    async idle(quietMs = 100): Promise<number> {
      // Polls every 10 ms. The quiet period lets a load that starts another read after its first
      // answer carry on without being taken for finished. The returned value is the moment of the
      // last answer, not of the return: if that came at 480 ms, the call resolves at about 580 ms
      // but still yields 480.
      for (;;) {
        await new Promise((r) => setTimeout(r, 10));
        if (inFlight === 0 && performance.now() - lastSettled >= quietMs) return lastSettled;
      }
    },
  };
}

/** The first version of the state objects, unpacked from the history so it runs beside today's. */
const LITERAL_COMMIT = '341dd89';
const root = join(import.meta.dirname, '..');
/**
 * Returns the src folder of the unpacked tree, or null when git or tar fails, in which case the
 * caller leaves the comparison out.
 */
function literalSources(): string | null {
  // Lying below the repository's node_modules, the unpacked files still find the installed
  // packages by Node's usual upward search.
  const dir = join(root, 'node_modules', '.cache', 'vrin-literal');
  try {
    // A tree that holds src/blocs is reused by later runs; anything less is cleared and unpacked
    // again.
    if (!existsSync(join(dir, 'src', 'blocs'))) {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      // The archive arrives on stdout as one buffer, so the limit is raised to 1 << 28 bytes (256
      // MiB); a larger one would throw and end in null.
      const tar = execFileSync('git', ['archive', LITERAL_COMMIT, 'src'], { cwd: root, maxBuffer: 1 << 28 });
      execFileSync('tar', ['-x', '-C', dir], { input: tar });
    }
    return join(dir, 'src');
  } catch {
    return null;
  }
}

const EMAIL = 'reader@example.org';
const PASSWORD = 'secret123';

/**
 * The order here, in BLOC_NAMES and in the constructor calls of startOnce must agree, because the
 * modules are picked by index. For the literal tree a cast hides a mismatch from the type checker.
 */
const loadBlocs = () =>
  Promise.all([
    import('../src/blocs/SignInBloc'),
    import('../src/blocs/InternetBloc'),
    import('../src/blocs/NewsDataBloc'),
    import('../src/blocs/PopularDataBloc'),
    import('../src/blocs/RecentDataBloc'),
    import('../src/blocs/RecommandedDataBloc'),
    import('../src/blocs/ViralDataBloc'),
    import('../src/blocs/UserPostsBloc'),
    import('../src/blocs/NotificationBloc'),
    import('../src/blocs/ProfileNotificationBloc'),
  ]);
type Blocs = Awaited<ReturnType<typeof loadBlocs>>;
const BLOC_NAMES = [
  'SignInBloc',
  'InternetBloc',
  'NewsDataBloc',
  'PopularDataBloc',
  'RecentDataBloc',
  'RecommandedDataBloc',
  'ViralDataBloc',
  'UserPostsBloc',
  'NotificationBloc',
  'ProfileNotificationBloc',
];

/**
 * The setters of one source tree. Each tree loads its own copies of the platform modules, so a
 * cloud or preference set through one tree's functions does not reach the state objects of the
 * other.
 */
interface Tree {
  base: string;
  setCloud: typeof setCloud;
  setPreferenceBackend: typeof setPreferenceBackend;
  memoryBackend: typeof memoryBackend;
  setConnectivityOverride: typeof setConnectivityOverride;
}

const current: Tree = {
  base: '../src',
  setCloud,
  setPreferenceBackend,
  memoryBackend,
  setConnectivityOverride,
};

/**
 * Loads the platform modules of another tree by file URL, the form in which import() takes an
 * absolute path on every system.
 */
async function treeAt(src: string): Promise<Tree> {
  const at = (p: string) => pathToFileURL(join(src, p)).href;
  const cloud = (await import(at('platform/cloud/index.ts'))) as { setCloud: typeof setCloud };
  const prefs = (await import(at('platform/device/preferences.ts'))) as Pick<
    Tree,
    'setPreferenceBackend' | 'memoryBackend'
  >;
  const conn = (await import(at('platform/device/connectivity.ts'))) as Pick<Tree, 'setConnectivityOverride'>;
  return { base: pathToFileURL(src).href, setCloud: cloud.setCloud, ...prefs, ...conn };
}

/**
 * Performs one start and measures it. Preferences, connectivity and cloud are set before any state
 * object is built, because the constructors start loading at once.
 */
async function startOnce(backend: TestBackend, uid: string, tree: Tree = current) {
  const { setCloud, setPreferenceBackend, memoryBackend, setConnectivityOverride } = tree;
  setPreferenceBackend(
    memoryBackend({ 'signed in': true, uid, name: 'Reader', lang: 'English', 'saved length': 0 }),
  );
  setConnectivityOverride('wifi');
  const local = createLocalCloud(backend.url, {
    WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
  });
  // Reads beyond the editorial collections need an account, as on a phone.
  await local.auth.signInWithEmail(EMAIL, PASSWORD);
  // Only the document store is wrapped, and only after the sign-in, so signing in adds nothing to
  // the figures.
  const probe = instrument(local);
  setCloud(probe.cloud);

  // The ten state objects whose constructors start loads.
  const blocs: Blocs =
    tree === current
      ? await loadBlocs()
      : ((await Promise.all(
          BLOC_NAMES.map((b) => import(`${tree.base}/blocs/${b}.ts`)),
        )) as unknown as Blocs);
  // The clock starts once the modules are imported, so loading code is not part of the measured
  // time.
  const t0 = performance.now();
  const made = [
    new blocs[0].SignInBloc(),
    new blocs[1].InternetBloc(),
    new blocs[2].NewsDataBloc(),
    new blocs[3].PopularDataBloc(),
    new blocs[4].RecentDataBloc(),
    new blocs[5].RecommandedDataBloc(),
    new blocs[6].ViralDataBloc(),
    new blocs[7].UserPostsBloc(),
    new blocs[8].NotificationBloc(),
    new blocs[9].ProfileNotificationBloc(),
  ];
  const end = await probe.idle();
  const start = probe.figures();

  // The start's figures are already copied out and nothing is in flight, so what is counted from
  // here belongs to checkUserExists.
  probe.reset();
  const signIn = made[0] as InstanceType<(typeof blocs)[0]['SignInBloc']>;
  signIn.uid = uid; // as a sign-in leaves it
  await signIn.checkUserExists();
  const existsReads = probe.figures().docs;
  for (const b of made) b.dispose();
  return { ...start, ms: end - t0, existsReads };
}

const backend = await startTestBackend();
try {
  const { uid } = await backend.signUp(EMAIL);
  // Borrows a generated user document for its shape and replaces the identity with that of the
  // account just signed up.
  const reader = { ...volume(1)['users/user0'], uid, name: 'Reader', email: EMAIL };
  await seed(backend, { ...volume(USERS), [`users/${uid}`]: reader });
  // Both starts use the same backend and process; the second finds the modules already loaded and
  // the backend already used once.
  const cold = await startOnce(backend, uid);
  const warm = await startOnce(backend, uid);
  const src = literalSources();
  const literal = src ? await startOnce(backend, uid, await treeAt(src)) : null;
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(`one start with ${ARTICLES} articles, ${USERS} users x ${POSTS_EACH} posts, ${VIDEOS} videos:`);
  console.log(
    `  documents read (what Firestore bills): ${cold.docs} in ${cold.requests} requests, ${mb(cold.bytes)} of JSON`,
  );
  if (literal) {
    // These are the state objects' loads alone. The start's goals apply to a
    // whole start, screens included: the page bench measures and judges that.
    console.log(
      `  the literal design, same data: ${literal.docs} documents in ${literal.requests} requests, ${mb(literal.bytes)} of JSON` +
        ` (ratio ${(cold.docs / literal.docs).toFixed(3)} of its documents, ${(cold.bytes / literal.bytes).toFixed(3)} of its JSON;` +
        ` the goals for a whole start are judged by the page bench's "documents read by one start" and "JSON moved by one start")`,
    );
  } else {
    console.log(`  (the literal design needs git and commit ${LITERAL_COMMIT}; not measured)`);
  }
  console.log(
    `  time until the last load answered: first start ${cold.ms.toFixed(0)} ms, second start ${warm.ms.toFixed(0)} ms${literal ? `, literal design ${literal.ms.toFixed(0)} ms` : ''}`,
  );

  // checkUserExists must read one document whatever the number of users.
  await seed(backend, volume(USERS * 5));
  // Five times the users, 1,000 instead of 200, with the same articles: a read count that depends
  // on the number of users would show here.
  const more = await startOnce(backend, uid);
  console.log(
    `checkUserExists: ${cold.existsReads} read(s) with ${USERS} users, ${more.existsReads} with ${USERS * 5}`,
  );
  console.log(
    `  documents read by a start with ${USERS * 5} users: ${more.docs} in ${more.requests} requests`,
  );
} catch (e) {
  console.error(e);
  // Only the code is set here, so that the finally block still closes the backend; process.exit()
  // without an argument then uses it.
  process.exitCode = 1;
} finally {
  await backend.close();
  // Open sockets of the adapters would keep Node alive.
  process.exit();
}
