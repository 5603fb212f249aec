// @vitest-environment node
// Input no client of ours sends: malformed WebSocket frames and oversized
// bodies. The backend runs as its own process here, so a fault that would end
// it shows as a process that is gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

const root = join(import.meta.dirname, '..');
/**
 * Set once in beforeAll and shared by all the tests, so each case also shows that the backend
 * outlived the cases before it.
 */
let proc: ChildProcess;
let port: number;
let dataDir: string;
let auth: { uid: string; token: string };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vrin-hostile-'));
  // Port 0 lets the system pick a free port, so the number has to be read from the output below.
  // The upload limit of 1,000,000 bytes keeps the 50 MB uploads well over it.
  proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NO_STATIC: '1', MAX_UPLOAD_BYTES: '1000000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((resolve, reject) => {
    // Output is gathered across chunks, since the line with the port may arrive in pieces.
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += String(c);
      const m = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Ends the wait at once if startup fails. After the port has resolved the promise, the exit at
    // shutdown changes nothing here.
    proc.on('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
  const r = await fetch(`http://127.0.0.1:${port}/api/auth/signup`, {
    method: 'POST',
    body: JSON.stringify({ email: 'hostile@example.org', password: 'secret123' }),
  });
  const s = (await r.json()) as { token: string; user: { uid: string } };
  auth = { uid: s.user.uid, token: s.token };
}, 30_000);

afterAll(async () => {
  // With an exit code already set, 'exit' has fired and waiting for it would hang.
  if (proc.exitCode === null) {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** One WebSocket frame as it goes over the wire; client frames are masked unless told otherwise. */
function frame(opcode: number, payload: Buffer, opts: { mask?: boolean; rsv1?: boolean } = {}): Buffer {
  const mask = opts.mask ?? true;
  // 0x80 marks a final fragment, 0x40 is RSV1, and the low four bits are the opcode: a plain text
  // frame starts with 0x81.
  const head = [0x80 | (opts.rsv1 ? 0x40 : 0) | opcode];
  const m = mask ? 0x80 : 0;
  // Lengths up to 125 fit the second byte; 126 announces a 16-bit length and 127 a 64-bit one. A
  // masked payload of 300 bytes gives 0xFE, 1, 44, while the 71,680-byte case takes the 64-bit
  // form.
  if (payload.length < 126) head.push(m | payload.length);
  else if (payload.length < 65536) head.push(m | 126, payload.length >> 8, payload.length & 0xff);
  else {
    const len = Buffer.alloc(8);
    len.writeBigUInt64BE(BigInt(payload.length));
    head.push(m | 127, ...len);
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload]);
  const key = randomBytes(4);
  // The receiver undoes the mask with the same XOR, so the key travels in the clear just before
  // the body.
  const body = Buffer.from(payload.map((b, i) => b ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), key, body]);
}

/** A raw socket after the WebSocket handshake. */
async function handshake(): Promise<Socket> {
  const s = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    s.once('error', reject);
    s.write(
      'GET /api/ws HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
    let got = '';
    const onData = (c: Buffer) => {
      got += c.toString('latin1');
      if (got.includes('\r\n\r\n')) {
        // Removing the listener does not pause the socket: later bytes are read and dropped, so it
        // can still reach its 'close'.
        s.off('data', onData);
        if (got.startsWith('HTTP/1.1 101')) resolve();
        else reject(new Error(got));
      }
    };
    s.on('data', onData);
  });
  return s;
}

/**
 * A close frame's payload starts with the code in big-endian order: 999 becomes 0x03 0xE7, just
 * below 1000, the lowest valid code.
 */
const closeCode = (code: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(code);
  return b;
};

async function readDoc(): Promise<number> {
  const r = await fetch(`http://127.0.0.1:${port}/api/db`, {
    method: 'POST',
    body: JSON.stringify({ op: 'get', path: 'contents/20991231000000' }),
  });
  return r.status;
}

