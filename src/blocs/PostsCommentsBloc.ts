// The comments of a user post, and the post's "comments" counter, which must
// always equal the number of its comment documents.
import { Comment } from '../models/Comment';
import { UserPost } from '../models/UserPost';
import { db, increment } from '../platform/cloud';
import { CommentStoreBase, inTurn, storedCommenter } from './CommentsBloc';

export class PostsCommentsBloc extends CommentStoreBase {
  /** The post's comments in the order the database gives them; a new list per call. */
  async getData(postTimestamp: string, authorUid: string): Promise<Comment[]> {
    const list = await this.readComments(Comment.postCommentsPath(authorUid, postTimestamp));
    console.log(`comments of ${UserPost.path(authorUid, postTimestamp)}:`, list);
    return list;
  }

  /**
   * Creates the comment and raises the post's counter by one in the same
   * batch. The post is read first: for a missing post, or one without a
   * whole-number counter, nothing is written.
   */
  saveNewComment(postTimestamp: string, comment: string, authorUid: string): Promise<void> {
    const path = Comment.postCommentsPath(authorUid, postTimestamp);
    return inTurn(path, async () => {
      const commenter = await storedCommenter();
      const postRef = db().doc(UserPost.path(authorUid, postTimestamp));
      UserPost.fromDoc((await postRef.get()).data());
      await this.writeComment(path, comment, commenter, (batch, commentId) =>
        batch.update(postRef, {
          [UserPost.keys.comments]: increment(1),
          [UserPost.keys.changedComment]: commentId,
        }),
      );
    });
  }

  /** Deletes the comment and lowers the counter by one in one batch; a comment that is not there changes nothing. */
  deleteComment(
    postTimestamp: string,
    authorUid: string,
    commenterUid: string,
    commentTimestamp: string,
  ): Promise<void> {
    const path = Comment.postCommentsPath(authorUid, postTimestamp);
    return inTurn(path, async () => {
      const commentRef = db().collection(path).doc(Comment.id(commenterUid, commentTimestamp));
      if (!(await commentRef.get()).exists) return;
      const postRef = db().doc(UserPost.path(authorUid, postTimestamp));
      UserPost.fromDoc((await postRef.get()).data());
      await db()
        .batch()
        .delete(commentRef)
        .update(postRef, {
          [UserPost.keys.comments]: increment(-1),
          [UserPost.keys.changedComment]: commentRef.id,
        })
        .commit();
    });
  }
}
