// The comment section below an article.
import { useMemo } from 'react';
import { CommentsBloc } from '../blocs/CommentsBloc';
import { UserBloc } from '../blocs/UserBloc';
import { useBloc } from '../platform/state';
import { CommentSection, type CommentStore } from '../widgets/CommentSection';
import { articleDocPath, asComments, userDocPath, USER_ARTICLE_LISTS } from '../widgets/entries';

export function CommentsPage({
  timestamp,
  title,
  imageUrl,
}: {
  category: string;
  timestamp: string;
  title: string;
  imageUrl?: string | null;
}) {
  const commentsBloc = useBloc(CommentsBloc);
  const userBloc = useBloc(UserBloc);
  const store = useMemo<CommentStore>(
    () => ({
      getData: async () => asComments(await commentsBloc.getData(timestamp)),
      saveNewComment: (comment) => commentsBloc.saveNewComment(timestamp, comment),
      deleteComment: (uid, ts) => commentsBloc.deleteComment(timestamp, uid, ts),
    }),
    [commentsBloc, timestamp],
  );
  const listen = useMemo(() => [userBloc], [userBloc]);
  return (
    <CommentSection
      store={store}
      itemDocPath={articleDocPath(timestamp)}
      itemId={timestamp}
      userRecordPath={userDocPath(userBloc.uid)}
      listKeys={USER_ARTICLE_LISTS}
      onLove={(live) => userBloc.handleLoveIconClick(timestamp, live)}
      onDislike={(live) => userBloc.handleDislikeIconClick(timestamp, live)}
      shareTitle={title}
      shareUrl={imageUrl}
      shareLineBreaks={2}
      listen={listen}
    />
  );
}
