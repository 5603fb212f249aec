// Cross-origin requests from the origins named in CORS_ORIGINS, so that an app
// served elsewhere (an Android build's WebView, a dev server on another port)
// can use this backend. Every other origin gets no CORS headers, and the
// browser keeps its answers from the page. Requests carry the session as a
// bearer token, never as a cookie, so no credentials are allowed.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** CORS_ORIGINS: origins separated by commas or blanks, e.g. "capacitor://localhost, http://192.168.1.20:5173". */
export function parseOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * Adds the CORS headers an allowed origin needs and answers its preflight.
 * Returns true when the request has been answered.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  const path = (req.url ?? '/').split('?')[0];
  if (!origin || !(path.startsWith('/api/') || path.startsWith('/files/'))) return false;
  res.setHeader('Vary', 'Origin');
  const ok = allowed.includes(origin);
  if (ok) res.setHeader('Access-Control-Allow-Origin', origin);
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  if (!ok) {
    res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify({ code: 'permission-denied', message: `Origin ${origin} is not in CORS_ORIGINS` }),
    );
    return true;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
