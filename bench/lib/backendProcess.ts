// The local backend as the benches run it: `server/main.ts` in a process of its
// own on a free port, over a fresh data folder that goes when it stops; and a
// POST helper over keep-alive connections to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The repository's root, where the backend runs. */
export const root = join(import.meta.dirname, '..', '..');

/** Wall-clock milliseconds with the precision of `performance.now()`, comparable across threads. */
export const now = () => performance.timeOrigin + performance.now();

export interface Backend {
  readonly proc: ChildProcess;
  readonly dataDir: string;
  readonly port: number;
  /** Ends the process and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts the backend over a new temporary folder named from `prefix`. With
 * `serveApp` it also serves the built app from dist/, as it does for a browser.
 */
export async function startBackend(prefix: string, { serveApp = false } = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      ...(serveApp ? {} : { NO_STATIC: '1' }),
      DEV_MODE: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += String(c);
      const m = /running at http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    proc.on('exit', (code) => reject(new Error(`backend exited (${code})`)));
  });
  return {
    proc,
    dataDir,
    port,
    stop: async () => {
      proc.kill('SIGTERM');
      await new Promise((r) => proc.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Posted {
  status: number;
  text: string;
  /** When the whole request had been handed to the system (`now()`), which is a write's send. */
  sentAt: number;
}

/** JSON POSTs to 127.0.0.1:`port`, at most `maxSockets` connections kept alive; `close` ends them. */
export function jsonPoster(
  port: number,
  maxSockets: number,
): { post(path: string, body: unknown, token?: string): Promise<Posted>; close(): void } {
  const agent = new Agent({ keepAlive: true, maxSockets });
  const post = (path: string, body: unknown, token?: string): Promise<Posted> => {
    const text = JSON.stringify(body);
    let sentAt = NaN;
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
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
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), sentAt }),
          );
        },
      );
      req.on('finish', () => (sentAt = now()));
      req.on('error', reject);
      req.end(text);
    });
  };
  return { post, close: () => agent.destroy() };
}
