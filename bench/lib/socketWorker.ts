// One client thread of the socket load: the app's own local adapter, signed in,
// keeping its socket open with a live document (as a screen with live counters
// does), sending its reads. Every read must go over the socket.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { createLocalCloud, type SocketLike } from '../../src/platform/cloud/local/LocalCloud';
import type { QuerySpec } from '../../core/cloud/types';

export interface SocketJob {
  from: number;
  step: number;
  n: number;
  /** Document paths to get, read i taking paths[i % paths.length]; or a query to run n times. */
  paths?: string[];
  query?: { path: string; criteria: QuerySpec; length: number };
}

const { url, email, password, watched, inFlight } = workerData as {
  url: string;
  email: string;
  password: string;
  watched: string;
  inFlight: number;
};
let byHttp = 0;
const store = new Map<string, string>();
const cloud = createLocalCloud(url, {
  WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
  storage: {
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
  },
  fetch: (input, init) => {
    if (String(input).endsWith('/api/db')) byHttp++;
    return fetch(input, init);
  },
});
await cloud.auth.signInWithEmail(email, password);
await new Promise<void>((resolve, reject) => cloud.db.subscribe(watched, () => resolve(), reject));

async function run(job: SocketJob): Promise<void> {
  let next = job.from;
  const before = byHttp;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < job.n) {
        const i = next;
        next += job.step;
        if (job.query) {
          const docs = await cloud.db.query(job.query.path, job.query.criteria);
          if (docs.length !== job.query.length) throw new Error(`short page: ${docs.length}`);
        } else if (!(await cloud.db.get(job.paths![i % job.paths!.length]))) {
          throw new Error('a document read found nothing');
        }
      }
    }),
  );
  if (byHttp !== before) throw new Error(`${byHttp - before} reads went by HTTP, not over the socket`);
}

parentPort!.on('message', (m: SocketJob | 'close') => {
  if (m === 'close') {
    parentPort!.close();
    process.exit(0);
  }
  run(m).then(
    () => parentPort!.postMessage({ ok: true }),
    (e: unknown) => parentPort!.postMessage({ error: String(e) }),
  );
});
parentPort!.postMessage({ ready: true });
