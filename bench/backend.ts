// The local backend against SQLite itself, over loopback and side by side in
// one run (interleaved rounds, medians): documents read per second through the
// app's local adapter over its open socket (the app's road for reads), by HTTP
// requests, and straight from the database file, one "contents where language" query
// over 10,000 articles as the app asks it and as the literal design did, and
// how long a write takes to reach 200 subscribers. Reads are documents
// returned, what Firestore bills, not requests.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { median, ratioLine } from './lib/figures';
import { articles, mostlyEnglish, seedDocs } from './lib/data';
import { bareHttp } from './lib/bareHttp';
import { httpLoad } from './lib/httpLoad';
import { socketLoad } from './lib/socketLoad';
import { jsonPoster, root, startBackend } from './lib/backendProcess';

const WRITES = 2000;
const READS = 4000;
const PAGE = 20;
/** Times the first page is asked in each round of the language query. */
const PAGE_TIMES = 10;
const ARTICLES = 10_000;
const CONCURRENCY = 16;
/** Threads that send the HTTP reads, CONCURRENCY / LOAD_THREADS requests in flight each. */
const LOAD_THREADS = 4;
const SUBSCRIBERS = 200;
const ROUNDS = 5;
const FANOUT_ROUNDS = 20;
const BENCH_EMAIL = 'bench@example.org';
const BENCH_PASSWORD = 'bench-password';

const backend = await startBackend('vrin-bench-');
const { dataDir, port } = backend;
const host = '127.0.0.1';
const base = `${host}:${port}`;
const { post, close } = jsonPoster(port, CONCURRENCY);

/** Runs n operations, `CONCURRENCY` at a time; returns operations per second. */
async function perSecond(n: number, op: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < n) await op(next++);
    }),
  );
  return n / ((performance.now() - start) / 1000);
}

function syncPerSecond(n: number, op: (i: number) => unknown): number {
  const start = performance.now();
  for (let i = 0; i < n; i++) op(i);
  return n / ((performance.now() - start) / 1000);
}

