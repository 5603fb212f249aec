// Reads through the app's own local adapter over its open WebSocket, from
// several worker threads (one adapter, so one socket, each), with as many
// reads in flight in total as the HTTP load, so the figure is the backend's
// and not one client thread's.
import { Worker } from 'node:worker_threads';
import type { SocketJob } from './socketWorker';
import { closePool, perSecondOver, reply } from './workerPool';

export interface SocketLoad {
  /** Runs n reads of the job in all threads together; returns reads per second. */
  perSecond(n: number, job: Omit<SocketJob, 'from' | 'step' | 'n'>): Promise<number>;
  close(): Promise<void>;
}

export async function socketLoad(opts: {
  url: string;
  email: string;
  password: string;
  /** A document each adapter watches, which keeps its socket open. */
  watched: string;
  workers: number;
  inFlight: number;
}): Promise<SocketLoad> {
  const file = new URL('./socketWorker.ts', import.meta.url).href;
  // The worker is TypeScript: tsx loads it, as it runs the bench.
  const boot = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(file)}, ${JSON.stringify(import.meta.url)}))`;
  const pool = Array.from(
    { length: opts.workers },
    () =>
      new Worker(boot, {
        eval: true,
        workerData: { ...opts, inFlight: opts.inFlight / opts.workers },
      }),
  );
  await Promise.all(pool.map(reply));
  const workers = opts.workers;
  return {
    perSecond: (n, job) =>
      perSecondOver(pool, n, (k) => ({ ...job, from: k, step: workers, n }) satisfies SocketJob),
    close: () => closePool(pool),
  };
}
