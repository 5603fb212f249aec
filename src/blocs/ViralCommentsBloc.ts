// The comments of a viral video.
import { Comment } from '../models/Comment';
import { db } from '../platform/cloud';
import { CommentStoreBase, inTurn, storedCommenter } from './CommentsBloc';

export class ViralCommentsBloc extends CommentStoreBase {
  /** The video's comments in the order the database gives them; a new list per call. */
  getData(videoTimestamp: string): Promise<Comment[]> {
    return this.readComments(Comment.viralCommentsPath(videoTimestamp));
  }

  /** How many comments the video has, in decimal, counted by the database. */
  async getCommentsCount(videoTimestamp: string): Promise<string> {
    // One aggregate read, not the whole collection.
    return String(await db().collection(Comment.viralCommentsPath(videoTimestamp)).count());
  }

  /** Completes once the comment is stored; a failure reaches the caller. */
  saveNewComment(videoTimestamp: string, comment: string): Promise<void> {
    const path = Comment.viralCommentsPath(videoTimestamp);
    return inTurn(path, async () => {
      const commenter = await storedCommenter();
      await this.writeComment(path, comment, commenter);
    });
  }

  deleteComment(videoTimestamp: string, commenterUid: string, commentTimestamp: string): Promise<void> {
    const path = Comment.viralCommentsPath(videoTimestamp);
    return inTurn(path, () => db().collection(path).doc(Comment.id(commenterUid, commentTimestamp)).delete());
  }
}
