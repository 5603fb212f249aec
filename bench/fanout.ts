// The backend's live fan-out under load: 1,000 clients, each on its own
// WebSocket, follow one article while readers like it, 100 like batches a
// second (each the reader's list and the article's counter, as the app writes
// a like). Per round: how long each write waits for its answer, how long from
// a write's send until each subscriber has a state that holds it, and whether
// any write was answered after one sent later. Everything runs on 127.0.0.1,
// a bounded number of writes at a fixed rate. `npm run bench fanout` runs it alone.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import { median, ratioLine } from './lib/figures';
import { articles, seedDocs } from './lib/data';
import { jsonPoster, now, startBackend } from './lib/backendProcess';
import type { FanoutAsk } from './lib/fanoutWorker';
import { closePool, reply } from './lib/workerPool';

const SUBSCRIBERS = 1000;
const SUBSCRIBER_THREADS = 4;
const WRITES_PER_S = 100;
/** Writes a round: each by a reader of its own, who likes the article once. */
const WRITES = 1000;
const ROUNDS = 3;
const GOAL_ANSWER_MS = 50;
const GOAL_UPDATE_MS = 100;
const PASSWORD = 'bench-password';

const backend = await startBackend('vrin-fanout-');
const base = `http://127.0.0.1:${backend.port}`;
const { post, close } = jsonPoster(backend.port, 256);

