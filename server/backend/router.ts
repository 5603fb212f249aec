// Every address of the one port: the API under /api, stored files, the
// development pages, and the built app.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleDev } from '../dev';
import { ApiError, readJson, sendJson } from '../http';
import { serveFile, serveStatic } from '../static';
import { MAX_DOC_BYTES } from './validate';
import type { Backend } from './types';

/**
 * The cap covers a whole request, 2,097,152 bytes, so a batch of documents that each fit their own
 * limit can still be too large together.
 */
const MAX_REQUEST_BYTES = 2 * MAX_DOC_BYTES;

/**
 * Tries the addresses in order, and the first match answers. An /api/ address that matches nothing
 * ends in a 404 and never reaches the static files. Failures are thrown, not written to the
 * response here, so the caller of this function has to turn them into answers.
 */
export async function route(b: Backend, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The document API, most requests by far, named exactly: no address to parse.
  if (req.url === '/api/db' && req.method === 'POST') {
    const caller = b.caller(req);
    return sendJson(res, 200, await b.documents.db(await readJson(req, MAX_REQUEST_BYTES), caller));
  }
  // A request's url normally has no host, so a base is needed just to parse it.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const p = url.pathname;
  const method = req.method ?? 'GET';
  if (p.startsWith('/api/')) {
    const caller = b.caller(req);
    // Catches what the exact comparison above misses, such as "/api/db?x=1", whose pathname is
    // still "/api/db".
    if (p === '/api/db' && method === 'POST') {
      return sendJson(res, 200, await b.documents.db(await readJson(req, MAX_REQUEST_BYTES), caller));
    }
    if (p.startsWith('/api/auth/')) {
      const sub = p.slice('/api/auth/'.length);
      const chooser = /^chooser\/([\w-]{16,128})$/.exec(sub);
      if (chooser && method === 'GET') {
        if (!b.opts.dev) {
          throw new ApiError(
            400,
            'auth/operation-not-allowed',
            'Google and Facebook sign-in need the development mode of the local backend',
          );
        }
        // Taking the answer removes it, so a second request with the same nonce gets "pending".
        return sendJson(res, 200, b.chooser.takeAnswer(chooser[1]));
      }
      // Only "me" may come by another method, and it then gets an empty body. A chooser GET whose
      // nonce does not fit the pattern also ends here, with a 405.
      if (method !== 'POST' && sub !== 'me') throw new ApiError(405, 'invalid-argument', 'Use POST');
      const body = method === 'POST' ? await readJson(req, 64 * 1024) : {};
      return sendJson(res, 200, await b.auth.handle(sub, body, req));
    }
    if (p === '/api/files') {
      // A missing path becomes '', which checkFilePath refuses as a single empty segment.
      const path = url.searchParams.get('path') ?? '';
      if (method === 'PUT' || method === 'POST') {
        await b.files.upload(req, path, caller);
        return sendJson(res, 200, {});
      }
      if (method === 'DELETE') {
        await b.files.delete(path, caller);
        return sendJson(res, 200, {});
      }
    }
    if (p === '/api/files/url' && method === 'GET') {
      return sendJson(res, 200, b.files.url(url.searchParams.get('path') ?? '', caller));
    }
    if (p === '/api/push/send' && method === 'POST') {
      return sendJson(res, 200, await b.push.send(await readJson(req, 64 * 1024), caller));
    }
    if (p === '/api/health') return sendJson(res, 200, { ok: true, dev: b.opts.dev });
    throw new ApiError(404, 'not-found', `Unknown address ${method} ${p}`);
  }
  // No caller is worked out here; the url is handed on with its token query, and p is still
  // percent-encoded.
  if (p.startsWith('/files/')) return serveFile(b.store, req, res, p.slice('/files/'.length), url);
  if (p === '/dev' || p.startsWith('/dev/')) {
    if (b.opts.dev) return handleDev(b, req, res, url);
    throw new ApiError(404, 'not-found', 'Development mode is off');
  }
  return serveStatic(b.opts.staticDir, req, res, p);
}
