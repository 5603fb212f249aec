// The access policy as one table: path pattern × caller × operation → allowed
// or refused. The local rules' tests run every case against the backend, and
// a check holds the patterns to the `match` paths of firestore.rules and
// storage.rules. The cases say nothing local: a Firestore rules emulator
// seeded with the same fixture could run them too.
//
// Paths hold placeholders filled in at run time: {A} and {B} are two signed-up
// users (B owns most of the fixture), {PIC} an article's picture and {CLIP} a
// video with its thumbnail from the demo content.
import { arrayRemove, arrayUnion, increment, type QuerySpec } from '../../src/platform/cloud/types';

/**
 * Keeps the starting data, the write builders, the expected outcomes and the placeholder filler of
 * the access checks in one module. `accessFixture` and `accessFixtureFiles` give the state before
 * a case; `newPost`, `like`, `step` and `comment` build the data that rows carry, and `batch` and
 * `reportRoads` turn such parts into whole rows. `documentCases` and `fileCases` collect the rows
 * by path pattern, still holding {A} and {B}, which `fillWith` replaces once real names are known.
 * Both tables are computed at load, so the constants and arrow functions they use must be defined
 * above them.
 */
export type Who = 'A' | 'B' | 'none';

/** The roads of a read, the writes, and the operations on stored files. */
export type Op =
  | 'get'
  | 'query'
  | 'queryGroup'
  | 'count'
  | 'countGroup'
  | 'subscribe'
  | 'set'
  | 'create'
  | 'update'
  | 'delete'
  | 'batch'
  | 'upload'
  | 'fileurl'
  | 'filedelete';

/**
 * Whether the rules let the operation through. Allowed cases that still fail,
 * for the document exists (a create) or is missing (an update), name the error:
 * a caller the rules refuse must not learn which of the two it is.
 */
export type Outcome = boolean | 'already-exists' | 'not-found';

/** One write of a batch. */
export type Write = { op: 'set' | 'create' | 'update' | 'delete'; path: string; data?: unknown };

/**
 * What the case is, who asks, how, where (a collection id for a group read;
 * for a batch, the document whose rule is at stake), with what (the written
 * data, the query's criteria or the batch's writes), and the outcome.
 */
export type AccessCase = [what: string, who: Who, op: Op, path: string, data: unknown, outcome: Outcome];

/** The cases of one path pattern, written as the rules files write it. */
export interface PathCases {
  /**
   * Starts with a slash, unlike the paths in the cases, and holds the rules' own wildcards such as
   * {uid} or {path=**}. `fillWith` does not touch those, as it replaces just four fixed names. A
   * pattern is unique only within its table: '/viral/{id}' and '/users/{uid}' stand in both
   * `documentCases` and `fileCases`, once for documents and once for files.
   */
  pattern: string;
  /**
   * A label does not identify a row, since the same words return with another caller or outcome:
   * "own record" is refused for "none" and allowed for A. Tell rows apart by label, caller,
   * operation and path together. A query names the collection instead of a document, so 'users' is
   * a valid path under '/users/{uid}'.
   */
  cases: AccessCase[];
}

/**
 * Serves both as the post's document id and as its `timestamp` field, which must agree: the row
 * whose post has another timestamp than its id is refused. It also names the media file and the
 * report screenshot of B in `accessFixtureFiles`. Keep it a string, because it is joined into
 * paths and compared with list entries.
 */
export const POST = '20260101000000';
/**
 * Names a document in `contents` and another in `viral`, and is the tail of the fixture's comment
 * ids, as in `{A}${ART}`. It has the same digits as `POST` without clashing, because the two are
 * used in different collections and different lists ('loved items' against 'loved posts').
 */
const ART = '20260101000000';
/**
 * The article under this id has neither `loves` nor `dislikes`. Liking it must still pass, so an
 * absent counter has to count as zero: a step of 1 leaves `loves` at 1. Adding counters to this
 * document would empty that case of its meaning. The id also plays the wrong article in "a like of
 * another id".
 */
export const BARE = '20260101000001';
/**
 * An id that the fixture keeps free under A's posts by mapping it to null. `newPost` uses it as
 * the default timestamp, so a post written to `userposts/{A}/posts/${NEW}` has matching id and
 * field without any override.
 */