/** The backend's CPU time so far, in seconds (Linux; NaN elsewhere). */
function cpuSeconds(): number {
  try {
    const f = readFileSync(`/proc/${backend.proc.pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(f[11]) + Number(f[12])) / 100;
  } catch {
    return NaN;
  }
}

function percentile(xs: Float64Array | number[], p: number): number {
  const s = Float64Array.from(xs).sort();
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

try {
  const [articlePath, article] = Object.entries(
    articles(1, 20260101000000, {
      title: () => 'An article everybody is reading',
      description: () => `<p>${'Body of the article, a paragraph of text. '.repeat(15)}</p>`,
      category: () => 'Sports',
      date: '01 January 26',
    }),
  )[0];
  const articleId = articlePath.split('/')[1];
  const startArticle = { ...article, loves: 0, dislikes: 0 };

  const readers: { uid: string; token: string }[] = [];
  for (let i = 0; i < WRITES; i += 8) {
    const made = await Promise.all(
      Array.from({ length: Math.min(8, WRITES - i) }, async (_, j) => {
        const r = await post('/api/auth/signup', { email: `fan${i + j}@example.org`, password: PASSWORD });
        if (r.status !== 200) throw new Error(`sign-up failed: ${r.text}`);
        const s = JSON.parse(r.text) as { token: string; user: { uid: string } };
        return { uid: s.user.uid, token: s.token };
      }),
    );
    readers.push(...made);
  }
  /** The article with no likes and every reader's list empty, as each round starts. */
  const fresh = () => ({
    [articlePath]: startArticle,
    ...Object.fromEntries(readers.map((r) => [`users/${r.uid}`, { name: 'Reader', 'loved items': [] }])),
  });
  await seedDocs((body) => post('/dev/seed', body), fresh());

  const file = new URL('./lib/fanoutWorker.ts', import.meta.url).href;
  const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(file)}, ${JSON.stringify(import.meta.url)}))`;
  const pool = Array.from(
    { length: SUBSCRIBER_THREADS },
    () =>
      new Worker(boot, {
        eval: true,
        workerData: {
          url: base,
          path: articlePath,
          clients: SUBSCRIBERS / SUBSCRIBER_THREADS,
          writes: WRITES,
        },
      }),
  );
  await Promise.all(pool.map(reply));
  const ask = <T extends { error?: string }>(m: FanoutAsk) =>
    Promise.all(
      pool.map((w) => {
        const r = reply<T>(w);
        w.postMessage(m);
        return r;
      }),
    );

  const like = (k: number) => ({
    op: 'batch',
    writes: [
      {
        op: 'update',
        path: `users/${readers[k].uid}`,
        data: { 'loved items': { $op: 'arrayUnion', values: [articleId] } },
      },
      { op: 'update', path: articlePath, data: { loves: { $op: 'increment', by: 1 } } },
    ],
  });

  interface Round {
    answerP99: number;
    answerMedian: number;
    answerWorst: number;
    updateP99: number;
    updateMedian: number;
    updateWorst: number;
    inversions: number;
    /** The most by which a write's answer came after that of one sent later. */
    invertedBy: number;
    failed: number;
    atLatest: number;
    /** Document frames the subscribers got, of one per write each at most. */
    frames: number;
    cpu: number;
    /** From a write's due time until the bench had sent it. */
    ownDelay: number;
    load: string;
  }
  const rounds: Round[] = [];
  console.log(`load average before: ${load()} (${SUBSCRIBERS} subscribers connected)`);
  // Round 0 warms both sides up (the JIT, the keep-alive connections) and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    if (round > 0) await seedDocs((body) => post('/dev/seed', body), fresh());
    await ask({ kind: 'settle', loves: 0 });
    const due = new Float64Array(WRITES);
    const sent = new Float64Array(WRITES);
    const answered = new Float64Array(WRITES);
    let failed = 0;
    const cpu0 = cpuSeconds();
    const t0 = now() + 20;
    await Promise.all(
      Array.from({ length: WRITES }, async (_, k) => {
        const at = t0 + (k * 1000) / WRITES_PER_S;
        await new Promise((r) => setTimeout(r, Math.max(0, at - now())));
        due[k] = now();
        const r = await post('/api/db', like(k), readers[k].token);
        answered[k] = now();
        sent[k] = r.sentAt;
        if (r.status !== 200) failed++;
      }),
    );
    // The backend applies writes one at a time and answers each as it applies it, so the
    // order of the answers is the order of the states: the n-th answered write is in every
    // state of n likes or more.
    const byAnswer = Array.from({ length: WRITES }, (_, k) => k).sort((a, b) => answered[a] - answered[b]);
    const rank = new Int32Array(WRITES);
    byAnswer.forEach((k, n) => (rank[k] = n));
    const measured = await ask<{ latency: Float64Array; final: number[]; frames: number; error?: string }>({
      kind: 'measure',
      sent,
      rank,
      timeoutMs: 30_000,
    });
    const cpu = (cpuSeconds() - cpu0) / ((now() - t0) / 1000);
    const answers = Array.from(answered, (a, k) => a - sent[k]);
    // A write answered after one sent later: walking back from the last sent, the earliest answer so far is a later write's.
    const bySend = Array.from({ length: WRITES }, (_, k) => k).sort((a, b) => sent[a] - sent[b]);
    let inversions = 0;
    let invertedBy = 0;
    let earliestLater = Infinity;
    for (let i = WRITES - 1; i >= 0; i--) {
      const k = bySend[i];
      if (answered[k] > earliestLater) {
        inversions++;
        invertedBy = Math.max(invertedBy, answered[k] - earliestLater);
      }
      earliestLater = Math.min(earliestLater, answered[k]);
    }
    const ownDelay = percentile(
      Array.from(sent, (t, k) => t - due[k]),
      99,
    );
    const updates = new Float64Array(SUBSCRIBERS * WRITES);
    measured.forEach((m, i) => updates.set(m.latency, i * m.latency.length));
    const r: Round = {
      answerP99: percentile(answers, 99),
      answerMedian: percentile(answers, 50),
      answerWorst: Math.max(...answers),
      updateP99: percentile(updates, 99),
      updateMedian: percentile(updates, 50),
      updateWorst: percentile(updates, 100),
      inversions,
      invertedBy,
      failed,
      frames: measured.reduce((n, m) => n + m.frames, 0),
      atLatest: measured.reduce((n, m) => n + m.final.filter((v) => v === WRITES).length, 0),
      cpu,
      ownDelay,
      load: load(),
    };
    if (round === 0) continue;
    rounds.push(r);
    console.log(
      `  round ${round}: write answer median ${r.answerMedian.toFixed(1)} ms, p99 ${r.answerP99.toFixed(1)} ms, ` +
        `worst ${r.answerWorst.toFixed(1)} ms; subscriber update median ${r.updateMedian.toFixed(1)} ms, ` +
        `p99 ${r.updateP99.toFixed(1)} ms, worst ${r.updateWorst.toFixed(1)} ms; ` +
        `answered after a later write: ${r.inversions}${r.inversions ? ` (by at most ${r.invertedBy.toFixed(1)} ms)` : ''}; failed writes: ${r.failed}; ` +
        `subscribers at the final state: ${r.atLatest} of ${SUBSCRIBERS}; ` +
        `frames sent ${((100 * r.frames) / (SUBSCRIBERS * WRITES)).toFixed(0)} % of one per write and subscriber (the rest superseded); ` +
        `backend CPU ${(100 * r.cpu).toFixed(0)} % of a core; ` +
        `the bench's own delay before a write left it, p99 ${r.ownDelay.toFixed(1)} ms; ` +
        `load average ${r.load}`,
    );
  }
  await closePool(pool);

  const mid = (f: (r: Round) => number) => median(rounds.map(f));
  console.log(
    `${SUBSCRIBERS} clients following one article, ${WRITES_PER_S} like batches a second, ${WRITES} writes a round ` +
      `(medians of ${ROUNDS} rounds after one to warm up; load average after: ${load()}):`,
  );
  console.log(
    ratioLine(
      `  write answered: p99 ${mid((r) => r.answerP99).toFixed(1)} ms`,
      mid((r) => r.answerP99) / GOAL_ANSWER_MS,
      1,
      'at most',
    ),
  );
  console.log(
    ratioLine(
      `  every subscriber updated (the write's send to each subscriber's receipt): p99 ${mid((r) => r.updateP99).toFixed(1)} ms`,
      mid((r) => r.updateP99) / GOAL_UPDATE_MS,
      1,
      'at most',
    ),
  );
  const inverted = rounds.reduce((n, r) => n + r.inversions, 0);
  console.log(
    ratioLine(
      `  writes answered after a later one: ${inverted} of ${ROUNDS * WRITES}`,
      inverted / (ROUNDS * WRITES),
      0,
      'at most',
    ),
  );
} finally {
  close();
  await backend.stop();
}
