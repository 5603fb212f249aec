// The built app and the stored files, with byte ranges so videos can seek.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { ApiError, compressFast, pickEncoding } from './http';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
import type { Store } from './store';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Sends a file whole, or the one byte range asked for. */
function sendRange(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  headers: Record<string, string>,
): void {
  const range = req.headers.range;
  const head = req.method === 'HEAD';
  const base = { ...headers, 'Accept-Ranges': 'bytes' };
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] ? Number(m[1]) : NaN;
    let end = m && m[2] ? Number(m[2]) : size - 1;
    if (m && !m[1] && m[2]) {
      // "bytes=-N": the last N bytes
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    }
    end = Math.min(end, size - 1);
    if (!m || Number.isNaN(start) || start > end || start >= size) {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...base,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
    if (head) res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...base, 'Content-Length': String(size) });
  if (head) res.end();
  else createReadStream(file).pipe(res);
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ico',
  '.ttf',
]);

/** Vite names a built file after its content ("index-B2xQ9aZf.js"): such a name never changes meaning. */
const HASHED = /(^|[\\/])assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Compressed copies of the app's files at the strongest settings, made once per
 * file version off the event loop. Until a copy is ready the file goes out with
 * the fast settings, so no request waits for the slow compression.
 */
const packedCache = new Map<string, { key: string; br?: Buffer; gzip?: Buffer; pending: boolean }>();

function strongCopies(file: string, key: string): void {
  const entry = { key, pending: true } as { key: string; br?: Buffer; gzip?: Buffer; pending: boolean };
  packedCache.set(file, entry);
  void readFile(file)
    .then(async (raw) => {
      const [br, gz] = await Promise.all([
        brotliAsync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipAsync(raw, { level: 9 }),
      ]);
      entry.br = br;
      entry.gzip = gz;
    })
    .catch(() => {
      // The file changed or went away; the next request starts again.
      packedCache.delete(file);
    })
    .finally(() => (entry.pending = false));
}

function packed(file: string, size: number, mtimeMs: number, encoding: 'br' | 'gzip'): Buffer {
  const key = `${size}:${mtimeMs}`;
  const hit = packedCache.get(file);
  if (hit?.key === key && hit[encoding]) return hit[encoding];
  if (!hit || (hit.key !== key && !hit.pending)) strongCopies(file, key);
  return compressFast(readFileSync(file), encoding);
}

/** Starts the strong copies of every compressible file of the built app, so the first visit gets them. */
export function warmStatic(dir: string | undefined): void {
  if (!dir) return;
  const walk = (d: string) => {
    let names: string[];
    try {
      names = readdirSync(d);
    } catch {
      return;
    }
    for (const n of names) {
      const f = join(d, n);
      const st = statOrNull(f);
      if (st?.isDirectory()) walk(f);
      else if (st && COMPRESSIBLE.has(extname(f).toLowerCase())) strongCopies(f, `${st.size}:${st.mtimeMs}`);
    }
  };
  walk(resolve(dir));
}

/** The app's files; unknown paths get index.html so the app's own navigation works. */
export function serveStatic(
  dir: string | undefined,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    throw new ApiError(405, 'invalid-argument', 'Method not allowed');
  if (!dir) throw new ApiError(404, 'not-found', 'The app is not served here; run "npm run build"');
  const root = resolve(dir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'Bad address');
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) {
    throw new ApiError(400, 'invalid-argument', 'Bad address');
  }
  let file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep))
    throw new ApiError(400, 'invalid-argument', 'Bad address');
  let st = statOrNull(file);
  if (!st || st.isDirectory()) {
    file = join(root, 'index.html');
    st = statOrNull(file);
    if (!st) throw new ApiError(404, 'not-found', 'The app has not been built; run "npm run build"');
  }
  const isIndex = file.endsWith(`${sep}index.html`);
  const ext = extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    // Hashed assets never change, so they are kept for good; the page that names
    // them is asked for afresh every time, so a new build is picked up at once.
    'Cache-Control': isIndex
      ? 'no-cache'
      : HASHED.test(relative(root, file))
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  };
  const encoding = COMPRESSIBLE.has(ext) && !req.headers.range ? pickEncoding(req) : null;
  if (encoding) {
    const body = packed(file, st.size, st.mtimeMs, encoding);
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  sendRange(req, res, file, st.size, {
    ...headers,
    ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
  });
}

function statOrNull(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/** A stored file by its download address (name plus token). */
export function serveFile(
  store: Store,
  req: IncomingMessage,
  res: ServerResponse,
  encoded: string,
  url: URL,
): void {
  let segs: string[];
  try {
    segs = encoded.split('/').map(decodeURIComponent);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'Bad address');
  }
  const meta = store.getFile(segs.join('/'));
  const token = Buffer.from(url.searchParams.get('token') ?? '');
  if (!meta || token.length !== meta.token.length || !timingSafeEqual(token, Buffer.from(meta.token))) {
    throw new ApiError(404, 'storage/object-not-found', 'No such file');
  }
  const type = meta.contentType;
  const inline = /^(image|video|audio)\//.test(type);
  sendRange(req, res, store.blobPath(meta), meta.size, {
    'Content-Type': type,
    ETag: `"${meta.blob}"`,
    'Cache-Control': 'private, no-cache',
    'X-Content-Type-Options': 'nosniff',
    // Uploads are other people's bytes: never run them as a page of this origin.
    'Content-Security-Policy':
      "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
    ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
  });
}