export const NEW = '20260202000000';
/**
 * A comment id is the writer's uid followed by digits, so with A filled in as 'u1' this becomes
 * 'u120260102000000'. The prefix is tested: A writing under an id that begins with {B} is refused.
 * The value appears in paths and also as the data of 'changed comment', so both need filling, with
 * the same names, or the counter would name a comment that was not made.
 */
const NEW_COMMENT = '{A}20260102000000';
/**
 * Only `${POST}` is interpolated here; `{B}` has no dollar sign and stays as literal text for
 * `fillWith`. The post belongs to B, which makes A the stranger and B the author in the rows that
 * use it.
 */
export const POST_PATH = `userposts/{B}/posts/${POST}`;
/**
 * Ends in a collection called "posts", just like `POST_PATH`. A group read of "posts" therefore
 * reaches reports as well as users' posts, and that overlap is what the group cases of
 * `reportRoads` probe.
 */
export const REPORT = `reports/{B}/posts/${POST}`;
/**
 * Has no document in the fixture, and must have none: updating it is expected to give B
 * 'not-found', while A and "none" get a plain refusal that does not tell them the report is
 * missing.
 */
const MISSING_REPORT = 'reports/{B}/posts/20260101000009';

/** The documents every case starts from; null where a case may write one that must be gone again. */
export function accessFixture(): Record<string, Record<string, unknown> | null> {
  // Builds new objects on each call, so a case that changes its copy does not affect the next.
  // Several values are tied to rows: the article's 5 loves make `loves: 6` a step of one, Cuser
  // already holds both {A} and 'Z' so that either can be taken out, and Puser's `isPrivate` is
  // what refuses a follow. The post's counters 0, 1 and 2 are repeated in "own post rewritten
  // whole", which keeps its refusal from resting on a changed counter. Keys carry placeholders
  // too, so filling the values alone is not enough.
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

/**
 * Ordering says nothing about a document's type, so on its own it does not open a group read:
 * `reportRoads` uses it for an unfiltered read that is refused to all three callers. Together with
 * a type condition it becomes an allowed read.
 */
const ORDERED: QuerySpec = { orderBy: { field: 'timestamp', direction: 'desc' } };
/**
 * The list matches the three types a new post may have, and no report can hold a `type`. Asking
 * for these types thus keeps reports out of a group read, which is why the same count passes with
 * this filter and is refused with null criteria. A new post type has to be added here and to the
 * rows that write one post per type.
 */
const TYPES: QuerySpec = { whereIn: ['type', ['image', 'video', 'gif']] };
/** The feed's read of everybody's posts. */
export const FEED: QuerySpec = { ...TYPES, ...ORDERED };

/**
 * Every road to B's report, from B, a stranger and nobody: only B reads it,
 * and not even B over every "posts" collection, which is let through only when
 * it asks for the posts' types (no report holds one).
 */
function reportRoads(roads: [road: string, op: Op, path: string, criteria: unknown][]): AccessCase[] {
  // Each road becomes three rows, one per caller, and `flatMap` joins them into a flat list that a
  // table can spread among its own rows. The five roads given under '/reports/{uid}/posts/{ts}'
  // therefore yield fifteen cases.
  return roads.flatMap(([road, op, path, criteria]) =>
    (['none', 'A', 'B'] as const).map((who): AccessCase => {
      // Decides the outcome from the operation's name: 'get' by B gives true, 'get' by A gives
      // false, and 'queryGroup' or 'countGroup' gives false even for B. Any operation added to
      // `Op` for group reads needs the same "Group" ending, or B would be expected to get through
      // with it.
      const own = who === 'B' && !op.endsWith('Group');
      // The three rows of a road share their label and the very same criteria object, which is not
      // copied. A runner must therefore treat the criteria as read-only, or a change made for one
      // caller would show up in the next caller's case.
      return [`${road} of a report`, who, op, path, criteria, own];
    }),
  );
}

/**
 * `over` is spread last, so it wins over the defaults and may also add keys: `newPost({ loves: 5
 * })` changes one counter and `newPost({ extra: true })` gives a tenth key. The defaults are the
 * accepted form of a post by A at `NEW`, with all counters at zero. A post meant for another place
 * must override both parts of its identity, as the create case for B does with `uid: '{B}'` and
 * `timestamp: POST`; otherwise it would be refused for the mismatch and not for the reason under
 * test.
 */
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
/**
 * Works on a finished post because an override can replace a value but not take its key away.
 * `withoutKey('type')` returns the other eight fields unchanged, which leaves the missing key as
 * the sole cause of the refusal. An unknown key is not reported; the post then comes back whole.
 */
const withoutKey = (key: string) => Object.fromEntries(Object.entries(newPost()).filter(([k]) => k !== key));

/** A's own list taking `id` in (by > 0) or out. */
export const like = (list: string, id: string, by: number, extra: Record<string, unknown> = {}): Write => ({
  op: 'update',
  path: 'users/{A}',
  data: { [list]: by > 0 ? arrayUnion(id) : arrayRemove(id), ...extra },
});
/** A post's like names the post's author beside the list. */
export const likePost = (list: string, by: number, author = '{B}') =>
  like(list, POST, by, { 'changed post author': author });
/**
 * Uses `increment`, so the write states a change and not a total: `step(POST_PATH, 'comments',
 * -1)` takes the fixture's 2 comments to 1. A step is not accepted alone; it has to share a batch
 * with the list change or comment that explains it. For comments, `extra` must also carry 'changed
 * comment' with the id of the comment created or deleted in that batch. `extra` is spread after
 * the counter, so a key equal to `key` would replace the increment.
 */
export const step = (path: string, key: string, by: number, extra: Record<string, unknown> = {}): Write => ({
  op: 'update',
  path,
  data: { [key]: increment(by), ...extra },
});
/**
 * A delete gets no `data` key at all, because the empty object adds nothing to the spread; a
 * create gets a body whose uid is fixed to {A}. For a create, `id` should therefore begin with
 * {A}, as `NEW_COMMENT` does, or id and uid would disagree. The path is fixed to B's post, so
 * comments on articles and videos are written out in their own rows. Pair it with a `step` on
 * 'comments', since a deletion that leaves the counter alone is refused.
 */
const comment = (op: 'create' | 'delete', id: string): Write => ({
  op,
  path: `${POST_PATH}/comments/${id}`,
  ...(op === 'create' ? { data: { uid: '{A}', comment: 'c' } } : {}),
});
/** A batch of writes, judged at the document of the first. */
const batch = (what: string, who: Who, writes: Write[], outcome: boolean): AccessCase => [
  what,
  who,
  'batch',
  writes[0].path,
  writes,
  outcome,
];

/**
 * Rows do not build on one another. A's post at `NEW` is written successfully in four rows
 * although a written post may not be rewritten, so the document must be gone before each of them;
 * likewise "an unlike of what was not liked" needs A's record without that like. Where a caller is
 * mapped to an outcome, `who === 'B' && 'already-exists'` gives the error name for B and false for
 * the others. Compare outcomes strictly, as a non-empty error name is truthy and would otherwise
 * pass for true.
 */
export const documentCases: PathCases[] = [
  {
    pattern: '/users/{uid}',
    cases: [
      ['a user record', 'none', 'get', 'users/{B}', null, false],
      ['the users', 'none', 'query', 'users', null, false],
      ["another user's record", 'A', 'get', 'users/{B}', null, true],
      ['own record', 'none', 'set', 'users/{A}', { name: 'x' }, false],
      ['own record', 'A', 'set', 'users/{A}', { name: 'x' }, true],
      ['own record, a field', 'A', 'update', 'users/{A}', { bio: 'hello' }, true],
      ["another's record", 'A', 'set', 'users/{B}', { name: 'x' }, false],
      ["another's name", 'A', 'update', 'users/{B}', { name: 'x' }, false],
      ["another's record, deleted", 'A', 'delete', 'users/{B}', null, false],
      ['a user record that exists', 'A', 'create', 'users/{B}', { name: 'x' }, false],
      // Following: one's own uid in or out, nothing else, and not into a private account's.
      ['own uid into followers', 'A', 'update', 'users/{B}', { followers_list: arrayUnion('{A}') }, true],
      [
        'own uid out of followers',
        'A',
        'update',
        'users/Cuser',
        { followers_list: arrayRemove('{A}') },
        true,
      ],
      ...(
        [
          ["someone else's uid into followers", 'users/{B}', { followers_list: arrayUnion('C') }],
          ["someone else's uid out of followers", 'users/Cuser', { followers_list: arrayRemove('Z') }],
          ['two uids into followers', 'users/{B}', { followers_list: arrayUnion('{A}', 'C') }],
          ['followers replaced', 'users/{B}', { followers_list: ['{A}'] }],
          ['follow plus a name', 'users/{B}', { followers_list: arrayUnion('{A}'), name: 'x' }],
          ["another's following", 'users/{B}', { following_list: arrayUnion('{A}') }],
          [
            "own uid into a private account's followers",
            'users/Puser',
            { followers_list: arrayUnion('{A}') },
          ],
          // Post likes live in the viewer's own record; nobody writes them into the author's.
          ["a like into the author's record", 'users/{B}', { 'loved posts': arrayUnion(POST) }],
          ["a dislike into the author's record", 'users/{B}', { 'disliked posts': arrayUnion(POST) }],
          // Nor do one's own lists change without the item's counter (which would
          // let the counter climb each round).
          ['a post into own likes alone', 'users/{A}', { 'loved posts': arrayUnion(POST) }],
          [
            'a post into own likes naming its author',
            'users/{A}',
            { 'loved posts': arrayUnion(POST), 'changed post author': '{B}' },
          ],
          ['own post likes replaced', 'users/{A}', { 'loved posts': [POST, '20260101000009'] }],
          ["an article's id into one's own likes alone", 'users/{A}', { 'loved items': arrayUnion(ART) }],
        ] as const
      ).map(([what, path, data]): AccessCase => [what, 'A', 'update', path, data, false]),
      // One refused write refuses the whole batch.
      batch(
        "own bio with another's name",
        'A',
        [
          { op: 'update', path: 'users/{B}', data: { name: 'x' } },
          { op: 'update', path: 'users/{A}', data: { bio: 'changed' } },
        ],
        false,
      ),
    ],
  },
  {
    pattern: '/contents/{id}',
    cases: [
      ['an article', 'none', 'get', `contents/${ART}`, null, true],
      ['the articles', 'none', 'query', 'contents', null, true],
      ['a like', 'none', 'update', `contents/${ART}`, { loves: increment(1) }, false],
      ...(
        [
          ['an article +1 alone', 'update', { loves: increment(1) }],
          ['an article -1 alone', 'update', { dislikes: increment(-1) }],
          ['an article read and written back +1', 'update', { loves: 6 }],
          ['an article +2', 'update', { loves: increment(2) }],
          ['an article set to 100', 'update', { loves: 100 }],
          ['an article, both counters', 'update', { loves: increment(1), dislikes: increment(1) }],
          ["an article's title", 'update', { title: 'x' }],
          ['an article replaced', 'set', { title: 'x', loves: 5, dislikes: 1 }],
          ['an article deleted', 'delete', null],
        ] as const
      ).map(([what, op, data]): AccessCase => [what, 'A', op, `contents/${ART}`, data, false]),
      // A like: the counter and the caller's own list, one step each, in one batch.
      batch(
        'a like of an article',
        'A',
        [step(`contents/${ART}`, 'loves', 1), like('loved items', ART, 1)],
        true,
      ),
      batch(
        'a like of an article',
        'none',
        [step(`contents/${ART}`, 'loves', 1), like('loved items', ART, 1)],
        false,
      ),
      batch(
        'a like of an article without counters',
        'A',
        [step(`contents/${BARE}`, 'loves', 1), like('loved items', BARE, 1)],
        true,
      ),
      ...(
        [
          ['a like counted twice', [step(`contents/${ART}`, 'loves', 2), like('loved items', ART, 1)]],
          [
            'an unlike of what was not liked',
            [step(`contents/${ART}`, 'loves', -1), like('loved items', ART, -1)],
          ],
          [
            'a like with the wrong counter',
            [step(`contents/${ART}`, 'dislikes', 1), like('loved items', ART, 1)],
          ],
          ['a like of another id', [step(`contents/${ART}`, 'loves', 1), like('loved items', BARE, 1)]],
          [
            "a like kept in another's record",
            [step(`contents/${ART}`, 'loves', 1), { ...like('loved items', ART, 1), path: 'users/{B}' }],
          ],
        ] as const
      ).map(([what, writes]) => batch(what, 'A', [...writes], false)),
    ],
  },
  {
    pattern: '/contents/{id}/comments/{cid}',
    cases: [
      ["an article's comments", 'none', 'query', `contents/${ART}/comments`, null, true],
      ['a comment', 'none', 'set', `contents/${ART}/comments/${NEW_COMMENT}`, { uid: '{A}' }, false],
      // One's own only, created and deleted but never replaced.
      ['own comment', 'A', 'set', `contents/${ART}/comments/${NEW_COMMENT}`, { uid: '{A}' }, true],
      [
        'own comment replaced',
        'A',
        'set',
        `contents/${ART}/comments/{A}${ART}`,
        { uid: '{A}', comment: 'x' },
        false,
      ],
      [
        'a comment under own id naming another',
        'A',
        'set',
        `contents/${ART}/comments/${NEW_COMMENT}`,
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
    ],
  },
  {
    pattern: '/viral/{id}',
    cases: [
      ['the videos', 'none', 'query', 'viral', null, true],
      ['a video +1 alone', 'A', 'update', `viral/${ART}`, { dislikes: increment(1) }, false],
      ['a video replaced', 'A', 'set', `viral/${ART}`, { title: 'x' }, false],
      batch(
        'a dislike of a video',
        'A',
        [step(`viral/${ART}`, 'dislikes', 1), like('disliked items', ART, 1)],
        true,
      ),
    ],
  },
  {
    pattern: '/viral/{id}/comments/{cid}',
    cases: [
      ["a video's comments", 'none', 'query', `viral/${ART}/comments`, null, true],
      ['own video comment', 'A', 'set', `viral/${ART}/comments/${NEW_COMMENT}`, { uid: '{A}' }, true],
    ],
  },
  {
    pattern: '/categories/{id}',
    cases: [
      ['the categories', 'none', 'query', 'categories', null, true],
      ['a category', 'A', 'set', 'categories/c9', { title: 'x' }, false],
    ],
  },
  {
    pattern: '/language/{id}',
    cases: [
      ['the languages', 'none', 'get', 'language/languages', null, true],
      ['the languages', 'A', 'set', 'language/languages', { language: [] }, false],
    ],
  },
  {
    pattern: '/notifications/{id}',
    cases: [
      ['the notification selection', 'none', 'get', 'notifications/contents', null, true],
      ['the notification selection', 'A', 'update', 'notifications/contents', { list: [] }, false],
    ],
  },
  {
    pattern: '/notifications/custom/list/{id}',
    cases: [
      ['the custom notifications', 'none', 'query', 'notifications/custom/list', null, true],
      ['a custom notification', 'A', 'set', 'notifications/custom/list/n1', { title: 'x' }, false],
    ],
  },
  {
    pattern: '/userposts/{uid}',
    cases: [
      ['the posts', 'none', 'query', 'userposts', null, false],
      ["another's posts root", 'A', 'get', 'userposts/{B}', null, true],
      ["another's posts root", 'A', 'set', 'userposts/{B}', { uid: '{A}' }, false],
      ['own posts root', 'A', 'set', 'userposts/{A}', { uid: '{A}' }, true],
    ],
  },
  {
    pattern: '/userposts/{uid}/posts/{ts}',
    cases: [
      ["another's posts", 'none', 'query', 'userposts/{B}/posts', null, false],
      ["another's posts", 'A', 'query', 'userposts/{B}/posts', null, true],
      // A post as the composer writes it, under one's own uid.
      ['own post', 'A', 'set', `userposts/{A}/posts/${NEW}`, newPost(), true],
      ...(['image', 'video', 'gif'] as const).map((type): AccessCase => [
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
      ).map(([what, data]): AccessCase => [
        `own post ${what}`,
        'A',
        'set',
        `userposts/{A}/posts/${NEW}`,
        data,
        false,
      ]),
      ['a post under another uid', 'A', 'set', `userposts/{B}/posts/${NEW}`, { uid: '{A}' }, false],
      ["another's post deleted", 'A', 'delete', POST_PATH, null, false],
      // Whether a post exists is told only to its author.
      ['a post that exists', 'A', 'create', POST_PATH, newPost({ timestamp: POST }), false],
      [
        'a post that exists',
        'B',
        'create',
        POST_PATH,
        newPost({ uid: '{B}', timestamp: POST }),
        'already-exists',
      ],
      // A written post changes only by its counters, each by a justified step;
      // what the composer wrote stays, for the author too.
      ["another's post title", 'A', 'update', POST_PATH, { title: 'x' }, false],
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
      ).map(([what, data]): AccessCase => [`own post's ${what}`, 'B', 'update', POST_PATH, data, false]),
      [
        'own post rewritten whole',
        'B',
        'set',
        POST_PATH,
        newPost({ uid: '{B}', timestamp: POST, title: 'new', dislikes: 1, comments: 2 }),
        false,
      ],
      ['own post written again as it is', 'B', 'update', POST_PATH, { title: 'P' }, true],
      ["a post's comment counter +1 alone", 'A', 'update', POST_PATH, { comments: increment(1) }, false],
      ["a post's like +1 alone", 'A', 'update', POST_PATH, { loves: increment(1) }, false],
      ["own post's like +1 alone", 'B', 'update', POST_PATH, { loves: increment(1) }, false],
      batch('a like of a post', 'A', [step(POST_PATH, 'loves', 1), likePost('loved posts', 1)], true),
      batch(
        "the author's like of own post",
        'B',
        [step(POST_PATH, 'loves', 1), { ...likePost('loved posts', 1), path: 'users/{B}' }],
        true,
      ),
      ...(
        [
          ['a post like counted as a dislike', [step(POST_PATH, 'dislikes', 1), likePost('loved posts', 1)]],
          [
            'a like of a post not naming its author',
            [step(POST_PATH, 'loves', 1), like('loved posts', POST, 1)],
          ],
          [
            'a like of a post naming another author',
            [step(POST_PATH, 'loves', 1), likePost('loved posts', 1, 'Cuser')],
          ],
          [
            'a like of a post counted on a post elsewhere',
            [step(POST_PATH, 'loves', 1), likePost('loved posts', 1, '{B}/posts/x/comments')],
          ],
          ['a like of a post counted twice', [step(POST_PATH, 'loves', 2), likePost('loved posts', 1)]],
          [
            'a post counter naming a comment never made',
            [step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT })],
          ],
          [
            "a post counter lowered naming another's comment",
            [step(POST_PATH, 'comments', -1, { 'changed comment': `{B}${ART}` })],
          ],
        ] as const
      ).map(([what, writes]) => batch(what, 'A', [...writes], false)),
    ],
  },
  {
    pattern: '/userposts/{uid}/posts/{ts}/comments/{cid}',
    cases: [
      ["a post's comments", 'none', 'query', `${POST_PATH}/comments`, null, false],
      ["a post's comments", 'A', 'query', `${POST_PATH}/comments`, null, true],
      // A post's comments move its counter in the same batch.
      [
        'own comment on a post without its counter',
        'A',
        'set',
        `${POST_PATH}/comments/${NEW_COMMENT}`,
        { uid: '{A}' },
        false,
      ],
      ...(['A', 'none'] as const).map((who) =>
        batch(
          'a comment on a post with its counter',
          who,
          [
            comment('create', NEW_COMMENT),
            step(POST_PATH, 'comments', 1, { 'changed comment': NEW_COMMENT }),
          ],
          who === 'A',
        ),
      ),
      batch(
        'a comment on a post counted twice',
        'A',
        [comment('create', NEW_COMMENT), step(POST_PATH, 'comments', 2, { 'changed comment': NEW_COMMENT })],
        false,
      ),
      batch(
        'own comment deleted from a post with its counter',
        'A',
        [comment('delete', `{A}${ART}`), step(POST_PATH, 'comments', -1, { 'changed comment': `{A}${ART}` })],
        true,
      ),
      batch(
        "the author's comment deleted by another",
        'A',
        [comment('delete', `{B}${ART}`), step(POST_PATH, 'comments', -1, { 'changed comment': `{B}${ART}` })],
        false,
      ),
      batch('own comment deleted from a post, counter left', 'A', [comment('delete', `{A}${ART}`)], false),
    ],
  },
  {
    pattern: '/{path=**}/posts/{ts}',
    cases: [
      ["everybody's posts", 'none', 'queryGroup', 'posts', FEED, false],
      ["everybody's posts", 'A', 'queryGroup', 'posts', FEED, true],
      [
        "everybody's posts of one type",
        'A',
        'queryGroup',
        'posts',
        { where: [['type', 'image']], ...ORDERED },
        true,
      ],
      ["a count of everybody's posts", 'A', 'countGroup', 'posts', TYPES, true],
      ...reportRoads([
        ['a read of every "posts"', 'queryGroup', 'posts', null],
        ['an ordered read of every "posts"', 'queryGroup', 'posts', ORDERED],
        [
          'a read of every "posts" by its reason',
          'queryGroup',
          'posts',
          { where: [['reason', 'Not useful']] },
        ],
        [
          'a read of every "posts" of an unknown type',
          'queryGroup',
          'posts',
          { where: [['type', 'report']] },
        ],
        ['a count of every "posts"', 'countGroup', 'posts', null],
      ]),
    ],
  },
  {
    pattern: '/accountNotifications/{uid}',
    cases: [
      ['own hidden requests', 'A', 'get', 'accountNotifications/{A}', null, true],
      ["another user's hidden requests", 'A', 'get', 'accountNotifications/{B}', null, false],
      [
        'a hidden-requests list',
        'A',
        'set',
        'accountNotifications/{A}',
        { deleted_notifications: [] },
        false,
      ],
    ],
  },
  {
    pattern: '/accountNotifications/{uid}/requests/{target}',
    cases: [
      // Read by the user who asked and, that one request, by the user asked.
      ['follow requests', 'none', 'query', 'accountNotifications/{B}/requests', null, false],
      ["another user's follow requests", 'A', 'query', 'accountNotifications/{B}/requests', null, false],
      ["another user's request to oneself", 'A', 'get', 'accountNotifications/{B}/requests/{A}', null, true],
      [
        "another user's request to a third",
        'A',
        'get',
        'accountNotifications/{B}/requests/Cuser',
        null,
        false,
      ],
      [
        'own follow request',
        'A',
        'set',
        'accountNotifications/{A}/requests/{B}',
        { FollowersUID: '{B}' },
        true,
      ],
      [
        'own follow request naming another',
        'A',
        'set',
        'accountNotifications/{A}/requests/{B}',
        { FollowersUID: 'Cuser' },
        false,
      ],
      [
        "another's follow request",
        'A',
        'set',
        'accountNotifications/{B}/requests/{A}',
        { FollowersUID: '{A}' },
        false,
      ],
      [
        "another's follow request deleted",
        'A',
        'delete',
        'accountNotifications/{B}/requests/{A}',
        null,
        false,
      ],
    ],
  },
  {
    pattern: '/reports/{uid}',
    cases: [
      ["another user's report root", 'A', 'get', 'reports/{B}', null, false],
      ['all reporters', 'A', 'query', 'reports', null, false],
      [
        'own report root with a stray key',
        'A',
        'set',
        'reports/{A}',
        { reported_uid: '{A}', type: 'image' },
        false,
      ],
      // Whether a report exists is told only to its reporter.
      ...(['none', 'A', 'B'] as const).map((who): AccessCase => [
        'a report root that exists',
        who,
        'create',
        'reports/{B}',
        { reported_uid: '{B}' },
        who === 'B' && 'already-exists',
      ]),
    ],
  },
  {
    pattern: '/reports/{uid}/posts/{ts}',
    cases: [
      ['own reports', 'A', 'query', 'reports/{A}/posts', null, true],
      ['own report', 'A', 'set', `reports/{A}/posts/${POST}`, { reason: 'spam' }, true],
      // A report never holds a post's "type", so no read of everybody's posts takes it for one.
      [
        'own report passing for a post',
        'A',
        'set',
        `reports/{A}/posts/${POST}`,
        { reason: 'spam', type: 'image' },
        false,
      ],
      ["a report under another's uid", 'A', 'set', REPORT, { reason: 'spam' }, false],
      ['a report that exists', 'A', 'create', REPORT, { reason: 'spam' }, false],
      ['a report that exists', 'B', 'create', REPORT, { reason: 'spam' }, 'already-exists'],
      ...(['none', 'A', 'B'] as const).map((who): AccessCase => [
        'a report that does not exist',
        who,
        'update',
        MISSING_REPORT,
        { reason: 'spam' },
        who === 'B' && 'not-found',
      ]),
      ...reportRoads([
        ['a direct read', 'get', REPORT, null],
        ['a query', 'query', 'reports/{B}/posts', null],
        [
          'an ordered query',
          'query',
          'reports/{B}/posts',
          { orderBy: { field: 'reason', direction: 'asc' } },
        ],
        ['a count', 'count', 'reports/{B}/posts', null],
        ['a live subscription', 'subscribe', REPORT, null],
      ]),
    ],
  },
];

