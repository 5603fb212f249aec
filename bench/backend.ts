// The local backend under load, over loopback: document writes and reads per
// second through the API, and how long a write takes to reach 200 subscribers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

const WRITES = 2000;
const READS = 5000;
const CONCURRENCY = 16;
const SUBSCRIBERS = 200;
const ROUNDS = 20;

const root = join(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'vrin-bench-'));
const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NO_STATIC: '1', DEV_MODE: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => {
    out += String(c);
    const m = /running at http:\/\/localhost:(\d+)/.exec(out);
    if (m) resolve(`127.0.0.1:${m[1]}`);
  });
  proc.on('exit', (code) => reject(new Error(`backend exited (${code})`)));
});
const [host, port] = base.split(':');
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        port: Number(port),
        path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c: Buffer) => (data += String(c)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(data) as unknown }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function timed(n: number, op: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < n) await op(next++);
    }),
  );
  return n / ((performance.now() - start) / 1000);
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

try {
  const signup = await post('/api/auth/signup', { email: 'bench@example.org', password: 'bench-password' });
  const { token, user } = signup.json as { token: string; user: { uid: string } };
  const postPath = (i: number) => `userposts/${user.uid}/posts/${String(20260101000000 + i)}`;

  const writesPerS = await timed(WRITES, async (i) => {
    const r = await post(
      '/api/db',
      { op: 'set', path: postPath(i), data: { title: `post ${i}`, loves: i } },
      token,
    );
    if (r.status !== 200) throw new Error(`write failed: ${JSON.stringify(r.json)}`);
  });
  const readsPerS = await timed(READS, async (i) => {
    const r = await post('/api/db', { op: 'get', path: postPath(i % WRITES) }, token);
    if (r.status !== 200) throw new Error('read failed');
  });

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
  for (let round = 0; round < ROUNDS; round++) {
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

  console.log(
    `document writes: ${writesPerS.toFixed(0)} per second (${WRITES} sets, ${CONCURRENCY} in flight)`,
  );
  console.log(
    `document reads:  ${readsPerS.toFixed(0)} per second (${READS} gets, ${CONCURRENCY} in flight)`,
  );
  console.log(
    `write to delivery at all ${SUBSCRIBERS} subscribers: median ${pct(fanout, 0.5).toFixed(1)} ms, ` +
      `worst ${Math.max(...fanout).toFixed(1)} ms (${ROUNDS} writes)`,
  );
  console.log(`reads per write: ${(readsPerS / writesPerS).toFixed(1)}`);
} finally {
  agent.destroy();
  proc.kill('SIGTERM');
  await new Promise((r) => proc.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
