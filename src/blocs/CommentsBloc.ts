// The comments of an article. Like the other two comment stores it hands each
// caller a list of its own and notifies nobody.
import { Comment } from '../models/Comment';
import { PrefKeys, Prefs } from '../models/Prefs';
import { db } from '../platform/cloud';
import { clock } from '../platform/clock';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { displayDate, timestampText } from '../utils/formats';

/** What a profile holds before the stored one has been loaded; never a real commenter. */
const PLACEHOLDER_UID = 'uid';

export interface Commenter {
  uid: string;
  name: string;
  imageUrl: string;
}

/** The signed-in user as stored on the device; commenting needs a stored uid. */
export async function storedCommenter(): Promise<Commenter> {
  const uid = await Prefs.text(PrefKeys.uid);
  if (!uid || uid === PLACEHOLDER_UID) throw new Error('No signed-in user to comment as');
  return {
    uid,
    name: (await Prefs.text(PrefKeys.name)) ?? '',
    imageUrl: (await Prefs.text(PrefKeys.imageUrl)) ?? '',
  };
}

// Comment writes and deletes of this device run one after the other, so two
// saves of the same second cannot both find the same id free, and two deletes
// of one comment cannot both count it.
let turn: Promise<unknown> = Promise.resolve();

export function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const run = turn.then(op, op);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * The first second from `at` on whose id the commenter has no comment yet: a
 * comment's id ends in its second, and a second comment of the same second
 * would otherwise replace the first. Posts, whose id is the second alone, pass
 * their own `idOf`.
 */
export async function freeStamp(
  collectionPath: string,
  uid: string,
  at: Date,
  idOf: (timestamp: string) => string = (timestamp) => Comment.id(uid, timestamp),
): Promise<{ date: string; timestamp: string }> {
  let t = at;
  for (;;) {
    const timestamp = timestampText(t);
    const taken = await db().collection(collectionPath).doc(idOf(timestamp)).get();
    if (!taken.exists) return { date: displayDate(t), timestamp };
    t = new Date(t.getTime() + 1000);
  }
}

/** The shared state and steps of the three comment stores. */
export abstract class CommentStoreBase extends ChangeNotifier {
  /** Display date of the latest comment written. */
  date: string | undefined;
  /** Timestamp text of the latest comment written. */
  timestamp: string | undefined;

  /** Reads the clock once; `date` and `timestamp` are the same instant. */
  protected _getDate(): Date {
    const at = clock.now();
    this.date = displayDate(at);
    this.timestamp = timestampText(at);
    return at;
  }

  protected async readComments(collectionPath: string): Promise<Comment[]> {
    const snap = await db().collection(collectionPath).get();
    return Comment.listFromDocs(snap.docs);
  }

  /** Writes a comment by the stored user into the collection and waits for it. */
  protected async writeComment(collectionPath: string, text: string, commenter: Commenter): Promise<void> {
    const stamp = await freeStamp(collectionPath, commenter.uid, this._getDate());
    this.date = stamp.date;
    this.timestamp = stamp.timestamp;
    const record: Comment = { ...commenter, comment: text, ...stamp };
    await db()
      .collection(collectionPath)
      .doc(Comment.id(commenter.uid, stamp.timestamp))
      .set(Comment.toDoc(record));
  }
}

export class CommentsBloc extends CommentStoreBase {
  /** How many comments the latest `getDataLength` found, in decimal. */
  commentsCount: string | undefined;

  /** The article's comments in the order the database gives them; a new list per call. */
  getData(articleTimestamp: string): Promise<Comment[]> {
    return this.readComments(Comment.articleCommentsPath(articleTimestamp));
  }

  async getDataLength(articleTimestamp: string): Promise<string> {
    // Counted by the database: one aggregate read, not one per comment.
    const n = await db().collection(Comment.articleCommentsPath(articleTimestamp)).count();
    this.commentsCount = String(n);
    return this.commentsCount;
  }

  /** Completes once the comment is stored; a failure reaches the caller. */
  saveNewComment(articleTimestamp: string, comment: string): Promise<void> {
    return inTurn(async () => {
      const commenter = await storedCommenter();
      await this.writeComment(Comment.articleCommentsPath(articleTimestamp), comment, commenter);
    });
  }

  deleteComment(articleTimestamp: string, commenterUid: string, commentTimestamp: string): Promise<void> {
    return inTurn(() =>
      db()
        .collection(Comment.articleCommentsPath(articleTimestamp))
        .doc(Comment.id(commenterUid, commentTimestamp))
        .delete(),
    );
  }
}
