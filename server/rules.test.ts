// @vitest-environment node
// The access policy, tried from the right account, the wrong one and none.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion, increment } from '../src/platform/cloud/types';
import { startTestBackend, type TestBackend } from './testing';

type Who = 'A' | 'none';
type Op = 'get' | 'query' | 'set' | 'update' | 'delete' | 'upload' | 'fileurl' | 'filedelete';
type Case = [what: string, who: Who, op: Op, path: string, data: unknown, allowed: boolean];

const POST = '20260101000000';
const ART = '20260101000000';

let be: TestBackend;
let A: { uid: string; token: string };
let B: { uid: string; token: string };

const fill = (s: string) => s.replaceAll('{A}', A.uid).replaceAll('{B}', B.uid);

function fixture() {
  return {
    [`contents/${ART}`]: { title: 'T', loves: 5, dislikes: 1 },
    [`contents/${ART}/comments/{B}${ART}`]: { uid: '{B}', comment: 'hi' },
    [`contents/${ART}/comments/{A}${ART}`]: { uid: '{A}', comment: 'mine' },
    [`viral/${ART}`]: { title: 'V', loves: 2, dislikes: 0 },
    'categories/c1': { title: 'Sports', language: 'English', number: 1 },
    'notifications/contents': { list: [ART] },
    'users/{A}': { name: 'A', followers_list: [], following_list: [] },
    'users/{B}': { name: 'B', followers_list: ['Z'], 'loved posts': [], 'disliked posts': [] },
    'users/Cuser': { name: 'C', followers_list: ['{A}', 'Z'] },
    'userposts/{B}': { uid: '{B}' },
    [`userposts/{B}/posts/${POST}`]: { title: 'P', loves: 0, dislikes: 0, comments: 0, uid: '{B}' },
    'accountNotifications/{B}/requests/{A}': { FollowersUID: '{A}' },
    'accountNotifications/{B}/requests/Cuser': { FollowersUID: 'Cuser' },
    'users/Puser': { name: 'P', followers_list: [], isPrivate: true },
    'reports/{B}': { reported_uid: '{B}' },
    [`reports/{B}/posts/${POST}`]: {
      feedback: 'f',
      reason: 'Not useful',
      reportUrl: '',
      Post_timestamp: POST,
    },
  };
}

const fillDeep = (v: unknown): unknown =>
  typeof v === 'string'
    ? fill(v)
    : Array.isArray(v)
      ? v.map(fillDeep)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [fill(k), fillDeep(x)]))
        : v;

async function run(who: Who, op: Op, path: string, data: unknown) {
  const token = who === 'A' ? A.token : null;
  const p = encodeURIComponent(path);
  switch (op) {
    case 'upload': {
      const headers: Record<string, string> = { 'Content-Type': 'image/png' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const r = await fetch(`${be.url}/api/files?path=${p}`, { method: 'PUT', headers, body: 'bytes' });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    }
    case 'fileurl':
      return be.api('GET', `/api/files/url?path=${p}`, undefined, token);
    case 'filedelete':
      return be.api('DELETE', `/api/files?path=${p}`, undefined, token);
    default:
      return be.api('POST', '/api/db', { op, path, data: fillDeep(data) }, token);
  }
}

beforeAll(async () => {
  be = await startTestBackend({ seed: true });
  A = await be.signUp();
  B = await be.signUp();
  // Files of B's that others try to touch.
  for (const path of [`users/${B.uid}`, `userposts/${B.uid}/${POST}`, `reports/${B.uid}/${POST}`]) {
    const r = await fetch(`${be.url}/api/files?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${B.token}`, 'Content-Type': 'image/png' },
      body: 'png',
    });
    expect(r.status).toBe(200);
  }
}, 30_000);
afterAll(() => be.close());
beforeEach(async () => {
  expect((await be.api('POST', '/dev/seed', { docs: fillDeep(fixture()) })).status).toBe(200);
});

