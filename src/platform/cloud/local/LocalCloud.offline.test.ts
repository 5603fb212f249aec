// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../../../core/cloud/types';
import { createLocalCloud, type SocketLike } from './LocalCloud';

/** A backend that cannot be reached at all: every request and socket fails. */
function unreachable() {
  class DeadSocket implements SocketLike {
    readyState = 3;
    onopen: (() => void) | null = null;
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onclose: (() => void) | null = null;
    onerror: (() => void) | null = null;
    send(): void {}
    close(): void {}
  }
  return createLocalCloud('http://backend.invalid', {
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    WebSocket: DeadSocket as unknown as new (url: string) => SocketLike,
  });
}

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no error',
    (e: unknown) => (e instanceof CloudError ? e.code : String(e)),
  );

describe('local cloud without a connection', () => {
  it('reports the codes Firebase reports: auth/network-request-failed for accounts, unavailable for documents', async () => {
    const c = unreachable();
    expect(
      await Promise.all([
        codeOf(c.auth.signInWithEmail('a@example.org', 'secret123')),
        codeOf(c.auth.createUserWithEmail('a@example.org', 'secret123')),
        codeOf(c.auth.sendPasswordResetEmail('a@example.org')),
        codeOf(c.db.get('contents/1')),
      ]),
    ).toEqual([
      'auth/network-request-failed',
      'auth/network-request-failed',
      'auth/network-request-failed',
      'unavailable',
    ]);
  });
});
