// App start on the local backend: how many cloud reads the ten loads that the
// state objects start in their constructors issue, and how long until the last
// one has answered. Volume: 1,000 articles, 200 users with 5 posts each, 100
// viral videos.
import WebSocket from 'ws';
import { createLocalCloud, type SocketLike } from '../src/platform/cloud/local/LocalCloud';
import { setCloud, type Cloud, type DocumentStore } from '../src/platform/cloud';
import { memoryBackend, setPreferenceBackend } from '../src/platform/device/preferences';
import { setConnectivityOverride } from '../src/platform/device/connectivity';
import { startTestBackend, type TestBackend } from '../server/testing';
import type { DocData } from '../src/platform/cloud/types';

const ARTICLES = 1000;
const USERS = 200;
const POSTS_EACH = 5;
const VIDEOS = 100;

const ts = (base: number, i: number) => String(base + i).padStart(14, '0');

function volume(users: number): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  const cats = ['Sports', 'Business', 'Technology', 'Health', 'Science'];
  cats.forEach((title, i) => {
    docs[`categories/en${i}`] = { title, language: 'English', number: i };
  });
  const selected: string[] = [];
  for (let i = 0; i < ARTICLES; i++) {
    const t = ts(20260101000000, i);
    if (i % 50 === 0) selected.push(t);
    docs[`contents/${t}`] = {
      title: `Article ${i}`,
      description: `<p>Body of article ${i}</p>`,
      category: cats[i % cats.length],
      language: i % 4 === 0 ? 'Hindi' : 'English',
      date: '01 January 26',
      timestamp: t,
      'image url': '',
      loves: i % 97,
      dislikes: i % 13,
    };
  }
  docs['notifications/contents'] = { list: selected };
  for (let u = 0; u < users; u++) {
    const uid = `user${u}`;
    docs[`users/${uid}`] = {
      name: `User ${u}`,
      email: `${uid}@example.org`,
      uid,
      'image url': '',
      timestamp: '20260101000000',
      bio: '',
      dob: '2000-01-01',
      gender: 'Male',
      'loved items': [],
      'disliked items': [],
      'loved posts': [],
      'disliked posts': [],
      'bookmarked items': [],
      followers_list: [],
      following_list: [],
      isPrivate: false,
    };
    docs[`userposts/${uid}`] = { uid };
    for (let p = 0; p < POSTS_EACH; p++) {
      const t = ts(20260201000000, u * POSTS_EACH + p);
      docs[`userposts/${uid}/posts/${t}`] = {
        type: ['image', 'video', 'gif'][p % 3],
        title: `Post ${p} of ${uid}`,
        loves: 0,
        dislikes: 0,
        comments: 0,
        date: '01 February 26',
        timestamp: t,
        url: '',
        uid,
      };
    }
  }
  for (let v = 0; v < VIDEOS; v++) {
    const t = ts(20260301000000, v);
    docs[`viral/${t}`] = { timestamp: t, title: `Video ${v}`, date: '01 March 26', loves: 0, dislikes: 0 };
  }
  return docs;
}

async function seed(backend: TestBackend, docs: Record<string, DocData>): Promise<void> {
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 500) {
    const r = await backend.api('POST', '/dev/seed', { docs: Object.fromEntries(entries.slice(i, i + 500)) });
    if (r.status !== 200) throw new Error(`seeding failed: ${JSON.stringify(r.body)}`);
  }
}

/** Counts reads and tracks requests in flight, so the end of the last load can be seen. */
function instrument(cloud: Cloud) {
  let reads = 0;
  let inFlight = 0;
  let lastSettled = performance.now();
  const track = <T>(p: Promise<T>): Promise<T> => {
    inFlight++;
    return p.finally(() => {
      inFlight--;
      lastSettled = performance.now();
    });
  };
  const db: DocumentStore = {
    get: (path) => (reads++, track(cloud.db.get(path))),
    query: (path, criteria) => (reads++, track(cloud.db.query(path, criteria))),
    queryGroup: (id, criteria) => (reads++, track(cloud.db.queryGroup(id, criteria))),
    count: (path, criteria, group) => (reads++, track(cloud.db.count(path, criteria, group))),
    set: (path, data) => track(cloud.db.set(path, data)),
    create: (path, data) => track(cloud.db.create(path, data)),
    update: (path, data) => track(cloud.db.update(path, data)),
    delete: (path) => track(cloud.db.delete(path)),
    batch: (writes) => track(cloud.db.batch(writes)),
    subscribe: (path, next, err) => cloud.db.subscribe(path, next, err),
  };
  const counted: Cloud = { ...cloud, db };
  return {
    cloud: counted,
    reads: () => reads,
    reset: () => {
      reads = 0;
    },
    /** Resolves once nothing has been in flight for `quietMs`. */
    async idle(quietMs = 100): Promise<number> {
      for (;;) {
        await new Promise((r) => setTimeout(r, 10));
        if (inFlight === 0 && performance.now() - lastSettled >= quietMs) return lastSettled;
      }
    },
  };
}

const EMAIL = 'reader@example.org';
const PASSWORD = 'secret123';

async function startOnce(backend: TestBackend, uid: string) {
  setPreferenceBackend(
    memoryBackend({ 'signed in': true, uid, name: 'Reader', lang: 'English', 'saved length': 0 }),
  );
  setConnectivityOverride('wifi');
  const local = createLocalCloud(backend.url, {
    WebSocket: WebSocket as unknown as new (url: string) => SocketLike,
  });
  // Reads beyond the editorial collections need an account, as on a phone.
  await local.auth.signInWithEmail(EMAIL, PASSWORD);
  const probe = instrument(local);
  setCloud(probe.cloud);

  // The ten state objects whose constructors start loads.
  const blocs = await Promise.all([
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
  const reads = probe.reads();

  probe.reset();
  const signIn = made[0] as InstanceType<(typeof blocs)[0]['SignInBloc']>;
  signIn.uid = uid; // as a sign-in leaves it
  await signIn.checkUserExists();
  const existsReads = probe.reads();
  for (const b of made) b.dispose();
  return { reads, ms: end - t0, existsReads };
}

const backend = await startTestBackend();
try {
  const { uid } = await backend.signUp(EMAIL);
  const reader = { ...volume(1)['users/user0'], uid, name: 'Reader', email: EMAIL };
  await seed(backend, { ...volume(USERS), [`users/${uid}`]: reader });
  const cold = await startOnce(backend, uid);
  const warm = await startOnce(backend, uid);
  console.log(
    `start-up loads: ${cold.reads} cloud reads with ${ARTICLES} articles, ${USERS} users x ${POSTS_EACH} posts, ${VIDEOS} videos`,
  );
  console.log(
    `  time until the last load answered: first start ${cold.ms.toFixed(0)} ms, second start ${warm.ms.toFixed(0)} ms`,
  );

  // checkUserExists must read one document whatever the number of users.
  await seed(backend, volume(USERS * 5));
  const more = await startOnce(backend, uid);
  console.log(
    `checkUserExists: ${cold.existsReads} read(s) with ${USERS} users, ${more.existsReads} with ${USERS * 5}`,
  );
  console.log(
    `  start-up reads with ${USERS * 5} users: ${more.reads} (one per posting user for everybody's posts)`,
  );
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await backend.close();
  // Open sockets of the adapters would keep Node alive.
  process.exit();
}
