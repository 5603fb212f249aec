// Small HTTP helpers: JSON answers, bounded bodies, errors as {error:{code,message}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** JSON text made elsewhere (from stored documents), sent as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The encoding the client takes that we prefer: brotli, then gzip. */
export function pickEncoding(req: IncomingMessage | undefined): 'br' | 'gzip' | null {
  const taken = new Set<string>();
  for (const part of String(req?.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Below this an answer goes out as it is: compressing would cost more than it saves. */
const COMPRESS_FROM = 1024;

/** Compresses for an answer made on the spot: fast settings, since it runs for every request. */
export function compressFast(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 5 });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body instanceof RawJson ? body.text : JSON.stringify(body);
  const encoding = text.length >= COMPRESS_FROM ? pickEncoding(res.req) : null;
  if (encoding) {
    const packed = compressFast(Buffer.from(text), encoding);
    res.writeHead(status, {
      'Content-Type': JSON_TYPE,
      'Cache-Control': 'no-store',
      'Content-Encoding': encoding,
      'Content-Length': packed.length,
      Vary: 'Accept-Encoding',
    });
    res.end(packed);
    return;
  }
  // Most answers are a document or two: sent as they are, headers written in one go.
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const ENGINE_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
};

export function sendError(res: ServerResponse, e: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof ApiError) {
    // After an oversized body the connection is not kept for another request.
    if (e.status === 413) res.setHeader('Connection', 'close');
    sendJson(res, e.status, { error: { code: e.code, message: e.message } });
    return;
  }
  const code = (e as { code?: unknown }).code;
  // Engine checks throw CloudErrors: bad arguments are the caller's fault.
  const status = typeof code === 'string' ? ENGINE_STATUS[code] : undefined;
  if (status) {
    sendJson(res, status, { error: { code, message: (e as Error).message } });
    return;
  }
  console.error('internal error:', e);
  sendJson(res, 500, { error: { code: 'internal', message: 'Internal server error' } });
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // The backend's own pages need no script at all.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'",
  });
  res.end(html);
}

/** How much of a refused body is still read and dropped, so the sender can finish and read the answer. */
export const DRAIN_BYTES = 256 * 1024 * 1024;

/**
 * Reads and drops the rest of a request: resolves at its end, or once
 * DRAIN_BYTES have gone by (the answer then comes while the sender still
 * sends, and the connection closes with it).
 */
export function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded) return resolve();
    let dropped = 0;
    req.on('data', (c: Buffer) => {
      dropped += c.length;
      if (dropped > DRAIN_BYTES) resolve();
    });
    req.on('end', () => resolve());
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    req.resume();
  });
}

/**
 * Reads a body of at most `limit` bytes. A larger one (declared up front, or
 * found so while reading) is refused with 413, answered once the sender has
 * finished sending, and the connection then closes.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new ApiError(413, 'payload-too-large', `The request is larger than ${limit} bytes`);
  if (Number(req.headers['content-length']) > limit) {
    await drain(req);
    throw tooLarge();
  }
  const body = await new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        req.off('data', onData);
        req.off('end', onEnd);
        resolve(null);
        return;
      }
      chunks.push(c);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
  if (body === null) {
    await drain(req);
    throw tooLarge();
  }
  return body;
}

export async function readJson(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  let v: unknown;
  try {
    v = JSON.parse(body.toString('utf8') || '{}');
  } catch {
    throw new ApiError(400, 'invalid-argument', 'The request body is not valid JSON');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ApiError(400, 'invalid-argument', 'The request body must be a JSON object');
  }
  return v as Record<string, unknown>;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
}

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
