// The comment section below a user post: the post's comments, and its like and
// dislike counts from the post's document; whether the viewer likes it comes
// from the viewer's own record.
import { useMemo } from 'react';
import { PostsCommentsBloc } from '../blocs/PostsCommentsBloc';
import { UserBloc } from '../blocs/UserBloc';
import { UserKeys } from '../models/UserRecord';
import { UserPost } from '../models/UserPost';
import { useBloc } from '../platform/state';
import { CommentSection, type CommentStore } from '../widgets/CommentSection';
import { asComments, userDocPath } from '../widgets/entries';
import { useLiveDoc } from '../data/live';

const POST_LISTS = { loved: UserKeys.lovedPosts, disliked: UserKeys.dislikedPosts };

export function PostsCommentsPage({
  postTimestamp,
  authorUid,
  title,
  url,
}: {
  postTimestamp: string;
  authorUid: string;
  title: string;
  url: string;
}) {
  const bloc = useBloc(PostsCommentsBloc);
  const userBloc = useBloc(UserBloc);
  // The post's live "comments" counter moves with every comment written or
  // deleted, by anyone: the list is read again when it does.
  const post = useLiveDoc(UserPost.path(authorUid, postTimestamp));
  const commentCount = post?.[UserPost.keys.comments];
  const store = useMemo<CommentStore>(
    () => ({
      getData: async () => asComments(await bloc.getData(postTimestamp, authorUid)),
      saveNewComment: (comment) => bloc.saveNewComment(postTimestamp, comment, authorUid),
      deleteComment: (uid, ts) => bloc.deleteComment(postTimestamp, authorUid, uid, ts),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new count is a reason to read again
    [bloc, postTimestamp, authorUid, commentCount],
  );
  const listen = useMemo(() => [userBloc], [userBloc]);
  return (
    <CommentSection
      store={store}
      itemDocPath={UserPost.path(authorUid, postTimestamp)}
      itemId={postTimestamp}
      userRecordPath={userDocPath(userBloc.uid)}
      listKeys={POST_LISTS}
      onLove={(live) => userBloc.handleLovePostIconClick(postTimestamp, authorUid, live)}
      onDislike={(live) => userBloc.handleDislikePostIconClick(postTimestamp, authorUid, live)}
      shareTitle={title}
      shareUrl={url}
      shareLineBreaks={2}
      listen={listen}
      headerOverStates
    />
  );
}
