// The comments of an article. Like the other two comment stores it hands each
// caller a list of its own and notifies nobody.
import { Comment } from '../models/Comment';
import { PrefKeys, Prefs } from '../models/Prefs';
import { isRealUid } from '../models/signedInUser';
import { CloudError, db, type WriteBatch } from '../platform/cloud';
import { clock } from '../platform/clock';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { displayDate, timestampText } from '../utils/formats';

/** What a profile holds before the stored one has been loaded; never a real commenter. */

export interface Commenter {
  uid: string;
  name: string;
  imageUrl: string;
}

/** Commenting needs a stored uid, and the device holds none. */
export class NoCommenterError extends Error {
  constructor() {
    super('No signed-in user to comment as');
  }
}

/** The signed-in user as stored on the device; commenting needs a stored uid. */
export async function storedCommenter(): Promise<Commenter> {
  const uid = await Prefs.text(PrefKeys.uid);
  if (!isRealUid(uid)) throw new NoCommenterError();
  return {
    uid,
    name: (await Prefs.text(PrefKeys.name)) ?? '',
    imageUrl: (await Prefs.text(PrefKeys.imageUrl)) ?? '',
  };
}

// Comment writes and deletes of one comment collection run one after the
// other on this device, so two deletes of one comment cannot both count it.
// Other collections do not wait: a write that cannot settle yet (Firestore
// keeps one issued offline pending until the connection returns) holds up only
// its own collection.
const turns = new Map<string, Promise<unknown>>();

export function inTurn<T>(collectionPath: string, op: () => Promise<T>): Promise<T> {
  const run = (turns.get(collectionPath) ?? Promise.resolve()).then(op, op);
  const done = run.catch(() => undefined);
  turns.set(collectionPath, done);
  void done.then(() => {
    if (turns.get(collectionPath) === done) turns.delete(collectionPath);
  });
  return run;
}

/**
 * The first second from `at` on whose id nothing is stored yet, by a look at
 * each id (comments themselves are created where the id is free; see
 * `writeComment`). Posts, whose id is the second alone, pass their own `idOf`.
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

  /**
   * Creates a comment by the stored user in the collection and waits for it,
   * with `alongside`'s writes in the same batch. A comment's id ends in its
   * second, and a creation fails where the id is taken, so no comment ever
   * replaces another (from this device or any other): the comment then takes
   * the next second.
   */
  protected async writeComment(
    collectionPath: string,
    text: string,
    commenter: Commenter,
    alongside?: (batch: WriteBatch, commentId: string) => void,
  ): Promise<void> {
    let at = this._getDate();
    for (;;) {
      const stamp = { date: displayDate(at), timestamp: timestampText(at) };
      this.date = stamp.date;
      this.timestamp = stamp.timestamp;
      const ref = db().collection(collectionPath).doc(Comment.id(commenter.uid, stamp.timestamp));
      const record = Comment.toDoc({ ...commenter, comment: text, ...stamp });
      try {
        if (alongside) {
          const batch = db().batch().create(ref, record);
          alongside(batch, ref.id);
          await batch.commit();
        } else {
          await ref.create(record);
        }
        return;
      } catch (e) {
        if (!(e instanceof CloudError && e.code === 'already-exists')) throw e;
        at = new Date(at.getTime() + 1000);
      }
    }
  }
}

/**
 * The comments of one kind of item whose comment collection is named by the
 * item's timestamp alone (articles, viral videos): nothing else is written
 * with a comment.
 */
export abstract class ItemCommentStore extends CommentStoreBase {
  constructor(private readonly pathOf: (itemTimestamp: string) => string) {
    super();
  }

  /** The item's comments in the order the database gives them; a new list per call. */
  getData(itemTimestamp: string): Promise<Comment[]> {
    return this.readComments(this.pathOf(itemTimestamp));
  }

  /** How many comments the item has, in decimal, counted by the database. */
  protected async countComments(itemTimestamp: string): Promise<string> {
    // One aggregate read, not one per comment.
    return String(await db().collection(this.pathOf(itemTimestamp)).count());
  }

  /** Completes once the comment is stored; a failure reaches the caller. */
  saveNewComment(itemTimestamp: string, comment: string): Promise<void> {
    const path = this.pathOf(itemTimestamp);
    return inTurn(path, async () => {
      const commenter = await storedCommenter();
      await this.writeComment(path, comment, commenter);
    });
  }

  deleteComment(itemTimestamp: string, commenterUid: string, commentTimestamp: string): Promise<void> {
    const path = this.pathOf(itemTimestamp);
    return inTurn(path, () => db().collection(path).doc(Comment.id(commenterUid, commentTimestamp)).delete());
  }
}

export class CommentsBloc extends ItemCommentStore {
  /** How many comments the latest `getDataLength` found, in decimal. */
  commentsCount: string | undefined;

  constructor() {
    super(Comment.articleCommentsPath);
  }

  async getDataLength(articleTimestamp: string): Promise<string> {
    this.commentsCount = await this.countComments(articleTimestamp);
    return this.commentsCount;
  }
}
