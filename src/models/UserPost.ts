// A user's post: the root `userposts`/uid that marks a user who has posted, and
// the post itself, `userposts`/uid/`posts`/timestamp, with its media file.
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { compareText } from '../utils/compareText';
import { listOf, reader } from './convert';

export const USERPOSTS = 'userposts';

export const UserPostsRootKeys = { uid: 'uid' } as const;

/** A user who has posted. The author is the document id; "uid" repeats it. */
export interface UserPostsRoot {
  /** The document id. */
  uid: string;
}

export const UserPostKeys = {
  type: 'type',
  title: 'title',
  loves: 'loves',
  dislikes: 'dislikes',
  comments: 'comments',
  /** The comment whose creation or deletion moved "comments" last: the access rules check the step by it. */
  changedComment: 'changed comment',
  date: 'date',
  timestamp: 'timestamp',
  url: 'url',
  uid: 'uid',
} as const;

export type UserPostType = 'image' | 'gif' | 'video';
/** Every type a post is written with; the feed asks for these, which no report holds. */
export const USER_POST_TYPES: readonly UserPostType[] = ['image', 'video', 'gif'];

export interface UserPost {
  /** "image", "gif" or "video", the only types the composer may write. */
  type?: string;
  /** Empty when the post has none. */
  title: string;
  loves: number;
  dislikes: number;
  comments: number;
  /** Display date. */
  date: string;
  /** Timestamp text, equal to the document id. */
  timestamp: string;
  /** Download address of the media file. */
  url: string;
  /** The author. */
  uid: string;
}

function fromDoc(data: DocData | undefined): UserPost {
  const r = reader('UserPost', data);
  const post: UserPost = {
    title: r.optText(UserPostKeys.title) ?? '',
    loves: r.integer(UserPostKeys.loves),
    dislikes: r.integer(UserPostKeys.dislikes),
    comments: r.integer(UserPostKeys.comments),
    date: r.text(UserPostKeys.date),
    timestamp: r.text(UserPostKeys.timestamp),
    url: r.text(UserPostKeys.url),
    uid: r.text(UserPostKeys.uid),
  };
  const type = r.optText(UserPostKeys.type);
  if (type !== undefined) post.type = type;
  return post;
}

/** The stored form, keys in the order the composer writes them. */
function toDoc(p: UserPost): DocData {
  const doc: DocData = {};
  if (p.type !== undefined) doc[UserPostKeys.type] = p.type;
  doc[UserPostKeys.title] = p.title;
  doc[UserPostKeys.loves] = p.loves;
  doc[UserPostKeys.dislikes] = p.dislikes;
  doc[UserPostKeys.comments] = p.comments;
  doc[UserPostKeys.date] = p.date;
  doc[UserPostKeys.timestamp] = p.timestamp;
  doc[UserPostKeys.url] = p.url;
  doc[UserPostKeys.uid] = p.uid;
  return doc;
}

const postsPath = (authorUid: string) => `${USERPOSTS}/${authorUid}/posts`;

export const UserPostsRoot = {
  collection: USERPOSTS,
  keys: UserPostsRootKeys,
  /** Only the id counts: the author's uid. */
  fromDoc: (d: DocSnapshot): UserPostsRoot => ({ uid: d.id }),
  toDoc: (r: UserPostsRoot): DocData => ({ [UserPostsRootKeys.uid]: r.uid }),
  path: (uid: string) => `${USERPOSTS}/${uid}`,
};

export const UserPost = {
  keys: UserPostKeys,
  fromDoc,
  toDoc,
  /** A fresh list in the order delivered, without the malformed documents. */
  listFromDocs: (docs: readonly DocSnapshot[]): UserPost[] => listOf(docs, fromDoc),
  postsPath,
  /** The id of every user's posts collection, for reading them all as one group. */
  postsCollectionId: 'posts',
  path: (authorUid: string, postTimestamp: string) => `${postsPath(authorUid)}/${postTimestamp}`,
  /** The stored picture, GIF or video (no extension). */
  mediaPath: (authorUid: string, postTimestamp: string) => `${USERPOSTS}/${authorUid}/${postTimestamp}`,
  newestFirst: (a: UserPost, b: UserPost) => compareText(b.timestamp, a.timestamp),
};
