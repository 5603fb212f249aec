// The access policy, written once. The backend asks it on every request;
// firestore.rules and storage.rules at the repository root say the same for a
// production deployment, so a change here must be made there too. The table of
// access cases (tests/support/access) is run against this policy and checked
// against the paths of those files.
//
// Document writes are judged by their effect (the document before and after),
// the way Firestore's rules see `resource` and `request.resource`, so both the
// field operations and a read-and-write-back of the same change are treated alike.
import type { DocData, FieldValue, QuerySpec } from '../core/cloud/types';

export interface Caller {
  uid: string;
}

/** Collections whose documents are readable without an account. */
const EDITORIAL = new Set(['contents', 'categories', 'language', 'viral', 'notifications']);

/** The document paths the records use; anything else is refused as unknown. */
const DOC_SHAPES: string[][] = [
  ['users', '*'],
  ['contents', '*'],
  ['contents', '*', 'comments', '*'],
  ['categories', '*'],
  ['language', '*'],
  ['viral', '*'],
  ['viral', '*', 'comments', '*'],
  ['userposts', '*'],
  ['userposts', '*', 'posts', '*'],
  ['userposts', '*', 'posts', '*', 'comments', '*'],
  ['notifications', '*'],
  ['notifications', 'custom', 'list', '*'],
  ['accountNotifications', '*'],
  ['accountNotifications', '*', 'requests', '*'],
  ['reports', '*'],
  ['reports', '*', 'posts', '*'],
];

/** Stored file names, "*" standing for one id. */
const FILE_SHAPES: string[][] = [
  ['images', '*'],
  ['viral', '*'],
  ['thumb', '*'],
  ['userposts', '*', '*'],
  ['users', '*'],
  ['reports', '*', '*'],
];

const EDITORIAL_FILES = new Set(['images', 'viral', 'thumb']);

function matches(segs: string[], shapes: string[][]): boolean {
  return shapes.some((s) => s.length === segs.length && s.every((x, i) => x === '*' || x === segs[i]));
}

export function isKnownDocPath(segs: string[]): boolean {
  return matches(segs, DOC_SHAPES);
}

/** A collection is known when a document one level below it is. */
export function isKnownCollectionPath(segs: string[]): boolean {
  return matches([...segs, 'x'], DOC_SHAPES);
}

export function isKnownFilePath(segs: string[]): boolean {
  return matches(segs, FILE_SHAPES);
}

/**
 * Reads of a document (an even number of segments) or of a whole collection.
 * Reports are their reporter's alone; a follow request is read by the user who
 * asked and, that one record, by the user asked; everything else by any
 * signed-in user.
 */
export function canRead(segs: string[], caller: Caller | null): boolean {
  if (!caller) return EDITORIAL.has(segs[0]);
  const [top, owner] = segs;
  if (top === 'reports') return owner === caller.uid;
  if (top === 'accountNotifications') {
    if (owner === caller.uid) return true;
    return segs.length === 4 && segs[2] === 'requests' && segs[3] === caller.uid;
  }
  return true;
}

export const POST_TYPES = ['image', 'video', 'gif'];
const POST_TYPE = 'type';

/**
 * Collection-group reads the app makes: everybody's posts, for signed-in users.
 * Reports also lie in collections named "posts"; a report never holds a post's
 * "type", so a read is let through only when it asks for posts of the known
 * types, the way Firestore judges a query by what it asks for, not by what it finds.
 */
export function canReadGroup(collectionId: string, caller: Caller | null, criteria: QuerySpec = {}): boolean {
  if (caller === null || collectionId !== 'posts') return false;
  const isType = (v: FieldValue) => typeof v === 'string' && POST_TYPES.includes(v);
  const eq = (criteria.where ?? []).some(([f, v]) => f === POST_TYPE && isType(v));
  const among =
    criteria.whereIn !== undefined &&
    criteria.whereIn[0] === POST_TYPE &&
    criteria.whereIn[1].length > 0 &&
    criteria.whereIn[1].every(isType);
  return eq || among;
}

export function canReadFile(segs: string[], caller: Caller | null): boolean {
  if (!caller) return EDITORIAL_FILES.has(segs[0]);
  return segs[0] !== 'reports' || segs[1] === caller.uid;
}

const POST_KEYS = ['type', 'title', 'loves', 'dislikes', 'comments', 'date', 'timestamp', 'url', 'uid'];

/** A post as the composer writes it: the nine keys, a known type, counters at 0, the author's uid. */
export function isNewPost(data: DocData | null, id: string, me: string): boolean {
  if (!data) return false;
  const keys = Object.keys(data);
  if (keys.length !== POST_KEYS.length || !POST_KEYS.every((k) => keys.includes(k))) return false;
  return (
    typeof data.type === 'string' &&
    POST_TYPES.includes(data.type) &&
    typeof data.title === 'string' &&
    data.loves === 0 &&
    data.dislikes === 0 &&
    data.comments === 0 &&
    typeof data.date === 'string' &&
    data.timestamp === id &&
    typeof data.url === 'string' &&
    data.uid === me
  );
}

