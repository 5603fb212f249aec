// The documents and files the access cases start from, and the writes they are made of.
import { arrayRemove, arrayUnion, increment, type QuerySpec } from '../../../core/cloud/types';
import type { AccessCase, Op, Who, Write } from './cases';

export const POST = '20260101000000';
export const ART = '20260101000000';
export const BARE = '20260101000001';
export const NEW = '20260202000000';
export const NEW_COMMENT = '{A}20260102000000';
export const POST_PATH = `userposts/{B}/posts/${POST}`;
export const REPORT = `reports/{B}/posts/${POST}`;
export const MISSING_REPORT = 'reports/{B}/posts/20260101000009';

/** The documents every case starts from; null where a case may write one that must be gone again. */
export function accessFixture(): Record<string, Record<string, unknown> | null> {
  return {
    [`contents/${ART}`]: { title: 'T', loves: 5, dislikes: 1 },
    [`contents/${ART}/comments/{B}${ART}`]: { uid: '{B}', comment: 'hi' },
    [`contents/${ART}/comments/{A}${ART}`]: { uid: '{A}', comment: 'mine' },
    [`viral/${ART}`]: { title: 'V', loves: 2, dislikes: 0 },
    [`contents/${BARE}`]: { title: 'No counters yet' },
    [`${POST_PATH}/comments/{A}${ART}`]: { uid: '{A}', comment: 'on the post' },
    [`${POST_PATH}/comments/{B}${ART}`]: { uid: '{B}', comment: "the author's" },
    [`${POST_PATH}/comments/${NEW_COMMENT}`]: null,
    [`contents/${ART}/comments/${NEW_COMMENT}`]: null,
    [`viral/${ART}/comments/${NEW_COMMENT}`]: null,
    [`userposts/{A}/posts/${NEW}`]: null,
    'userposts/{A}': null,
    [`reports/{B}/posts/${NEW}`]: null,
    [`reports/{A}/posts/${POST}`]: null,
    'accountNotifications/{A}/requests/{B}': null,
    'categories/c1': { title: 'Sports', language: 'English', number: 1 },
    'notifications/contents': { list: [ART] },
    'users/{A}': { name: 'A', followers_list: [], following_list: [] },
    'users/{B}': { name: 'B', followers_list: ['Z'], 'loved posts': [], 'disliked posts': [] },
    'users/Cuser': { name: 'C', followers_list: ['{A}', 'Z'] },
    'userposts/{B}': { uid: '{B}' },
    [POST_PATH]: {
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
    [REPORT]: {
      feedback: 'f',
      reason: 'Not useful',
      reportUrl: 'https://x/screenshot',
      Post_timestamp: POST,
      Post_uid: '{B}',
    },
  };
}

/** The stored files every case starts from besides the demo content's, each uploaded by B. */
export const accessFixtureFiles = ['users/{B}', `userposts/{B}/${POST}`, `reports/{B}/${POST}`];

export const ORDERED: QuerySpec = { orderBy: { field: 'timestamp', direction: 'desc' } };
export const TYPES: QuerySpec = { whereIn: ['type', ['image', 'video', 'gif']] };
/** The feed's read of everybody's posts. */
export const FEED: QuerySpec = { ...TYPES, ...ORDERED };

/**
 * Every road to B's report, from B, a stranger and nobody: only B reads it,
 * and not even B over every "posts" collection, which is let through only when
 * it asks for the posts' types (no report holds one).
 */
export function reportRoads(roads: [road: string, op: Op, path: string, criteria: unknown][]): AccessCase[] {
  return roads.flatMap(([road, op, path, criteria]) =>
    (['none', 'A', 'B'] as const).map((who): AccessCase => {
      const own = who === 'B' && !op.endsWith('Group');
      return [`${road} of a report`, who, op, path, criteria, own];
    }),
  );
}

/** A's own list taking `id` in (by > 0) or out. */
export const like = (list: string, id: string, by: number, extra: Record<string, unknown> = {}): Write => ({
  op: 'update',
  path: 'users/{A}',
  data: { [list]: by > 0 ? arrayUnion(id) : arrayRemove(id), ...extra },
});
/** A post's like names the post's author beside the list. */
export const likePost = (list: string, by: number, author = '{B}') =>
  like(list, POST, by, { 'changed post author': author });
export const step = (path: string, key: string, by: number, extra: Record<string, unknown> = {}): Write => ({
  op: 'update',
  path,
  data: { [key]: increment(by), ...extra },
});
export const comment = (op: 'create' | 'delete', id: string): Write => ({
  op,
  path: `${POST_PATH}/comments/${id}`,
  ...(op === 'create' ? { data: { uid: '{A}', comment: 'c' } } : {}),
});
/** A batch of writes, judged at the document of the first. */
export const batch = (what: string, who: Who, writes: Write[], outcome: boolean): AccessCase => [
  what,
  who,
  'batch',
  writes[0].path,
  writes,
  outcome,
];
