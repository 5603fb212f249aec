// @vitest-environment node
// The access policy, tried from the right account, the wrong one and none.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalCloud, type SocketLike } from '../src/platform/cloud/local/LocalCloud';
import { arrayRemove, arrayUnion, increment, type QuerySpec } from '../src/platform/cloud/types';
import { startTestBackend, type TestBackend } from '../tests/support/backend';

type Who = 'A' | 'B' | 'none';
type Op =
  | 'get'
  | 'query'
  | 'queryGroup'
  | 'count'
  | 'countGroup'
  | 'set'
  | 'create'
  | 'update'
  | 'delete'
  | 'upload'
  | 'fileurl'
  | 'filedelete';
type Case = [what: string, who: Who, op: Op, path: string, data: unknown, allowed: boolean];

const POST = '20260101000000';
const ART = '20260101000000';
const BARE = '20260101000001';

let be: TestBackend;
let A: { uid: string; token: string };
let B: { uid: string; token: string };
const EMAIL = { A: 'rules-a@example.org', B: 'rules-b@example.org' };

const fill = (s: string) => s.replaceAll('{A}', A.uid).replaceAll('{B}', B.uid);

function fixture() {
  return {
    [`contents/${ART}`]: { title: 'T', loves: 5, dislikes: 1 },
    [`contents/${ART}/comments/{B}${ART}`]: { uid: '{B}', comment: 'hi' },
    [`contents/${ART}/comments/{A}${ART}`]: { uid: '{A}', comment: 'mine' },
    [`viral/${ART}`]: { title: 'V', loves: 2, dislikes: 0 },
    [`contents/${BARE}`]: { title: 'No counters yet' },
    [`userposts/{B}/posts/${POST}/comments/{A}${ART}`]: { uid: '{A}', comment: 'on the post' },
    [`userposts/{B}/posts/${POST}/comments/{B}${ART}`]: { uid: '{B}', comment: "the author's" },
    // Written by the cases that may; gone again before the next.
    [`userposts/{B}/posts/${POST}/comments/{A}20260102000000`]: null,
    [`contents/${ART}/comments/{A}20260102000000`]: null,
    [`userposts/{A}/posts/20260202000000`]: null,
    [`reports/{B}/posts/20260202000000`]: null,
    'categories/c1': { title: 'Sports', language: 'English', number: 1 },
    'notifications/contents': { list: [ART] },
    'users/{A}': { name: 'A', followers_list: [], following_list: [] },
    'users/{B}': { name: 'B', followers_list: ['Z'], 'loved posts': [], 'disliked posts': [] },
    'users/Cuser': { name: 'C', followers_list: ['{A}', 'Z'] },
    'userposts/{B}': { uid: '{B}' },
    [`userposts/{B}/posts/${POST}`]: {
      type: 'image',
      title: 'P',
      loves: 0,
      dislikes: 1,
      comments: 2,
      date: '01 January 26',
      timestamp: POST,
      url: 'https://x/p',
      uid: '{B}',
    },
    'accountNotifications/{B}/requests/{A}': { FollowersUID: '{A}' },
    'accountNotifications/{B}/requests/Cuser': { FollowersUID: 'Cuser' },
    'users/Puser': { name: 'P', followers_list: [], isPrivate: true },
    'reports/{B}': { reported_uid: '{B}' },
    [`reports/{B}/posts/${POST}`]: {
      feedback: 'f',
      reason: 'Not useful',
      reportUrl: 'https://x/screenshot',
      Post_timestamp: POST,
      Post_uid: '{B}',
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
  const token = who === 'A' ? A.token : who === 'B' ? B.token : null;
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
    case 'query':
    case 'queryGroup':
    case 'count':
      return be.api('POST', '/api/db', { op, path, criteria: data }, token);
    case 'countGroup':
      return be.api('POST', '/api/db', { op: 'count', path, criteria: data, group: true }, token);
    default:
      return be.api('POST', '/api/db', { op, path, data: fillDeep(data) }, token);
  }
}

beforeAll(async () => {
  be = await startTestBackend({ seed: true });
  A = await be.signUp(EMAIL.A);
  B = await be.signUp(EMAIL.B);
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
  ["another user's report root", 'A', 'get', 'reports/{B}', null, false],
  ['all reporters', 'A', 'query', 'reports', null, false],
  ['own reports', 'A', 'query', 'reports/{A}/posts', null, true],
];

// Every road to B's report, from B, a stranger and nobody. A read over every
// "posts" collection is let through only when it asks for the posts' types,
// which no report holds; the feed's own reads are checked below to list none.
const ORDERED: QuerySpec = { orderBy: { field: 'timestamp', direction: 'desc' } };
const FEED: QuerySpec = { whereIn: ['type', ['image', 'video', 'gif']], ...ORDERED };
const REPORT = `reports/{B}/posts/${POST}`;
const reportRoads: [road: string, op: Op, path: string, criteria: unknown][] = [
  ['a direct read', 'get', REPORT, null],
  ['a query', 'query', 'reports/{B}/posts', null],
  ['an ordered query', 'query', 'reports/{B}/posts', { orderBy: { field: 'reason', direction: 'asc' } }],
  ['a count', 'count', 'reports/{B}/posts', null],
  ['a read of every "posts"', 'queryGroup', 'posts', null],
  ['an ordered read of every "posts"', 'queryGroup', 'posts', ORDERED],
  ['a read of every "posts" by its reason', 'queryGroup', 'posts', { where: [['reason', 'Not useful']] }],
  ['a read of every "posts" of an unknown type', 'queryGroup', 'posts', { where: [['type', 'report']] }],
  ['a count of every "posts"', 'countGroup', 'posts', null],
];
const reportCases: Case[] = reportRoads.flatMap(([road, op, path, criteria]) =>
  (['none', 'A', 'B'] as const).map((who): Case => {
    const own = who === 'B' && !op.endsWith('Group');
    return [`${road} of a report`, who, op, path, criteria, own];
  }),
);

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
  // Nor do they change there without the post's counter (which would let the counter climb each round).
  ...(
    [
      ['a post into own likes alone', { 'loved posts': arrayUnion(POST) }],
      [
        'a post into own likes naming its author',
        { 'loved posts': arrayUnion(POST), 'changed post author': '{B}' },
      ],
      ['own post likes replaced', { 'loved posts': [POST, '20260101000009'] }],
    ] as const
  ).map((c): Case => [c[0], 'A', 'update', 'users/{A}', c[1], false]),
  [
    "a dislike into the author's record",
    'A',
    'update',
    'users/{B}',
    { 'disliked posts': arrayUnion(POST) },
    false,
  ],
  ['an article +1 alone', 'A', 'update', `contents/${ART}`, { loves: increment(1) }, false],
  ['an article -1 alone', 'A', 'update', `contents/${ART}`, { dislikes: increment(-1) }, false],
  ['an article read and written back +1', 'A', 'update', `contents/${ART}`, { loves: 6 }, false],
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
  ['a video +1 alone', 'A', 'update', `viral/${ART}`, { dislikes: increment(1) }, false],
  ['a video replaced', 'A', 'set', `viral/${ART}`, { title: 'x' }, false],
  [
    "a post's comment counter +1 alone",
    'A',
    'update',
    `userposts/{B}/posts/${POST}`,
    { comments: increment(1) },
    false,
  ],
  ["a post's like +1 alone", 'A', 'update', `userposts/{B}/posts/${POST}`, { loves: increment(1) }, false],
  ["own post's like +1 alone", 'B', 'update', `userposts/{B}/posts/${POST}`, { loves: increment(1) }, false],
  [
    "an article's id into one's own likes alone",
    'A',
    'update',
    'users/{A}',
    { 'loved items': arrayUnion(ART) },
    false,
  ],
  [
    'own comment replaced',
    'A',
    'set',
    `contents/${ART}/comments/{A}${ART}`,
    { uid: '{A}', comment: 'x' },
    false,
  ],
  ["another's post title", 'A', 'update', `userposts/{B}/posts/${POST}`, { title: 'x' }, false],
  // What the composer wrote stays, for the author too.
  ...(
    [
      ['uid', { uid: '{A}' }],
      ['type', { type: 'video' }],
      ['url', { url: 'https://elsewhere/x' }],
      ['timestamp', { timestamp: '20990101000000' }],
      ['date', { date: '01 January 99' }],
      ['title', { title: 'x' }],
      ['new key', { extra: 1 }],
    ] as const
  ).map((c): Case => [`own post's ${c[0]}`, 'B', 'update', `userposts/{B}/posts/${POST}`, c[1], false]),
  [
    'own post rewritten whole',
    'B',
    'set',
    `userposts/{B}/posts/${POST}`,
    newPost({ uid: '{B}', timestamp: POST, title: 'new', dislikes: 1, comments: 2 }),
    false,
  ],
  ['own post written again as it is', 'B', 'update', `userposts/{B}/posts/${POST}`, { title: 'P' }, true],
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
    'own comment on a post without its counter',
    'A',
    'set',
    `userposts/{B}/posts/${POST}/comments/{A}20260102000000`,
    { uid: '{A}' },
    false,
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
  [
    'own report passing for a post',
    'A',
    'set',
    `reports/{A}/posts/${POST}`,
    { reason: 'spam', type: 'image' },
    false,
  ],
  [
    'own report root with a stray key',
    'A',
    'set',
    'reports/{A}',
    { reported_uid: '{A}', type: 'image' },
    false,
  ],
  ["a report under another's uid", 'A', 'set', `reports/{B}/posts/${POST}`, { reason: 'spam' }, false],
  ['a category', 'A', 'set', 'categories/c9', { title: 'x' }, false],
  ['the languages', 'A', 'set', 'language/languages', { language: [] }, false],
  ['the notification selection', 'A', 'update', 'notifications/contents', { list: [] }, false],
  ['a custom notification', 'A', 'set', 'notifications/custom/list/n1', { title: 'x' }, false],
];

type W = { op: 'set' | 'create' | 'update' | 'delete'; path: string; data?: unknown };
type BatchCase = [what: string, who: Who, writes: W[], allowed: boolean];

const like = (list: string, id: string, by: number, extra: Record<string, unknown> = {}): W => ({
  op: 'update',
  path: 'users/{A}',
  data: { [list]: by > 0 ? arrayUnion(id) : arrayRemove(id), ...extra },
});
/** A post's like names the post's author beside the list. */
const likePost = (list: string, by: number, author = '{B}') =>
  like(list, POST, by, { 'changed post author': author });
const step = (path: string, key: string, by: number, extra: Record<string, unknown> = {}): W => ({
  op: 'update',
  path,
  data: { [key]: increment(by), ...extra },
});
const POST_PATH = `userposts/{B}/posts/${POST}`;
const NEW_COMMENT = `{A}20260102000000`;

const batches: BatchCase[] = [
  ['a like of an article', 'A', [like('loved items', ART, 1), step(`contents/${ART}`, 'loves', 1)], true],
  ['a like of an article', 'none', [like('loved items', ART, 1), step(`contents/${ART}`, 'loves', 1)], false],
  ['a dislike of a video', 'A', [like('disliked items', ART, 1), step(`viral/${ART}`, 'dislikes', 1)], true],
  [
    'a like of an article without counters',
    'A',
    [like('loved items', BARE, 1), step(`contents/${BARE}`, 'loves', 1)],
    true,
  ],
  ['a like counted twice', 'A', [like('loved items', ART, 1), step(`contents/${ART}`, 'loves', 2)], false],
  [
    'an unlike of what was not liked',
    'A',
    [like('loved items', ART, -1), step(`contents/${ART}`, 'loves', -1)],
    false,
  ],
  [
    'a like with the wrong counter',
    'A',
    [like('loved items', ART, 1), step(`contents/${ART}`, 'dislikes', 1)],
    false,
  ],
  ['a like of another id', 'A', [like('loved items', BARE, 1), step(`contents/${ART}`, 'loves', 1)], false],
  [
    "a like kept in another's record",
    'A',
    [{ ...like('loved items', ART, 1), path: 'users/{B}' }, step(`contents/${ART}`, 'loves', 1)],
    false,
  ],
  ['a like of a post', 'A', [likePost('loved posts', 1), step(POST_PATH, 'loves', 1)], true],
  [
    "the author's like of own post",
    'B',
    [{ ...likePost('loved posts', 1), path: 'users/{B}' }, step(POST_PATH, 'loves', 1)],
    true,
  ],
  [
    'a post like counted as a dislike',
    'A',
    [likePost('loved posts', 1), step(POST_PATH, 'dislikes', 1)],
    false,
  ],
  [
    'a like of a post not naming its author',
    'A',
    [like('loved posts', POST, 1), step(POST_PATH, 'loves', 1)],
    false,
  ],
  [
    'a like of a post naming another author',
    'A',
    [likePost('loved posts', 1, 'Cuser'), step(POST_PATH, 'loves', 1)],
    false,
  ],
  [
    'a like of a post counted on a post elsewhere',
    'A',
    [likePost('loved posts', 1, '{B}/posts/x/comments'), step(POST_PATH, 'loves', 1)],
    false,
  ],
  ['a like of a post counted twice', 'A', [likePost('loved posts', 1), step(POST_PATH, 'loves', 2)], false],
  [
    'a comment on a post with its counter',
    'A',
    [
      { op: 'create', path: `${POST_PATH}/comments/${NEW_COMMENT}`, data: { uid: '{A}', comment: 'c' } },
      step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT }),
    ],
    true,
  ],
  [
    'a comment on a post with its counter',
    'none',
    [
      { op: 'create', path: `${POST_PATH}/comments/${NEW_COMMENT}`, data: { uid: '{A}', comment: 'c' } },
      step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT }),
    ],
    false,
  ],
  [
    'a comment on a post counted twice',
    'A',
    [
      { op: 'create', path: `${POST_PATH}/comments/${NEW_COMMENT}`, data: { uid: '{A}', comment: 'c' } },
      step(POST_PATH, 'comments', 2, { 'changed comment': NEW_COMMENT }),
    ],
    false,
  ],
  [
    'a post counter naming a comment never made',
    'A',
    [step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT })],
    false,
  ],
  [
    "a post counter lowered naming another's comment",
    'A',
    [step(POST_PATH, 'comments', -1, { 'changed comment': `{B}${ART}` })],
    false,
  ],
  [
    'own comment deleted from a post with its counter',
    'A',
    [
      { op: 'delete', path: `${POST_PATH}/comments/{A}${ART}` },
      step(POST_PATH, 'comments', -1, { 'changed comment': `{A}${ART}` }),
    ],
    true,
  ],
  [
    "the author's comment deleted by another",
    'A',
    [
      { op: 'delete', path: `${POST_PATH}/comments/{B}${ART}` },
      step(POST_PATH, 'comments', -1, { 'changed comment': `{B}${ART}` }),
    ],
    false,
  ],
  [
    'own comment deleted from a post, counter left',
    'A',
    [{ op: 'delete', path: `${POST_PATH}/comments/{A}${ART}` }],
    false,
  ],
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
  ["another's report screenshot address", 'none', 'fileurl', `reports/{B}/${POST}`, null, false],
  ['own report screenshot address', 'B', 'fileurl', `reports/{B}/${POST}`, null, true],
  ["another's post media address", 'A', 'fileurl', `userposts/{B}/${POST}`, null, true],
];

