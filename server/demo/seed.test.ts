// @vitest-environment node
// The demo content's follow relations, as a fresh backend loads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/backend';
import { DEMO_USERS } from './seed';

let be: TestBackend;
/**
 * Keyed by uid and filled in beforeAll. Tables given to it.each are built earlier, while tests are
 * collected, so this map may be read only inside test bodies.
 */
const lists = new Map<string, { followers: string[]; following: string[] }>();

// Signs up an ordinary account and reads the user documents through the API with its token, so the
// tests see what a client gets.
beforeAll(async () => {
  be = await startTestBackend({ seed: true });
  const { token } = await be.signUp();
  for (const u of DEMO_USERS) {
    const r = await be.api('POST', '/api/db', { op: 'get', path: `users/${u.uid}` }, token);
    const d = r.body.data as { followers_list: string[]; following_list: string[] };
    lists.set(u.uid, { followers: d.followers_list, following: d.following_list });
  }
}, 30_000);
afterAll(() => be.close());

/**
 * Ordered pairs, so both directions are tested: three users give 3 × 2 = 6 cases.
 */
const pairs = DEMO_USERS.flatMap((a) => DEMO_USERS.filter((b) => b !== a).map((b) => [a.uid, b.uid]));

describe('the demo follow relations', () => {
  it.each(pairs)('%s follows %s on both sides or on neither', (a, b) => {
    const follows = lists.get(a)!.following.includes(b);
    expect(lists.get(b)!.followers.includes(a)).toBe(follows);
  });

  it('lists only demo users, each once, never oneself', () => {
    const uids = DEMO_USERS.map((u) => u.uid);
    for (const [uid, { followers, following }] of lists) {
      for (const list of [followers, following]) {
        // A repeated uid would shrink the Set below the list's length.
        expect(new Set(list).size).toBe(list.length);
        expect(list.every((x) => uids.includes(x) && x !== uid)).toBe(true);
      }
    }
  });

  it('has the private account follow the public ones, who list it among their followers', () => {
    const meera = DEMO_USERS.find((u) => u.isPrivate)!.uid;
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(lists.get(meera)!.following.length).toBeGreaterThan(0);
    for (const uid of lists.get(meera)!.following) expect(lists.get(uid)!.followers).toContain(meera);
  });
});
