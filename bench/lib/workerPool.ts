// The benches' client threads: each takes a share of n operations, and the
// figure is operations per second over all of them together.
import type { Worker } from 'node:worker_threads';

/** The thread's next message; one carrying `error` (or the thread failing) rejects. */
export function reply<T extends { error?: string }>(w: Worker): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: T) => {
      w.off('error', onError);
      if (m.error) reject(new Error(m.error));
      else resolve(m);
    };
    const onError = (e: Error) => {
      w.off('message', onMessage);
      reject(e);
    };
    w.once('message', onMessage);
    w.once('error', onError);
  });
}

/** Sends thread k `job(k)` and waits for every thread's answer; returns n per second. */
export async function perSecondOver(pool: Worker[], n: number, job: (k: number) => unknown): Promise<number> {
  const done = pool.map(reply);
  const start = performance.now();
  pool.forEach((w, k) => w.postMessage(job(k)));
  await Promise.all(done);
  return n / ((performance.now() - start) / 1000);
}

export async function closePool(pool: Worker[]): Promise<void> {
  await Promise.all(
    pool.map(async (w) => {
      w.postMessage('close');
      await new Promise((r) => w.once('exit', r));
    }),
  );
}
