// A comment under an article, a viral video or a user post. The three kinds
// share one record; they differ only in where their `comments` collection lies.
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { listOf, reader } from './convert';

export const CommentKeys = {
  name: 'name',
  comment: 'comment',
  date: 'date',
  imageUrl: 'image url',
  timestamp: 'timestamp',
  uid: 'uid',
} as const;

export interface Comment {
  /** The commenter's name as stored on their device when writing. */
  name: string;
  /** The text as typed. */
  comment: string;
  /** Display date of the moment of writing. */
  date: string;
  /** The commenter's picture address as stored on their device when writing. */
  imageUrl: string;
  /** Timestamp text of the same moment; ends the document id. */
  timestamp: string;
  /** The commenter's uid; starts the document id. */
  uid: string;
}

export type ArticleComment = Comment;
export type ViralComment = Comment;
export type PostComment = Comment;

function fromDoc(data: DocData | undefined): Comment {
  const r = reader('Comment', data);
  return {
    name: r.text(CommentKeys.name),
    comment: r.text(CommentKeys.comment),
    date: r.text(CommentKeys.date),
    imageUrl: r.text(CommentKeys.imageUrl),
    timestamp: r.text(CommentKeys.timestamp),
    uid: r.text(CommentKeys.uid),
  };
}

/** The stored form, keys in the order every comment is written. */
function toDoc(c: Comment): DocData {
  return {
    [CommentKeys.name]: c.name,
    [CommentKeys.comment]: c.comment,
    [CommentKeys.date]: c.date,
    [CommentKeys.imageUrl]: c.imageUrl,
    [CommentKeys.timestamp]: c.timestamp,
    [CommentKeys.uid]: c.uid,
  };
}

export const Comment = {
  keys: CommentKeys,
  fromDoc,
  toDoc,
  /** A fresh list in the order delivered, without the malformed documents. */
  listFromDocs: (docs: readonly DocSnapshot[]): Comment[] => listOf(docs, fromDoc),
  /** The document id: the commenter's uid directly followed by the timestamp. */
  id: (commenterUid: string, timestamp: string) => `${commenterUid}${timestamp}`,
  articleCommentsPath: (articleTimestamp: string) => `contents/${articleTimestamp}/comments`,
  viralCommentsPath: (videoTimestamp: string) => `viral/${videoTimestamp}/comments`,
  postCommentsPath: (authorUid: string, postTimestamp: string) =>
    `userposts/${authorUid}/posts/${postTimestamp}/comments`,
};
