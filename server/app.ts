// The local backend: the built app and the API on one port. The backend's
// parts live in ./backend/ by concern; this puts them on a port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DocData } from '../core/cloud/types';
import { createBackend } from './backend/createBackend';
import { route } from './backend/router';
import { applyCors, parseOrigins } from './cors';
import { sendError } from './http';
import type { PhoneLimits } from './phone';
import { warmStatic } from './static';

/**
 * startServer settles the defaults before a Backend exists: an option given here comes first, then
 * the environment variable where there is one, then the built-in value.
 */
export interface ServerOptions {
  /**
   * Defaults to 8080. With 0 the system picks a free port, and RunningServer.port tells which.
   */
  port?: number;
  dataDir: string;
  /** Development mode: account chooser, outbox, fault controls, seeding. */
  dev?: boolean;
  /** The built app; nothing but the API is served when absent. */
  staticDir?: string;
  /** Largest upload in bytes (default MAX_UPLOAD_BYTES or 100 MiB). */
  maxUploadBytes?: number;
  /** Secret that signs ID tokens (default AUTH_SECRET, else one kept in the data folder). */
  authSecret?: string;
  /** Password of the demo accounts (default DEMO_PASSWORD or "demo-password"). */
  demoPassword?: string;
  /** Load the demo content into an empty data folder (default true). */
  seed?: boolean;
  /** Origins whose cross-origin requests are answered (default CORS_ORIGINS; none). */
  corsOrigins?: string[];
  /** Bind address (default all interfaces, as `npm start` is opened from a phone too). */
  host?: string;
  /** Limits of SMS verifications (defaults in server/phone.ts). */
  phoneLimits?: Partial<PhoneLimits>;
  /**
   * Takes one line at a time, console.log by default. SMS codes and password reset notices go
   * through it, in development mode or not.
   */
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
  /** Empties the data (accounts, documents, files) and loads the demo content again, unless `empty`. */
  reset(opts?: { empty?: boolean }): void;
  /** Writes documents past the access rules (null deletes), as the editorial side would. */
  seed(docs: Record<string, DocData | null>): void;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const b = createBackend({
    dataDir: opts.dataDir,
    dev: opts.dev ?? false,
    staticDir: opts.staticDir,
    maxUploadBytes: opts.maxUploadBytes ?? (Number(process.env.MAX_UPLOAD_BYTES) || 100 * 1024 * 1024),
    authSecret: opts.authSecret ?? process.env.AUTH_SECRET,
    demoPassword: opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'demo-password',
    seed: opts.seed ?? true,
    phoneLimits: opts.phoneLimits,
    log: opts.log ?? ((line) => console.log(line)),
  });
  if (b.opts.seed) b.seedIfEmpty();
  warmStatic(opts.staticDir);
  const corsOrigins = opts.corsOrigins ?? parseOrigins(process.env.CORS_ORIGINS);
  const server = createServer((req, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    route(b, req, res).catch((e: unknown) => sendError(res, e));
  });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname === '/api/ws') b.hub.upgrade(req, socket, head);
    else socket.destroy();
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, opts.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://localhost:${port}`,
    reset: (o) => b.reset(o?.empty ?? false),
    seed: (docs) => {
      for (const [path, data] of Object.entries(docs)) b.documents.writeDoc(path, data);
    },
    close: async () => {
      b.hub.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      b.store.close();
    },
  };
}
