// Helpers for tests and the benchmark: a backend on a free port with a temporary data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../../server/app';

export interface TestBackend {
  url: string;
  port: number;
  dataDir: string;
  /** Calls the API; `token` signs the request in. */
  api(
    method: string,
    path: string,
    body?: unknown,
    token?: string | null,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Makes an e-mail account and returns its uid and ID token. */
  signUp(email?: string): Promise<{ uid: string; token: string }>;
  close(): Promise<void>;
}

let n = 0;

export async function startTestBackend(opts: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'vrin-backend-'));
  const server = await startServer({
    port: 0,
    dev: true,
    seed: false,
    log: () => {},
    host: '127.0.0.1',
    ...opts,
    dataDir,
  });
  const url = `http://127.0.0.1:${server.port}`;
  const api: TestBackend['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed };
  };
  return {
    url,
    port: server.port,
    dataDir,
    api,
    async signUp(email = `u${Date.now()}${n++}@example.org`) {
      const r = await api('POST', '/api/auth/signup', { email, password: 'secret123' });
      if (r.status !== 200) throw new Error(JSON.stringify(r.body));
      const s = r.body as { token: string; user: { uid: string } };
      return { uid: s.user.uid, token: s.token };
    },
    async close() {
      await server.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