/** Uploads and deletes of stored files: only under one's own uid. */
export function canWriteFile(segs: string[], caller: Caller | null): boolean {
  if (!caller) return false;
  const [top, owner] = segs;
  return (top === 'userposts' || top === 'users' || top === 'reports') && owner === caller.uid;
}

export interface WriteRequest {
  kind: 'set' | 'create' | 'update' | 'delete';
  segs: string[];
  /** The stored document before the write, null when there is none. */
  before: DocData | null;
  /** The document the write would leave, null for a delete. */
  after: DocData | null;
}

const sameValue = (a: FieldValue | undefined, b: FieldValue | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

/** Keys whose value differs between the two documents. */
export function affectedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

const asList = (v: FieldValue | undefined): FieldValue[] => (Array.isArray(v) ? v : []);

/** `key`'s list is the old one with one entry appended or taken out; nothing else changed. */
function isListStep(
  req: WriteRequest,
  key: string,
  adds: (entry: string) => boolean,
  removes: (entry: string) => boolean,
): boolean {
  if (req.kind !== 'update' || !req.before || !req.after) return false;
  const changed = affectedKeys(req.before, req.after);
  // Removing an entry that is not there (or adding one that is) changes nothing.
  if (changed.length === 0) return true;
  if (changed.length !== 1 || changed[0] !== key) return false;
  const from = asList(req.before[key]);
  const to = asList(req.after[key]);
  // Added: the old list followed by one new entry (what array-union leaves).
  if (to.length === from.length + 1 && from.every((x, i) => x === to[i])) {
    const added = to[to.length - 1];
    return typeof added === 'string' && !from.includes(added) && adds(added);
  }
  // Removed: the old list without every copy of one entry (what array-remove leaves).
  const removed = from.find((x) => !to.includes(x));
  if (typeof removed !== 'string') return false;
  const rest = from.filter((x) => x !== removed);
  return rest.length === to.length && rest.every((x, i) => x === to[i]) && removes(removed);
}

/** A comment id is the commenter's uid directly followed by a 14-digit timestamp. */
const isOwnCommentId = (id: string, uid: string) =>
  id.startsWith(uid) && /^\d{14}$/.test(id.slice(uid.length));

/** The documents as the whole batch found them (`get`) and leaves them (`getAfter`). */
export interface BatchView {
  get(path: string): DocData | null;
  getAfter(path: string): DocData | null;
}

/** The counters a like or dislike moves, and the list of the user's own record each goes with. */
const ITEM_LISTS: Record<string, string> = { loves: 'loved items', dislikes: 'disliked items' };
const POST_LISTS: Record<string, string> = { loves: 'loved posts', dislikes: 'disliked posts' };
/**
 * Names, in the user's own record, the author of the post whose like or
 * dislike changed last: a post's timestamp locates it only together with its
 * author, and the rules check the post's counter by it.
 */
export const CHANGED_POST_AUTHOR = 'changed post author';
const POST_COMMENTS = 'comments';
/** Names, on a post, the comment whose creation or deletion moved "comments" last. */
export const CHANGED_COMMENT = 'changed comment';

/** A counter's value: a missing field counts as 0; anything but a whole number as no value. */
function counterOf(d: DocData | null, key: string): number {
  if (!d) return NaN;
  const v = d[key];
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isInteger(v) ? v : NaN;
}

/** How far `key` moved between the two states (NaN when either is no counter). */
const stepOf = (before: DocData | null, after: DocData | null, key: string) =>
  counterOf(after, key) - counterOf(before, key);

/** The one id that came into the list (+1) or went out of it (-1); null for no change or any other one. */
function listStep(before: DocData | null, after: DocData | null, key: string): [string, 1 | -1] | null {
  const from = asList(before?.[key]);
  const to = asList(after?.[key]);
  const added = to.filter((x) => !from.includes(x));
  const removed = from.filter((x) => !to.includes(x));
  if (added.length === 1 && removed.length === 0 && typeof added[0] === 'string') return [added[0], 1];
  if (removed.length === 1 && added.length === 0 && typeof removed[0] === 'string') return [removed[0], -1];
  return null;
}

/**
 * A like or dislike of the item `id`: one counter moved by one step, nothing
 * else of the item changed, and the caller's own list took `id` in (or out)
 * in the same batch.
 */
function isJustifiedStep(
  req: WriteRequest,
  batch: BatchView,
  me: string,
  lists: Record<string, string>,
  id: string,
): boolean {
  if (!req.before || !req.after) return false;
  const changed = affectedKeys(req.before, req.after);
  if (changed.length !== 1 || !(changed[0] in lists)) return false;
  const step = stepOf(req.before, req.after, changed[0]);
  if (step !== 1 && step !== -1) return false;
  const own = `users/${me}`;
  const ownAfter = batch.getAfter(own);
  const moved = listStep(batch.get(own), ownAfter, lists[changed[0]]);
  if (moved === null || moved[0] !== id || moved[1] !== step) return false;
  // A post's step is the one whose author the own record names, so one list change moves one post.
  return lists !== POST_LISTS || ownAfter?.[CHANGED_POST_AUTHOR] === req.segs[1];
}

/** The post's "comments" moved by one together with the creation (+1) or deletion (-1) of the caller's comment. */
function isCommentCountStep(req: WriteRequest, batch: BatchView, me: string): boolean {
  if (!req.before || !req.after) return false;
  const changed = affectedKeys(req.before, req.after);
  if (
    !changed.includes(POST_COMMENTS) ||
    !changed.every((k) => k === POST_COMMENTS || k === CHANGED_COMMENT)
  ) {
    return false;
  }
  const cid = req.after[CHANGED_COMMENT];
  if (typeof cid !== 'string' || !isOwnCommentId(cid, me)) return false;
  const comment = [...req.segs, 'comments', cid].join('/');
  const step = stepOf(req.before, req.after, POST_COMMENTS);
  const was = batch.get(comment) !== null;
  const is = batch.getAfter(comment) !== null;
  return (step === 1 && !was && is) || (step === -1 && was && !is);
}

/** A uid fit to name a document: no empty text, no path separator. */
const isIdText = (v: FieldValue | undefined): v is string => typeof v === 'string' && /^[^/]+$/.test(v);

/**
 * A change of the user's own like and dislike lists: none, or one id in or out
 * with that item's counter stepped the same way in the batch. An article's or
 * a video's id is its path; a post's is found under the author that
 * "changed post author" names.
 */
function ownListsKept(req: WriteRequest, batch: BatchView): boolean {
  if (!req.after) return true;
  const author = req.after[CHANGED_POST_AUTHOR];
  const lists: [counter: string, list: string, paths: (id: string) => string[]][] = [
    ...Object.entries(ITEM_LISTS).map(([c, l]): [string, string, (id: string) => string[]] => [
      c,
      l,
      (id) => [`contents/${id}`, `viral/${id}`],
    ]),
    ...Object.entries(POST_LISTS).map(([c, l]): [string, string, (id: string) => string[]] => [
      c,
      l,
      (id) => (isIdText(author) ? [`userposts/${author}/posts/${id}`] : []),
    ]),
  ];
  for (const [counter, list, paths] of lists) {
    if (!req.before) {
      if (asList(req.after[list]).length > 0) return false;
      continue;
    }
    if (sameValue(req.before[list], req.after[list])) continue;
    const moved = listStep(req.before, req.after, list);
    if (!moved) return false;
    const [id, dir] = moved;
    const stepped = paths(id).some((p) => stepOf(batch.get(p), batch.getAfter(p), counter) === dir);
    if (!stepped) return false;
  }
  return true;
}

export function canWrite(req: WriteRequest, caller: Caller | null, batch: BatchView): boolean {
  if (!caller) return false;
  const { segs } = req;
  const me = caller.uid;
  const [top, owner] = segs;

  // Comments under an article, a video or a post: one's own only, created and
  // deleted but never replaced.
  if (segs.length >= 4 && segs[segs.length - 2] === 'comments') {
    const id = segs[segs.length - 1];
    if (!isOwnCommentId(id, me)) return false;
    if (req.before && req.after) return false;
    if (req.before && req.before.uid !== me) return false;
    if (req.after && req.after.uid !== me) return false;
    if (top !== 'userposts') return true;
    // A post's comments move its counter in the same batch.
    const post = segs.slice(0, 4).join('/');
    const postAfter = batch.getAfter(post);
    if (!req.after && postAfter === null) return true; // the post went too
    return (
      stepOf(batch.get(post), postAfter, POST_COMMENTS) === (req.after ? 1 : -1) &&
      postAfter?.[CHANGED_COMMENT] === id
    );
  }

  switch (top) {
    case 'users': {
      if (owner === me) return ownListsKept(req, batch);
      // Following: one's own uid into or out of another user's followers. A
      // private account is asked with a follow request instead; leaving is always allowed.
      const isMe = (uid: string) => uid === me;
      const open = req.before?.isPrivate !== true;
      return isListStep(req, 'followers_list', (uid) => isMe(uid) && open, isMe);
    }
    case 'contents':
    case 'viral':
      return segs.length === 2 && isJustifiedStep(req, batch, me, ITEM_LISTS, segs[1]);
    case 'userposts': {
      if (segs.length === 4 && req.before && req.after) {
        // A written post changes only by its counters, each by a justified
        // step, the author's own post included; what the composer wrote stays.
        const changed = affectedKeys(req.before, req.after);
        if (changed.length === 0) return owner === me;
        return isJustifiedStep(req, batch, me, POST_LISTS, segs[3]) || isCommentCountStep(req, batch, me);
      }
      if (owner !== me) return false;
      return (
        !(segs.length === 4 && (req.kind === 'set' || req.kind === 'create')) ||
        isNewPost(req.after, segs[3], me)
      );
    }
    case 'reports':
      // A report never holds a post's "type", so no read of everybody's posts can take it for one.
      return owner === me && (req.after === null || !(POST_TYPE in req.after));
    case 'accountNotifications':
      // A request names the user asked, who is also its id.
      return segs.length === 4 && owner === me && (req.after === null || req.after.FollowersUID === segs[3]);
    default:
      // Categories, languages and notifications belong to the editorial side.
      return false;
  }
}
