// Records as the cloud stores them, for seeding a memory cloud in tests. Each
// factory takes overrides of the typed record; add new factories below.
import { Article } from '../models/Article';
import { Category } from '../models/Category';
import { UserRecord } from '../models/UserRecord';
import { CloudError, type DocData, type DocumentStore } from '../../core/cloud/types';
import { Comment as CommentModel, type Comment as CommentRecord } from '../models/Comment';
import { FollowRequest as FollowRequestModel } from '../models/FollowRequest';
import {
  CustomNotification as CustomNotificationModel,
  type CustomNotification as CustomNotificationRecord,
} from '../models/Notification';
import { UserPost as UserPostModel, type UserPost as UserPostRecord } from '../models/UserPost';
import { ViralVideo as ViralVideoModel, type ViralVideo as ViralVideoRecord } from '../models/ViralVideo';
import { timestampText } from '../utils/formats';

let sequence = 0;
/** A distinct timestamp text per call, one second apart from 1 January 2024, 12:00:00. */
export function nextTimestamp(): string {
  sequence += 1;
  return timestampText(new Date(2024, 0, 1, 12, 0, sequence));
}

/** An article document; its "timestamp" is also the id `seed` gives it. */
export function article(overrides: Partial<Article> = {}): DocData {
  const timestamp = overrides.timestamp ?? nextTimestamp();
  return Article.toDoc({
    title: `Article ${timestamp}`,
    description: `<p>Body of ${timestamp}</p>`,
    category: 'Sports',
    language: 'English',
    date: '01 January 24',
    timestamp,
    loves: 0,
    dislikes: 0,
    ...overrides,
  });
}

/** A user record as `saveToFirebase` writes it, with its uid as the `id` for `seed`. */
export function userRecord(overrides: Partial<UserRecord> = {}): DocData & { id: string } {
  const uid = overrides.uid ?? 'u1';
  const base = UserRecord.create({
    name: 'Test User',
    email: `${uid}@example.com`,
    uid,
    imageUrl: `https://example.com/${uid}.png`,
    timestamp: '20240101120000',
    dob: '2024-01-01',
  });
  return { id: uid, ...UserRecord.toDoc({ ...base, ...overrides }) };
}

/**
 * The user record's keys in the order a first sign-in writes them. Spelled out
 * here, not taken from the model, because the tests check the model against it.
 */
export const USER_RECORD_KEY_ORDER = [
  'name',
  'email',
  'uid',
  'image url',
  'timestamp',
  'bio',
  'dob',
  'gender',
  'loved items',
  'disliked items',
  'loved posts',
  'disliked posts',
  'bookmarked items',
  'followers_list',
  'following_list',
  'isPrivate',
];

/** A category document with an `id` for `seed` (categories have no natural id). */
export function category(overrides: Partial<Category> & { id?: string } = {}): DocData & { id: string } {
  const { id, ...fields } = overrides;
  const c: Category = { title: 'Sports', language: 'English', number: 1, ...fields };
  return { id: id ?? `${c.language}-${c.title}`, ...Category.toDoc(c) };
}

// ---- comments, viral videos, user posts, notifications, follow requests ----

/** A comment as `saveNewComment` writes it, with its id (commenter uid + timestamp) for `seed`. */
export function comment(overrides: Partial<CommentRecord> = {}): DocData & { id: string } {
  const c: CommentRecord = {
    name: 'Test User',
    comment: 'Nice one',
    date: '01 January 24',
    imageUrl: 'https://example.com/u1.png',
    timestamp: overrides.timestamp ?? nextTimestamp(),
    uid: 'u1',
    ...overrides,
  };
  return { id: `${c.uid}${c.timestamp}`, ...CommentModel.toDoc(c) };
}

/** A viral video document; its "timestamp" is the id `seed` gives it. */
export function viralVideo(overrides: Partial<ViralVideoRecord> = {}): DocData {
  const timestamp = overrides.timestamp ?? nextTimestamp();
  return ViralVideoModel.toDoc({
    timestamp,
    title: `Video ${timestamp}`,
    date: '01 January 24',
    loves: 0,
    dislikes: 0,
    ...overrides,
  });
}