describe('malformed WebSocket frames', () => {
  // Each case breaks one rule and is otherwise well formed. The first is 71,680 bytes against the
  // hub's maxPayload of 65,536.
  it.each([
    ['a 70 kB frame', () => frame(0x1, Buffer.alloc(70 * 1024, 0x61))],
    ['text that is not UTF-8', () => frame(0x1, Buffer.from([0xff, 0xfe, 0xfd]))],
    ['an unknown opcode', () => frame(0x3, Buffer.from('x'))],
    ['an unmasked frame', () => frame(0x1, Buffer.from('{"t":"auth"}'), { mask: false })],
    ['RSV1 set', () => frame(0x1, Buffer.from('{"t":"auth"}'), { rsv1: true })],
    ['close code 999', () => frame(0x8, closeCode(999))],
  ])('%s closes that socket only; the backend goes on serving', async (_what, make) => {
    // A bystander's live subscription must live through it.
    const bystander = new WebSocket(`ws://127.0.0.1:${port}/api/ws`);
    const frames: string[] = [];
    bystander.on('message', (d) => frames.push(String(d)));
    await new Promise((r) => bystander.once('open', r));
    bystander.send(JSON.stringify({ t: 'sub', id: 's1', path: 'contents/20991231000000' }));

    const s = await handshake();
    // Listened for before the write, so a quick close can't be missed.
    const closed = new Promise<void>((r) => s.once('close', () => r()));
    // A reset may arrive as an 'error', which would be thrown if nothing listened for it.
    s.on('error', () => {});
    s.write(make());
    await closed;

    expect(await readDoc()).toBe(200);
    expect(proc.exitCode).toBeNull();
    bystander.send(JSON.stringify({ t: 'ping' }));
    // The subscription's own 'doc' frame is in the list too, so any entry may be the pong.
    await expect.poll(() => frames.some((f) => f.includes('"pong"'))).toBe(true);
    expect(bystander.readyState).toBe(WebSocket.OPEN);
    bystander.close();
  });
});

/** Sends `size` bytes to `path` (declared up front, or chunked) and reads the answer. */
function send(
  path: string,
  size: number,
  chunked: boolean,
): Promise<{ status: number; body: string } | { error: string }> {
  // Failures resolve as {error} rather than reject, so a broken connection shows up in the
  // comparison with status 413.
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${auth.token}`,
    };
    // Without a declared length Node sends the body chunked, and readBody can find the excess only
    // by counting.
    if (!chunked) headers['Content-Length'] = size;
    const req = request(
      { host: '127.0.0.1', port, path, method: path.startsWith('/api/files') ? 'PUT' : 'POST', headers },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += String(c)));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
        res.on('error', (e) => resolve({ error: e.message }));
      },
    );
    req.on('error', (e) => resolve({ error: e.message }));
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const n = Math.min(chunk.length, size - sent);
        sent += n;
        // A false return means the buffer is full, so the loop stops and resumes on 'drain'.
        // `sent` already includes this chunk, so nothing is sent twice.
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

describe('oversized bodies', () => {
  // Even 50 MB is below DRAIN_BYTES (256 MiB), so a body refused by readBody is read to its end
  // before the 413 goes out.
  const MB = 1024 * 1024;
  it.each([
    ['a document request', '/api/db', 50 * MB, false],
    ['a document request, chunked', '/api/db', 50 * MB, true],
    ['a sign-in', '/api/auth/signin', 50 * MB, false],
    ['a push', '/api/push/send', 5 * MB, true],
    ['an upload', '/api/files?path=userposts%2F{uid}%2F1', 50 * MB, false],
    ['an upload, chunked', '/api/files?path=userposts%2F{uid}%2F1', 50 * MB, true],
  ])('%s of its size gets 413 with a message', async (_what, path, size, chunked) => {
    // The case table is built before beforeAll has signed up, so the uid can be filled in only
    // here.
    const r = await send(path.replace('{uid}', auth.uid), size, chunked);
    expect(r).toMatchObject({ status: 413 });
    const body = JSON.parse((r as { body: string }).body) as { error: { message: string } };
    expect(body.error.message).toMatch(/at most|larger than/);
    expect(await readDoc()).toBe(200);
  });
});
