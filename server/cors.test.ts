// @vitest-environment node
// Node, not a page: the test sends Origin headers of its own and reads every answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOrigins } from './cors';
import { startTestBackend, type TestBackend } from '../tests/support/backend';

const ALLOWED = 'http://192.168.1.20:5173';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ corsOrigins: [ALLOWED, 'capacitor://localhost'] });
});
afterAll(() => backend.close());

const preflight = (origin: string, path = '/api/db') =>
  fetch(`${backend.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, content-type',
    },
  });

describe('cross-origin requests', () => {
  it.each([
    ['an origin in the setting', ALLOWED, 204],
    ['the Android WebView', 'capacitor://localhost', 204],
    ['any other origin', 'https://evil.example', 403],
  ])('a preflight from %s gets %i', async (_name, origin, status) => {
    const res = await preflight(origin);
    expect(res.status).toBe(status);
    if (status === 204) {
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    } else {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it.each([
    ['an allowed origin reads the answer', ALLOWED, ALLOWED],
    ['another origin gets no permission to read it', 'https://evil.example', null],
  ])('%s', async (_name, origin, allowOrigin) => {
    const res = await fetch(`${backend.url}/api/health`, { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    expect(res.headers.get('vary')).toContain('Origin');
  });

  it('answers a push relay preflight, which the app makes with its bearer token', async () => {
    expect((await preflight(ALLOWED, '/api/push/send')).status).toBe(204);
  });

  it('is off without the setting', async () => {
    const plain = await startTestBackend();
    try {
      const res = await fetch(`${plain.url}/api/db`, {
        method: 'OPTIONS',
        headers: { Origin: ALLOWED, 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await plain.close();
    }
  });

  it.each([
    [undefined, []],
    ['', []],
    ['http://a.test, capacitor://localhost/', ['http://a.test', 'capacitor://localhost']],
    ['http://a.test http://b.test:8080', ['http://a.test', 'http://b.test:8080']],
  ])('CORS_ORIGINS %j names %j', (setting, origins) => {
    expect(parseOrigins(setting)).toEqual(origins);
  });
});