try {
  const signup = await post('/api/auth/signup', { email: BENCH_EMAIL, password: BENCH_PASSWORD });
  const { token, user } = JSON.parse(signup.text) as { token: string; user: { uid: string } };
  const postPath = (i: number) => `userposts/${user.uid}/posts/${String(20260101000000 + i)}`;

  const writesPerS = await perSecond(WRITES, async (i) => {
    const data = {
      type: 'image',
      title: `post ${i}`,
      loves: 0,
      dislikes: 0,
      comments: 0,
      date: '01 January 26',
      timestamp: String(20260101000000 + i),
      url: '',
      uid: user.uid,
    };
    const r = await post('/api/db', { op: 'set', path: postPath(i), data }, token);
    if (r.status !== 200) throw new Error(`write failed: ${r.text}`);
  });

  const cats = ['Sports', 'Business', 'Technology', 'Health', 'Science'];
  const contents = articles(ARTICLES, 20250101000000, {
    title: (i) => `Article ${i} about something that happened`,
    description: () => `<p>${'Body of the article, a paragraph of text. '.repeat(15)}</p>`,
    category: (i) => cats[i % cats.length],
    language: mostlyEnglish,
    date: '01 January 25',
  });
  await seedDocs((body) => post('/dev/seed', body), contents);

  // The same database file, opened by the bench itself: what SQLite gives without the API.
  const sqlite = new Database(join(dataDir, 'vrin.sqlite'), { readonly: true });
  const getDoc = sqlite.prepare<[string, string], { data: string }>(
    'SELECT data FROM docs WHERE parent = ? AND id = ?',
  );
  const pageSql = sqlite.prepare<[string, number], { id: string; data: string }>(
    "SELECT id, data FROM docs WHERE parent = ? AND coll = 'posts' ORDER BY id DESC LIMIT ?",
  );
  const parent = `userposts/${user.uid}/posts`;

  const rates = {
    apiGet: [] as number[],
    wsGet: [] as number[],
    sqlGet: [] as number[],
    apiPage: [] as number[],
    wsPage: [] as number[],
    sqlPage: [] as number[],
    bareGet: [] as number[],
  };
  const pageQuery = {
    op: 'query',
    path: parent,
    criteria: { orderBy: { field: 'timestamp', direction: 'desc' as const }, limit: PAGE },
  };
  const load = httpLoad(host, port, LOAD_THREADS, CONCURRENCY);
  // The app's own road for reads while its socket is open (it is once a screen
  // shows a live counter): the local adapter, reads asked together sharing a frame.
  const socketReads = await socketLoad({
    url: `http://${base}`,
    email: BENCH_EMAIL,
    password: BENCH_PASSWORD,
    watched: `users/${user.uid}`,
    workers: LOAD_THREADS,
    inFlight: CONCURRENCY,
  });
  const bare = await bareHttp(root, join(dataDir, 'vrin.sqlite'));
  const bareLoad = httpLoad('127.0.0.1', bare.port, LOAD_THREADS, CONCURRENCY);
  const getPaths = Array.from({ length: WRITES }, (_, i) => postPath(i));
  const getBodies = getPaths.map((path) => JSON.stringify({ op: 'get', path }));
  const pageBodies = [JSON.stringify(pageQuery)];
  // Round 0 warms both sides up (the JIT, SQLite's page cache) and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const counted = round > 0;
    const note = (series: number[], rate: number) => counted && series.push(rate);
    note(rates.apiGet, await load.perSecond(READS, getBodies, token));
    note(rates.bareGet, await bareLoad.perSecond(READS, getBodies, token));
    note(rates.wsGet, await socketReads.perSecond(READS, { paths: getPaths }));
    note(
      rates.sqlGet,
      syncPerSecond(READS, (i) =>
        JSON.parse(getDoc.get(parent, String(20260101000000 + (i % WRITES)))!.data),
      ),
    );
    // A page of the newest posts: documents per second, as Firestore counts them.
    note(rates.apiPage, PAGE * (await load.perSecond(READS / PAGE, pageBodies, token, PAGE)));
    note(
      rates.wsPage,
      PAGE *
        (await socketReads.perSecond(READS / PAGE, {
          query: { path: parent, criteria: pageQuery.criteria, length: PAGE },
        })),
    );
    note(
      rates.sqlPage,
      PAGE *
        syncPerSecond(READS / PAGE, () =>
          pageSql.all(parent, PAGE).map((r) => JSON.parse(r.data) as unknown),
        ),
    );
  }
  await load.close();
  await socketReads.close();
  await bareLoad.close();
  await bare.close();

  // One "contents where language" query over 10,000 articles: the literal design's
  // whole list, and the app's first page that the database filters, orders and limits.
  const whole = { where: [['language', 'English']] };
  const firstPage = { ...whole, orderBy: { field: 'timestamp', direction: 'desc' }, limit: PAGE };
  const timings = { whole: [] as number[], page: [] as number[] };
  const sizes = { whole: 0, page: 0, wholeDocs: 0, pageDocs: 0 };
  // The page is asked several times a round: a single answer right after the
  // whole list would time the collection of that list's 6.5 MB of garbage.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [key, criteria, times] of [
      ['whole', whole, 1],
      ['page', firstPage, PAGE_TIMES],
    ] as const) {
      for (let k = 0; k < times; k++) {
        const t0 = performance.now();
        const r = await post('/api/db', { op: 'query', path: 'contents', criteria }, token);
        timings[key].push(performance.now() - t0);
        sizes[key] = Buffer.byteLength(r.text);
        sizes[`${key}Docs`] = (JSON.parse(r.text) as { docs: unknown[] }).docs.length;
      }
    }
  }
  sqlite.close();

  // 200 clients, each on its own WebSocket, watching one document.
  const watched = `users/${user.uid}`;
  await post('/api/db', { op: 'set', path: watched, data: { round: -1 } }, token);
  const lastRound = new Array<number>(SUBSCRIBERS).fill(-2);
  let onDelivery: () => void = () => {};
  const sockets = await Promise.all(
    Array.from(
      { length: SUBSCRIBERS },
      (_, k) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(`ws://${base}/api/ws`);
          ws.on('open', () => {
            ws.send(JSON.stringify({ t: 'auth', token }));
            ws.send(JSON.stringify({ t: 'sub', id: 'd', path: watched }));
          });
          ws.on('message', (raw) => {
            const f = JSON.parse(String(raw)) as { t: string; data?: { round: number } };
            if (f.t !== 'doc' || !f.data) return;
            if (lastRound[k] === -2) resolve(ws);
            lastRound[k] = f.data.round;
            onDelivery();
          });
          ws.on('error', reject);
        }),
    ),
  );
  const fanout: number[] = [];
  for (let round = 0; round < FANOUT_ROUNDS; round++) {
    const start = performance.now();
    const all = new Promise<void>((resolve) => {
      onDelivery = () => {
        if (lastRound.every((r) => r === round)) resolve();
      };
    });
    await post('/api/db', { op: 'set', path: watched, data: { round } }, token);
    await all;
    fanout.push(performance.now() - start);
  }
  for (const ws of sockets) ws.close();

  const m = (xs: number[]) => median(xs);
  const vsSql = (series: number[], sql: number[]) =>
    `${m(series).toFixed(0)}/s vs SQLite ${m(sql).toFixed(0)}/s`;
  console.log(
    `document reads per second (median of ${ROUNDS} interleaved rounds after one to warm up; ` +
      `${CONCURRENCY} reads in flight from ${LOAD_THREADS} client threads, ${CONCURRENCY / LOAD_THREADS} each; ` +
      `SQLite: the same rows read and parsed straight from the database file in the bench's process):`,
  );
  console.log(
    ratioLine(
      `  one document per read, the app's path: the local adapter over its open socket, one adapter and socket a thread, ` +
        `reads asked together sharing a frame: ${vsSql(rates.wsGet, rates.sqlGet)}`,
      m(rates.wsGet) / m(rates.sqlGet),
      0.2,
      'at least',
    ),
  );
  console.log(
    ratioLine(
      `  one document per HTTP request (POST /api/db, keep-alive connections, no socket open): ${vsSql(rates.apiGet, rates.sqlGet)}`,
      m(rates.apiGet) / m(rates.sqlGet),
      0.2,
      'at least',
    ),
  );
  console.log(
    `    (the floor of HTTP here: a bare node:http server answering the same row from the same file, ` +
      `no rules or checks: ${m(rates.bareGet).toFixed(0)}/s, ratio ${(m(rates.bareGet) / m(rates.sqlGet)).toFixed(3)}; ` +
      `the API does ${((100 * m(rates.apiGet)) / m(rates.bareGet)).toFixed(0)} % of it)`,
  );
  console.log(
    ratioLine(
      `  pages of ${PAGE} newest posts, the local adapter over its socket: ${vsSql(rates.wsPage, rates.sqlPage)}`,
      m(rates.wsPage) / m(rates.sqlPage),
      0.2,
      'at least',
    ),
  );
  console.log(
    ratioLine(
      `  pages of ${PAGE} newest posts by HTTP: ${vsSql(rates.apiPage, rates.sqlPage)}`,
      m(rates.apiPage) / m(rates.sqlPage),
      0.2,
      'at least',
    ),
  );
  console.log(
    `one "contents where language" query over ${ARTICLES} articles (medians of ${ROUNDS} rounds, the page ${PAGE_TIMES} times a round):`,
  );
  console.log(
    `  literal design, the whole list: ${m(timings.whole).toFixed(1)} ms, ${(sizes.whole / 1e6).toFixed(2)} MB, ${sizes.wholeDocs} documents read`,
  );
  console.log(
    ratioLine(
      `  the app's first page (filter, order by "timestamp", limit ${PAGE} in SQL): ${m(timings.page).toFixed(1)} ms, ${(sizes.page / 1e3).toFixed(1)} kB, ${sizes.pageDocs} documents read`,
      m(timings.page) / m(timings.whole),
      0.1,
      'at most',
    ),
  );
  console.log(
    `document writes: ${writesPerS.toFixed(0)} per second (${WRITES} sets, ${CONCURRENCY} in flight)`,
  );
  console.log(
    `write to delivery at all ${SUBSCRIBERS} subscribers: median ${m(fanout).toFixed(1)} ms, ` +
      `worst ${Math.max(...fanout).toFixed(1)} ms (${FANOUT_ROUNDS} writes)`,
  );
} finally {
  close();
  await backend.stop();
}