const reads: Case[] = [
  ['an article', 'none', 'get', `contents/${ART}`, null, true],
  ['the articles', 'none', 'query', 'contents', null, true],
  ["an article's comments", 'none', 'query', `contents/${ART}/comments`, null, true],
  ['the categories', 'none', 'query', 'categories', null, true],
  ['the languages', 'none', 'get', 'language/languages', null, true],
  ['the videos', 'none', 'query', 'viral', null, true],
  ['the notification selection', 'none', 'get', 'notifications/contents', null, true],
  ['the custom notifications', 'none', 'query', 'notifications/custom/list', null, true],
  ['a user record', 'none', 'get', 'users/{B}', null, false],
  ['the users', 'none', 'query', 'users', null, false],
  ['the posts', 'none', 'query', 'userposts', null, false],
  ['follow requests', 'none', 'query', 'accountNotifications/{B}/requests', null, false],
  ["another user's record", 'A', 'get', 'users/{B}', null, true],
  ["another user's follow requests", 'A', 'query', 'accountNotifications/{B}/requests', null, false],
  ["another user's request to oneself", 'A', 'get', 'accountNotifications/{B}/requests/{A}', null, true],
  ["another user's request to a third", 'A', 'get', 'accountNotifications/{B}/requests/Cuser', null, false],
  ["another user's hidden requests", 'A', 'get', 'accountNotifications/{B}', null, false],
  ["another user's reports", 'A', 'query', 'reports/{B}/posts', null, false],
  ["another user's report", 'A', 'get', `reports/{B}/posts/${POST}`, null, false],
  ["another user's report root", 'A', 'get', 'reports/{B}', null, false],
  ['all reporters', 'A', 'query', 'reports', null, false],
  ['own reports', 'A', 'query', 'reports/{A}/posts', null, true],
];

const NEW = '20260202000000';
const newPost = (over: Record<string, unknown> = {}) => ({
  type: 'image',
  title: 'Hi',
  loves: 0,
  dislikes: 0,
  comments: 0,
  date: '02 February 26',
  timestamp: NEW,
  url: 'https://x/y',
  uid: '{A}',
  ...over,
});
const withoutKey = (key: string) => Object.fromEntries(Object.entries(newPost()).filter(([k]) => k !== key));