/**
 * File rows are judged apart from document rows, even where a path looks alike:
 * `userposts/{B}/${POST}` is a media file, while the post's document has a further "posts"
 * segment. Refused uploads under images, viral, thumb, userposts and reports use the name 1, which
 * is not among the fixture's files, so the refusal does not depend on a file being there already.
 * The rows for reading or deleting B's files do need them seeded, since an address can be given
 * only for a file that exists.
 */
export const fileCases: PathCases[] = [
  {
    pattern: '/images/{id}',
    cases: [
      ["an article picture's address", 'none', 'fileurl', 'images/{PIC}', null, true],
      ['an article picture', 'A', 'upload', 'images/1', null, false],
      ['an article picture', 'A', 'filedelete', 'images/{PIC}', null, false],
    ],
  },
  {
    pattern: '/viral/{id}',
    cases: [
      ["a video's address", 'none', 'fileurl', 'viral/{CLIP}', null, true],
      ['a video', 'A', 'upload', 'viral/1', null, false],
    ],
  },
  {
    pattern: '/thumb/{id}',
    cases: [
      ["a video thumbnail's address", 'none', 'fileurl', 'thumb/{CLIP}', null, true],
      ['a video thumbnail', 'A', 'upload', 'thumb/1', null, false],
    ],
  },
  {
    pattern: '/userposts/{uid}/{ts}',
    cases: [
      ['own post media', 'none', 'upload', 'userposts/{A}/1', null, false],
      ['own post media', 'A', 'upload', 'userposts/{A}/1', null, true],
      ["media under another's uid", 'A', 'upload', 'userposts/{B}/1', null, false],
      ["another's post media", 'A', 'filedelete', `userposts/{B}/${POST}`, null, false],
      ["another's post media address", 'A', 'fileurl', `userposts/{B}/${POST}`, null, true],
    ],
  },
  {
    pattern: '/users/{uid}',
    cases: [
      ['own profile picture', 'A', 'upload', 'users/{A}', null, true],
      ["another's profile picture", 'A', 'upload', 'users/{B}', null, false],
      ["another's profile picture", 'A', 'filedelete', 'users/{B}', null, false],
      ["a profile picture's address", 'none', 'fileurl', 'users/{B}', null, false],
      ["a profile picture's address", 'A', 'fileurl', 'users/{B}', null, true],
    ],
  },
  {
    pattern: '/reports/{uid}/{ts}',
    cases: [
      // A report's screenshot is its reporter's alone.
      ['own report screenshot', 'A', 'upload', 'reports/{A}/1', null, true],
      ["a screenshot under another's uid", 'A', 'upload', 'reports/{B}/1', null, false],
      ["another's report screenshot address", 'A', 'fileurl', `reports/{B}/${POST}`, null, false],
      ["another's report screenshot address", 'none', 'fileurl', `reports/{B}/${POST}`, null, false],
      ['own report screenshot address', 'B', 'fileurl', `reports/{B}/${POST}`, null, true],
    ],
  },
];