/** A user post as the composer writes it, with its timestamp as the `id` for `seed`. */
export function userPost(overrides: Partial<UserPostRecord> = {}): DocData & { id: string } {
  const timestamp = overrides.timestamp ?? nextTimestamp();
  const uid = overrides.uid ?? 'u1';
  const p: UserPostRecord = {
    type: 'image',
    title: `Post ${timestamp}`,
    loves: 0,
    dislikes: 0,
    comments: 0,
    date: '01 January 24',
    timestamp,
    url: `https://example.com/userposts/${uid}/${timestamp}`,
    uid,
    ...overrides,
  };
  return { id: timestamp, ...UserPostModel.toDoc(p) };
}

/** A custom notification, with an `id` for `seed` (the editorial side names them). */
export function customNotification(
  overrides: Partial<CustomNotificationRecord> & { id?: string } = {},
): DocData & { id: string } {
  const { id, ...fields } = overrides;
  const n: CustomNotificationRecord = {
    title: 'A message from the editors',
    description: '<p>Hello</p>',
    date: '01 January 24',
    timestamp: fields.timestamp ?? nextTimestamp(),
    ...fields,
  };
  return { id: id ?? `custom-${n.timestamp}`, ...CustomNotificationModel.toDoc(n) };
}

/** A follow request to `targetUid`, with that uid as the `id` for `seed`. */
export function followRequest(targetUid: string): DocData & { id: string } {
  return { id: targetUid, ...FollowRequestModel.toDoc({ followersUid: targetUid }) };
}

type StoreOp = 'get' | 'set' | 'create' | 'update' | 'delete' | 'query' | 'queryGroup' | 'count' | 'batch';

/** Whether a call's first argument (a path, or a batch's writes) touches a path containing `part`. */
const touches = (target: unknown, part: string) =>
  Array.isArray(target)
    ? target.some((w: { path: string }) => w.path.includes(part))
    : String(target).includes(part);

/** Makes the store's `op` fail for paths that contain `pathPart`, as an unreachable database would. */
export function failOn(store: DocumentStore, op: StoreOp, pathPart: string, code = 'unavailable'): void {
  const original = store[op].bind(store) as (path: unknown, ...rest: unknown[]) => Promise<unknown>;
  (store as unknown as Record<StoreOp, unknown>)[op] = (path: unknown, ...rest: unknown[]) =>
    touches(path, pathPart)
      ? Promise.reject(new CloudError(code, `${op} ${pathPart} failed`))
      : original(path, ...rest);
}

/**
 * Holds the answers of the store's `op` for paths that contain `pathPart`
 * until `release()` (the first `times` such calls; all when not given), so a
 * test can decide in which order overlapping loads finish.
 */
export function holdOn(
  store: DocumentStore,
  op: StoreOp,
  pathPart: string,
  times = Infinity,
): { release: () => void } {
  const original = store[op].bind(store) as (path: unknown, ...rest: unknown[]) => Promise<unknown>;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held = 0;
  (store as unknown as Record<StoreOp, unknown>)[op] = (path: unknown, ...rest: unknown[]) => {
    const answer = original(path, ...rest);
    if (!touches(path, pathPart) || held >= times) return answer;
    held += 1;
    return gate.then(() => answer);
  };
  return { release };
}

/** Lets every pending microtask and zero-delay timer run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Records every read of the store: the operation, the path and how many
 * documents it returned (a missing document counts none), so a test can see
 * what a load cost.
 */
export function recordReads(store: DocumentStore): { op: string; path: string; docs: number }[] {
  const log: { op: string; path: string; docs: number }[] = [];
  const get = store.get.bind(store);
  const query = store.query.bind(store);
  store.get = async (path) => {
    const d = await get(path);
    log.push({ op: 'get', path, docs: d ? 1 : 0 });
    return d;
  };
  store.query = async (path, criteria) => {
    const rows = await query(path, criteria);
    log.push({ op: 'query', path, docs: rows.length });
    return rows;
  };
  const queryGroup = store.queryGroup.bind(store);
  store.queryGroup = async (id, criteria) => {
    const rows = await queryGroup(id, criteria);
    log.push({ op: 'queryGroup', path: id, docs: rows.length });
    return rows;
  };
  return log;
}
