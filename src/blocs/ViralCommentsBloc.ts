// The comments of a viral video.
import { Comment } from '../models/Comment';
import { ItemCommentStore } from './CommentsBloc';

/**
 * Points the shared comment store at the path of the viral comments and hands out its count.
 */
export class ViralCommentsBloc extends ItemCommentStore {
  constructor() {
    super(Comment.viralCommentsPath);
  }

  getCommentsCount(videoTimestamp: string): Promise<string> {
    return this.countComments(videoTimestamp);
  }
}