const writes: Case[] = [
  ['own record', 'none', 'set', 'users/{A}', { name: 'x' }, false],
  ['a like', 'none', 'update', `contents/${ART}`, { loves: increment(1) }, false],
  ['a comment', 'none', 'set', `contents/${ART}/comments/{A}20260102000000`, { uid: '{A}' }, false],
  ['own record', 'A', 'set', 'users/{A}', { name: 'x' }, true],
  ['own record, a field', 'A', 'update', 'users/{A}', { bio: 'hello' }, true],
  ["another's record", 'A', 'set', 'users/{B}', { name: 'x' }, false],
  ["another's name", 'A', 'update', 'users/{B}', { name: 'x' }, false],
  ["another's record, deleted", 'A', 'delete', 'users/{B}', null, false],
  ['own uid into followers', 'A', 'update', 'users/{B}', { followers_list: arrayUnion('{A}') }, true],
  ['own uid out of followers', 'A', 'update', 'users/Cuser', { followers_list: arrayRemove('{A}') }, true],
  [
    "someone else's uid into followers",
    'A',
    'update',
    'users/{B}',
    { followers_list: arrayUnion('C') },
    false,
  ],
  [
    "someone else's uid out of followers",
    'A',
    'update',
    'users/Cuser',
    { followers_list: arrayRemove('Z') },
    false,
  ],
  ['two uids into followers', 'A', 'update', 'users/{B}', { followers_list: arrayUnion('{A}', 'C') }, false],
  ['followers replaced', 'A', 'update', 'users/{B}', { followers_list: ['{A}'] }, false],
  ['follow plus a name', 'A', 'update', 'users/{B}', { followers_list: arrayUnion('{A}'), name: 'x' }, false],
  ["another's following", 'A', 'update', 'users/{B}', { following_list: arrayUnion('{A}') }, false],
  // Post likes live in the viewer's own record; nobody writes them into the author's.
  ["a like into the author's record", 'A', 'update', 'users/{B}', { 'loved posts': arrayUnion(POST) }, false],
  [
    "a dislike into the author's record",
    'A',
    'update',
    'users/{B}',
    { 'disliked posts': arrayUnion(POST) },
    false,
  ],
  ["a like into one's own record", 'A', 'update', 'users/{A}', { 'loved posts': arrayUnion(POST) }, true],
  ['an article +1', 'A', 'update', `contents/${ART}`, { loves: increment(1) }, true],
  ['an article -1', 'A', 'update', `contents/${ART}`, { dislikes: increment(-1) }, true],
  ['an article read and written back +1', 'A', 'update', `contents/${ART}`, { loves: 6 }, true],
  ['an article +2', 'A', 'update', `contents/${ART}`, { loves: increment(2) }, false],
  ['an article set to 100', 'A', 'update', `contents/${ART}`, { loves: 100 }, false],
  [
    'an article, both counters',
    'A',
    'update',
    `contents/${ART}`,
    { loves: increment(1), dislikes: increment(1) },
    false,
  ],
  ["an article's title", 'A', 'update', `contents/${ART}`, { title: 'x' }, false],
  ['an article replaced', 'A', 'set', `contents/${ART}`, { title: 'x', loves: 5, dislikes: 1 }, false],
  ['an article deleted', 'A', 'delete', `contents/${ART}`, null, false],
  ['a video +1', 'A', 'update', `viral/${ART}`, { dislikes: increment(1) }, true],
  ['a video replaced', 'A', 'set', `viral/${ART}`, { title: 'x' }, false],
  [
    "a post's comment counter +1",
    'A',
    'update',
    `userposts/{B}/posts/${POST}`,
    { comments: increment(1) },
    true,
  ],
  ["a post's like +1", 'A', 'update', `userposts/{B}/posts/${POST}`, { loves: increment(1) }, true],
  ["another's post title", 'A', 'update', `userposts/{B}/posts/${POST}`, { title: 'x' }, false],
  ["another's post deleted", 'A', 'delete', `userposts/{B}/posts/${POST}`, null, false],
  ['a post under another uid', 'A', 'set', `userposts/{B}/posts/20260202000000`, { uid: '{A}' }, false],
  ["another's posts root", 'A', 'set', 'userposts/{B}', { uid: '{A}' }, false],
  ['own post', 'A', 'set', `userposts/{A}/posts/${NEW}`, newPost(), true],
  ...(['image', 'video', 'gif'] as const).map((type): Case => [
    `own ${type} post`,
    'A',
    'set',
    `userposts/{A}/posts/${NEW}`,
    newPost({ type }),
    true,
  ]),
  ...(
    [
      ['of an unknown type', newPost({ type: 'audio' })],
      ['starting with loves', newPost({ loves: 5 })],
      ['starting with comments', newPost({ comments: 1 })],
      ["naming another's uid", newPost({ uid: '{B}' })],
      ['with another timestamp than its id', newPost({ timestamp: '20990101000000' })],
      ['with an extra key', newPost({ extra: true })],
      ['without its url', withoutKey('url')],
      ['without its type', withoutKey('type')],
    ] as const
  ).map((c): Case => [`own post ${c[0]}`, 'A', 'set', `userposts/{A}/posts/${NEW}`, c[1], false]),
  [
    "own uid into a private account's followers",
    'A',
    'update',
    'users/Puser',
    { followers_list: arrayUnion('{A}') },
    false,
  ],
  [
    'own follow request naming another',
    'A',
    'set',
    'accountNotifications/{A}/requests/{B}',
    { FollowersUID: 'Cuser' },
    false,
  ],
  ['own posts root', 'A', 'set', 'userposts/{A}', { uid: '{A}' }, true],
  ['own comment', 'A', 'set', `contents/${ART}/comments/{A}20260102000000`, { uid: '{A}' }, true],
  [
    'a comment under own id naming another',
    'A',
    'set',
    `contents/${ART}/comments/{A}20260102000000`,
    { uid: '{B}' },
    false,
  ],
  [
    "a comment under another's id",
    'A',
    'set',
    `contents/${ART}/comments/{B}20260102000000`,
    { uid: '{A}' },
    false,
  ],
  ['own comment deleted', 'A', 'delete', `contents/${ART}/comments/{A}${ART}`, null, true],
  ["another's comment deleted", 'A', 'delete', `contents/${ART}/comments/{B}${ART}`, null, false],
  ['own video comment', 'A', 'set', `viral/${ART}/comments/{A}20260102000000`, { uid: '{A}' }, true],
  [
    'own comment on a post',
    'A',
    'set',
    `userposts/{B}/posts/${POST}/comments/{A}20260102000000`,
    { uid: '{A}' },
    true,
  ],
  ['own follow request', 'A', 'set', 'accountNotifications/{A}/requests/{B}', { FollowersUID: '{B}' }, true],
  [
    "another's follow request",
    'A',
    'set',
    'accountNotifications/{B}/requests/{A}',
    { FollowersUID: '{A}' },
    false,
  ],
  ["another's follow request deleted", 'A', 'delete', 'accountNotifications/{B}/requests/{A}', null, false],
  ['a hidden-requests list', 'A', 'set', 'accountNotifications/{A}', { deleted_notifications: [] }, false],
  ['own report', 'A', 'set', `reports/{A}/posts/${POST}`, { reason: 'spam' }, true],
  ["a report under another's uid", 'A', 'set', `reports/{B}/posts/${POST}`, { reason: 'spam' }, false],
  ['a category', 'A', 'set', 'categories/c9', { title: 'x' }, false],
  ['the languages', 'A', 'set', 'language/languages', { language: [] }, false],
  ['the notification selection', 'A', 'update', 'notifications/contents', { list: [] }, false],
  ['a custom notification', 'A', 'set', 'notifications/custom/list/n1', { title: 'x' }, false],
];