/** Fills the placeholders of a path, a key, or anything holding them. */
export function fillWith(names: Record<string, string>) {
  // Replaces just the four listed names, so a rules wildcard like {uid} passes through unchanged,
  // and a new placeholder must be added to the pattern here. With B given as 'u2', 'users/{B}'
  // becomes 'users/u2'. A name absent from `names` leaves its placeholder standing instead of
  // writing "undefined" into a path. The replacement comes from a function, so a dollar sign in a
  // name is taken literally.
  const fill = (s: string) => s.replace(/\{(A|B|PIC|CLIP)\}/g, (m, k: string) => names[k] ?? m);
  // Walks strings, arrays and objects and returns new containers, leaving the input as it was.
  // Object keys are filled as well, because the fixture is keyed by paths: `{ 'userposts/{A}':
  // null }` becomes `{ 'userposts/u1': null }` when A is 'u1'. The `v &&` test is needed since
  // `typeof null` is 'object' and `Object.entries(null)` throws. Numbers, booleans and null pass
  // through. Objects are rebuilt from their own enumerable entries, so a prototype is not kept,
  // and a structure that contains itself would recurse without end.
  const deep = (v: unknown): unknown =>
    typeof v === 'string'
      ? fill(v)
      : Array.isArray(v)
        ? v.map(deep)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [fill(k), deep(x)]))
          : v;
  // Both functions share the `names` given to `fillWith`, so paths and data filled through one
  // result agree on who A and B are. Use `fill` where a string is wanted, such as a path, and
  // `deep` for fixtures, criteria and batches; `deep` returns unknown, so its caller has to
  // restore the type. Names are looked up at each call, which means that changing the `names`
  // object later changes what is filled in from then on.
  return { fill, deep };
}
