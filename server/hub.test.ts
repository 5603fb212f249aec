// @vitest-environment node
// Live documents under load: a change is made into text once for all its
// subscribers, writes are answered in their order without waiting for the
// deliveries, a client that stops reading holds up nobody, and every
// subscriber ends with the newest state.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocData } from '../core/cloud/types';
import { createBackend } from './backend/createBackend';
import type { Backend } from './backend/types';

let b: Backend;
let server: Server;
let dir: string;
let url: string;
let token: string;
let uid: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vrin-hub-'));
  b = createBackend({
    dataDir: dir,
    dev: true,
    maxUploadBytes: 1024,
    demoPassword: 'x',
    seed: false,
    log: () => {},
  });
  const account = b.accounts.create({ email: 'reader@example.org' });
  ({ uid } = account);
  ({ token } = b.accounts.issue(account));
  server = createServer();
  server.on('upgrade', (req, socket, head) => b.hub.upgrade(req, socket, head));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/ws`;
});
afterAll(async () => {
  b.hub.close();
  await new Promise((r) => server.close(r));
  b.store.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

type DocFrame = { t: string; id: string; data: DocData | null };

/** A client following `path` (signed in when asked) with every doc frame it got, once the first has come. */
async function follow(path: string, opts: { signedIn?: boolean; ids?: string[] } = {}) {
  const ws = new WebSocket(url);
  sockets.push(ws);
  const frames: DocFrame[] = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as DocFrame;
    if (f.t === 'doc') frames.push(f);
  });
  await new Promise((r) => ws.once('open', r));
  if (opts.signedIn) ws.send(JSON.stringify({ t: 'auth', token }));
  const ids = opts.ids ?? ['s1'];
  for (const id of ids) ws.send(JSON.stringify({ t: 'sub', id, path }));
  await expect.poll(() => frames.length).toBe(ids.length);
  return { ws, frames, last: () => frames[frames.length - 1]?.data };
}

const versions = (frames: DocFrame[]) => frames.map((f) => f.data?.v);

describe('live documents', () => {
  it('makes a changed document into text once, however many follow it, and each gets it under its own id', async () => {
    const path = 'contents/once';
    b.documents.writeDoc(path, { v: 0 });
    const clients = await Promise.all([
      ...Array.from({ length: 20 }, () => follow(path)),
      follow(path, { ids: ['a', 'b'] }),
    ]);
    const encode = b.hub.encode;
    let made = 0;
    b.hub.encode = (data) => {
      made++;
      return encode(data);
    };
    try {
      for (let v = 1; v <= 3; v++) {
        b.documents.writeDoc(path, { v, title: 'Ünïcode "quoted" \\ text' });
        await expect.poll(() => clients.every((c) => c.last()?.v === v)).toBe(true);
      }
    } finally {
      b.hub.encode = encode;
    }
    expect(made).toBe(3);
    const both = clients[clients.length - 1].frames;
    expect(both.slice(-2)).toEqual(
      ['a', 'b'].map((id) => ({ t: 'doc', id, data: { v: 3, title: 'Ünïcode "quoted" \\ text' } })),
    );
    expect(versions(clients[0].frames)).toEqual([0, 1, 2, 3]);
  });

  it('ends every subscriber at the newest state of a burst, never an older one after a newer', async () => {
    const path = 'contents/burst';
    b.documents.writeDoc(path, { v: 0 });
    const clients = await Promise.all(Array.from({ length: 30 }, () => follow(path)));
    for (let v = 1; v <= 300; v++) b.documents.writeDoc(path, { v });
    await expect.poll(() => clients.every((c) => c.last()?.v === 300)).toBe(true);
    for (const c of clients) {
      const seen = versions(c.frames) as number[];
      expect(seen.every((v, i) => i === 0 || v > seen[i - 1])).toBe(true);
    }
  });

  it('keeps sending to the others while a client stops reading, and sends that one only the newest state once it reads again', async () => {
    const path = 'contents/slow';
    b.documents.writeDoc(path, { v: 0 });
    const slow = await follow(path);
    const others = await Promise.all(Array.from({ length: 3 }, () => follow(path)));
    slow.ws.pause();
    // Far more than the loopback's buffers hold, so the slow socket's fill up.
    const body = 'x'.repeat(256 * 1024);
    const rounds = 60;
    for (let v = 1; v <= rounds; v++) {
      b.documents.writeDoc(path, { v, body });
      await expect.poll(() => others.every((c) => c.last()?.v === v)).toBe(true);
    }
    for (const c of others)
      expect(versions(c.frames)).toEqual(Array.from({ length: rounds + 1 }, (_, v) => v));
    slow.ws.resume();
    await expect.poll(() => slow.last()?.v, { timeout: 10_000 }).toBe(rounds);
    expect(slow.last()).toEqual({ v: rounds, body });
    // What it missed while it did not read was dropped for the newest state, not queued up.
    expect(slow.frames.length).toBeLessThan(rounds / 2);
  });

  it('answers a burst of writes in the order it applied them, while many follow the document', async () => {
    const path = `users/${uid}`;
    b.documents.writeDoc(path, { name: 'Reader' });
    const clients = await Promise.all(Array.from({ length: 50 }, () => follow(path, { signedIn: true })));
    const answered: number[] = [];
    const n = 100;
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        b.documents
          .applyWrites([{ op: 'update', path, data: { [`k${i}`]: i } }], { uid })
          .then(() => answered.push(i)),
      ),
    );
    // A new field goes after the others: the stored order of the fields is the order the writes were applied in.
    const applied = Object.keys(b.store.getDoc(path)!)
      .filter((k) => k.startsWith('k'))
      .map((k) => Number(k.slice(1)));
    expect(applied).toHaveLength(n);
    expect(answered).toEqual(applied);
    await expect.poll(() => clients.every((c) => c.last()?.[`k${n - 1}`] !== undefined)).toBe(true);
    for (const c of clients) expect(c.last()).toEqual(b.store.getDoc(path));
  });

  it('drops the state queued for a client that stopped reading once it may no longer read the document', async () => {
    const path = `users/${uid}`;
    b.documents.writeDoc(path, { name: 'Reader', v: 0 });
    const c = await follow(path, { signedIn: true });
    const witness = await follow(path, { signedIn: true });
    const told: string[] = [];
    c.ws.on('message', (raw) => told.push((JSON.parse(String(raw)) as { t: string }).t));
    c.ws.pause();
    const body = 'x'.repeat(256 * 1024);
    const rounds = 60;
    for (let v = 1; v <= rounds; v++) {
      b.documents.writeDoc(path, { name: 'Reader', v, body });
      // Each state goes out to the client that reads, and to the other as far as its socket takes it.
      await expect.poll(() => witness.last()?.v).toBe(v);
    }
    // Signed out while the newest state waits for the socket to drain.
    c.ws.send(JSON.stringify({ t: 'auth', token: null }));
    c.ws.resume();
    await expect.poll(() => told.includes('auth'), { timeout: 10_000 }).toBe(true);
    expect(told.indexOf('err')).toBeGreaterThan(0);
    expect(versions(c.frames)).not.toContain(rounds);
    expect(told.slice(told.indexOf('err'))).toEqual(['err', 'auth']);
  });
});