const files: Case[] = [
  ['own post media', 'none', 'upload', 'userposts/{A}/1', null, false],
  ['own post media', 'A', 'upload', 'userposts/{A}/1', null, true],
  ["media under another's uid", 'A', 'upload', 'userposts/{B}/1', null, false],
  ['own profile picture', 'A', 'upload', 'users/{A}', null, true],
  ["another's profile picture", 'A', 'upload', 'users/{B}', null, false],
  ['own report screenshot', 'A', 'upload', 'reports/{A}/1', null, true],
  ["a screenshot under another's uid", 'A', 'upload', 'reports/{B}/1', null, false],
  ['an article picture', 'A', 'upload', 'images/1', null, false],
  ['a video', 'A', 'upload', 'viral/1', null, false],
  ["another's profile picture", 'A', 'filedelete', 'users/{B}', null, false],
  ["another's post media", 'A', 'filedelete', `userposts/{B}/${POST}`, null, false],
  ["a profile picture's address", 'none', 'fileurl', 'users/{B}', null, false],
  ["a profile picture's address", 'A', 'fileurl', 'users/{B}', null, true],
  ["another's report screenshot address", 'A', 'fileurl', `reports/{B}/${POST}`, null, false],
  ["another's post media address", 'A', 'fileurl', `userposts/{B}/${POST}`, null, true],
];

describe('access rules', () => {
  it.each(reads)('reading %s as %s', async (_w, who, op, path, data, allowed) => {
    const r = await run(who, op, fill(path), data);
    expect(r.status).toBe(allowed ? 200 : 403);
    if (!allowed) expect(r.body.error).toMatchObject({ code: 'permission-denied' });
  });

  it.each(writes)('writing %s as %s', async (_w, who, op, path, data, allowed) => {
    const p = fill(path);
    const before = await be.api('POST', '/api/db', { op: 'get', path: p }, B.token);
    const r = await run(who, op, p, data);
    expect(r.status, JSON.stringify(r.body)).toBe(allowed ? 200 : 403);
    if (!allowed) {
      expect(r.body.error).toMatchObject({ code: 'permission-denied' });
      expect(await be.api('POST', '/api/db', { op: 'get', path: p }, B.token)).toEqual(before);
    }
  });

  it('refuses a whole batch when the rules refuse one of its writes', async () => {
    const own = fill('users/{A}');
    const before = await be.api('POST', '/api/db', { op: 'get', path: own }, A.token);
    const batch = await be.api(
      'POST',
      '/api/db',
      {
        op: 'batch',
        writes: fillDeep([
          { op: 'update', path: 'users/{A}', data: { bio: 'changed' } },
          { op: 'update', path: 'users/{B}', data: { name: 'x' } },
        ]),
      },
      A.token,
    );
    expect(batch.status).toBe(403);
    expect(await be.api('POST', '/api/db', { op: 'get', path: own }, A.token)).toEqual(before);
  });

  it.each(files)('file: %s as %s (%s)', async (_w, who, op, path, _d, allowed) => {
    const r = await run(who, op, fill(path), null);
    expect(r.status, JSON.stringify(r.body)).toBe(allowed ? 200 : 403);
    if (!allowed) expect(r.body.error).toMatchObject({ code: 'storage/unauthorized' });
  });

  it('lets anyone fetch the address of an article picture, and nobody delete it', async () => {
    const { body } = await be.api('POST', '/api/db', {
      op: 'query',
      path: 'contents',
      criteria: { orderBy: { field: 'image url', direction: 'asc' }, limit: 1 },
    });
    const ts = (body.docs as { id: string }[])[0].id;
    expect((await run('none', 'fileurl', `images/${ts}`, null)).status).toBe(200);
    expect((await run('A', 'filedelete', `images/${ts}`, null)).status).toBe(403);
  });
});
