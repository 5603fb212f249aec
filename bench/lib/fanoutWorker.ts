// One thread of the fan-out bench's subscribers: many raw WebSockets, each
// following the same article, noting when it first saw each count of likes.
// A count of v likes is the state after the v-th write the backend applied.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

export type FanoutAsk =
  | { kind: 'settle'; loves: number }
  /** `sent[k]`: when write k was sent; `rank[k]`: how many writes the backend applied before it. */
  | { kind: 'measure'; sent: Float64Array; rank: Int32Array; timeoutMs: number }
  | 'close';

const { url, path, clients, writes } = workerData as {
  url: string;
  path: string;
  clients: number;
  writes: number;
};
const now = () => performance.timeOrigin + performance.now();
/** Per client: when it first saw a state of at least v likes, for v = 0..writes. */
const seen = Array.from({ length: clients }, () => new Float64Array(writes + 1));
const last = new Int32Array(clients).fill(-1);
/** Document frames received since the last settle. */
let frames = 0;

const sockets = await Promise.all(
  Array.from(
    { length: clients },
    (_, k) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/ws`);
        ws.on('open', () => ws.send(JSON.stringify({ t: 'sub', id: `a${k}`, path })));
        ws.on('message', (raw) => {
          const t = now();
          const f = JSON.parse(String(raw)) as { t: string; data?: { loves?: number } | null };
          if (f.t !== 'doc') return;
          frames++;
          const v = f.data?.loves ?? 0;
          if (last[k] === -1) resolve(ws);
          // The count went down: the bench put the article back for another round.
          if (v < last[k]) last[k] = -1;
          for (let x = last[k] + 1; x <= Math.min(v, writes); x++) seen[k][x] = t;
          if (v > last[k]) last[k] = v;
        });
        ws.on('error', reject);
      }),
  ),
);

function until(ok: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  return new Promise((resolve) => {
    const check = () => {
      if (ok()) resolve(true);
      else if (Date.now() > end) resolve(false);
      else setTimeout(check, 5);
    };
    check();
  });
}

parentPort!.on('message', (m: FanoutAsk) => {
  if (m === 'close') {
    for (const ws of sockets) ws.terminate();
    parentPort!.close();
    return;
  }
  if (m.kind === 'settle') {
    void until(() => last.every((v) => v === m.loves), 30_000).then((ok) => {
      frames = 0;
      parentPort!.postMessage(ok ? { ok } : { error: `subscribers did not settle at ${m.loves}` });
    });
    return;
  }
  const n = m.sent.length;
  void until(() => last.every((v) => v >= n), m.timeoutMs).then(() => {
    // Write k is in every state of more than rank[k] likes; a subscriber that never got there counts as never.
    const latency = new Float64Array(clients * n);
    for (let c = 0; c < clients; c++) {
      for (let k = 0; k < n; k++) {
        const r = m.rank[k];
        latency[c * n + k] = last[c] > r ? seen[c][r + 1] - m.sent[k] : Infinity;
      }
    }
    parentPort!.postMessage({ latency, final: Array.from(last), frames }, [latency.buffer]);
  });
});
parentPort!.postMessage({ ready: true });