describe('access rules', () => {
  it.each(reads)('reading %s as %s', async (_w, who, op, path, data, allowed) => {
    const r = await run(who, op, fill(path), data);
    expect(r.status).toBe(allowed ? 200 : 403);
    if (!allowed) expect(r.body.error).toMatchObject({ code: 'permission-denied' });
  });

  it.each(reportCases)('%s as %s', async (_w, who, op, path, criteria, allowed) => {
    const r = await run(who, op, fill(path), criteria);
    expect(r.status, JSON.stringify(r.body)).toBe(allowed ? 200 : 403);
    if (!allowed) expect(r.body.error).toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['every post', FEED],
    ['the posts of one type', { where: [['type', 'image']], ...ORDERED }],
    ['every post, unordered', { whereIn: ['type', ['image', 'video', 'gif']] }],
  ] satisfies [string, QuerySpec][])(
    'the feed read of %s lists no report, not even for its reporter',
    async (_w, criteria) => {
      // A report that looks like a post, as far as the rules let one.
      await be.api('POST', '/dev/seed', { docs: { [fill(`reports/{B}/posts/${NEW}`)]: { timestamp: NEW } } });
      for (const who of ['A', 'B'] as const) {
        const r = await run(who, 'queryGroup', 'posts', criteria);
        expect(r.status).toBe(200);
        const paths = (r.body.docs as { path: string }[]).map((d) => d.path);
        expect(paths).toContain(fill(POST_PATH));
        expect(paths.every((p) => p.startsWith('userposts/'))).toBe(true);
      }
    },
  );

  it('follows a report live for its reporter only', async () => {
    const cloudOf = async (who: 'A' | 'B') => {
      const c = createLocalCloud(be.url, {
        WebSocket: WebSocket as unknown as new (u: string) => SocketLike,
      });
      await c.auth.signInWithEmail(EMAIL[who], 'secret123');
      return c;
    };
    const follow = (c: Awaited<ReturnType<typeof cloudOf>>) =>
      new Promise<unknown>((resolve) => {
        const stop = c.db.subscribe(
          fill(REPORT),
          (data) => {
            stop();
            resolve(data);
          },
          (e) => resolve(e),
        );
      });
    const [stranger, reporter] = [await cloudOf('A'), await cloudOf('B')];
    try {
      expect(await follow(stranger)).toMatchObject({ code: 'permission-denied' });
      expect(await follow(reporter)).toMatchObject({ reason: 'Not useful' });
    } finally {
      await Promise.all([stranger.auth.signOut(), reporter.auth.signOut()]);
    }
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

  // Whether a document exists is told only to a caller who may write it.
  const MISSING = `reports/{B}/posts/20260101000009`;
  it.each([
    ['a report root that exists', 'none', 'create', 'reports/{B}', { reported_uid: '{B}' }, 403],
    ['a report root that exists', 'A', 'create', 'reports/{B}', { reported_uid: '{B}' }, 403],
    ['a report root that exists', 'B', 'create', 'reports/{B}', { reported_uid: '{B}' }, 409],
    ['a report that exists', 'A', 'create', REPORT, { reason: 'spam' }, 403],
    ['a report that exists', 'B', 'create', REPORT, { reason: 'spam' }, 409],
    ['a user record that exists', 'A', 'create', 'users/{B}', { name: 'x' }, 403],
    ['a post that exists', 'A', 'create', POST_PATH, newPost({ timestamp: POST }), 403],
    ['a post that exists', 'B', 'create', POST_PATH, newPost({ uid: '{B}', timestamp: POST }), 409],
    ['a report that does not exist', 'none', 'update', MISSING, { reason: 'spam' }, 403],
    ['a report that does not exist', 'A', 'update', MISSING, { reason: 'spam' }, 403],
    ['a report that does not exist', 'B', 'update', MISSING, { reason: 'spam' }, 404],
  ] satisfies [string, Who, Op, string, unknown, number][])(
    'a write to %s as %s (%s)',
    async (_w, who, op, path, data, status) => {
      const r = await run(who, op, fill(path), data);
      expect(r.status).toBe(status);
      const code = { 403: 'permission-denied', 404: 'not-found', 409: 'already-exists' }[status];
      expect(r.body.error).toMatchObject({ code });
    },
  );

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

  it.each(batches)('a batch of %s as %s', async (_w, who, ws, allowed) => {
    const writes = fillDeep(ws) as W[];
    const read = () =>
      Promise.all(writes.map((w) => be.api('POST', '/api/db', { op: 'get', path: w.path }, B.token)));
    const before = await read();
    const token = who === 'A' ? A.token : who === 'B' ? B.token : null;
    const r = await be.api('POST', '/api/db', { op: 'batch', writes }, token);
    expect(r.status, JSON.stringify(r.body)).toBe(allowed ? 200 : 403);
    if (!allowed) expect(await read()).toEqual(before);
  });

  it('keeps a post\'s "loves" to its likes, round after round', async () => {
    const batch = (ws: W[]) => be.api('POST', '/api/db', { op: 'batch', writes: fillDeep(ws) }, A.token);
    const post = async () =>
      (await be.api('POST', '/api/db', { op: 'get', path: fill(POST_PATH) }, A.token)).body.data;
    for (let round = 0; round < 2; round++) {
      expect((await batch([likePost('loved posts', 1), step(POST_PATH, 'loves', 1)])).status).toBe(200);
      // Taking the like back alone would let the next like count again.
      expect((await batch([likePost('loved posts', -1)])).status).toBe(403);
      expect((await batch([like('loved posts', POST, -1)])).status).toBe(403);
      expect(await post()).toMatchObject({ loves: 1 });
      expect((await batch([likePost('loved posts', -1), step(POST_PATH, 'loves', -1)])).status).toBe(200);
      expect(await post()).toMatchObject({ loves: 0 });
    }
  });

  it('counts an article without counters from 0', async () => {
    const writes = fillDeep([like('loved items', BARE, 1), step(`contents/${BARE}`, 'loves', 1)]);
    expect((await be.api('POST', '/api/db', { op: 'batch', writes }, A.token)).status).toBe(200);
    const r = await be.api('POST', '/api/db', { op: 'get', path: `contents/${BARE}` });
    expect(r.body.data).toEqual({ title: 'No counters yet', loves: 1 });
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
