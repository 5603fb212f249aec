// API requests from several worker threads, each with its own keep-alive
// connections, so that the figure is the backend's and not the bench's own
// HTTP client (one Node thread cannot parse answers as fast as the backend
// sends them). The requests in flight are the same in total as before.
import { Worker } from 'node:worker_threads';
import { closePool, perSecondOver } from './workerPool';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { host, port, inFlight } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
function post(text, token) {
  return new Promise((resolve, reject) => {
    const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) };
    if (token) headers.Authorization = 'Bearer ' + token;
    const req = request({ host, port, path: '/api/db', method: 'POST', agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(text);
  });
}
parentPort.on('message', async (m) => {
  if (m === 'close') { agent.destroy(); parentPort.close(); return; }
  try {
    let next = m.from;
    await Promise.all(Array.from({ length: inFlight }, async () => {
      while (next < m.n) {
        const i = next;
        next += m.step;
        const r = await post(m.bodies[i % m.bodies.length], m.token);
        if (r.status !== 200) throw new Error('status ' + r.status + ': ' + r.text);
        const v = JSON.parse(r.text);
        if (m.pageLength ? v.docs.length !== m.pageLength : !v.data) throw new Error('short answer: ' + r.text);
      }
    }));
    parentPort.postMessage({ ok: true });
  } catch (e) {
    parentPort.postMessage({ error: String(e) });
  }
});
`;

export interface HttpLoad {
  /**
   * Sends n POSTs to /api/db, request i carrying bodies[i % bodies.length]; each
   * answer must be a document (or a page of `pageLength`). Returns requests per second.
   */
  perSecond(n: number, bodies: string[], token: string, pageLength?: number): Promise<number>;
  close(): Promise<void>;
}

export function httpLoad(host: string, port: number, workers: number, inFlight: number): HttpLoad {
  const pool = Array.from(
    { length: workers },
    () => new Worker(WORKER, { eval: true, workerData: { host, port, inFlight: inFlight / workers } }),
  );
  return {
    perSecond: (n, bodies, token, pageLength) =>
      perSecondOver(pool, n, (k) => ({ from: k, step: workers, n, bodies, token, pageLength })),
    close: () => closePool(pool),
  };
}
