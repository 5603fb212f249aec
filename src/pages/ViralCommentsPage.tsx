// The comment section below a viral video: the shared section, configured for
// videos (a lower list, one line break in the share text, likes kept in the
// viewer's own record like the articles').
import { useMemo } from 'react';
import { UserBloc } from '../blocs/UserBloc';
import { ViralCommentsBloc } from '../blocs/ViralCommentsBloc';
import { ViralDataBloc } from '../blocs/ViralDataBloc';
import { ViralVideo } from '../models/ViralVideo';
import { useBloc } from '../platform/state';
import { CommentSection, type CommentStore } from '../widgets/CommentSection';
import { asComments, userDocPath, USER_ARTICLE_LISTS } from '../widgets/entries';

export function ViralCommentsPage({
  videoTimestamp,
  title,
  videoUrl,
}: {
  videoTimestamp: string;
  title: string;
  /** Known once the video screen has its address; until then a share carries the title alone. */
  videoUrl: string | null;
}) {
  const commentsBloc = useBloc(ViralCommentsBloc);
  const viralBloc = useBloc(ViralDataBloc);
  const userBloc = useBloc(UserBloc);
  const store = useMemo<CommentStore>(
    () => ({
      getData: async () => asComments(await commentsBloc.getData(videoTimestamp)),
      saveNewComment: (comment) => commentsBloc.saveNewComment(videoTimestamp, comment),
      deleteComment: (uid, ts) => commentsBloc.deleteComment(videoTimestamp, uid, ts),
    }),
    [commentsBloc, videoTimestamp],
  );
  return (
    <CommentSection
      store={store}
      itemDocPath={ViralVideo.path(videoTimestamp)}
      itemId={videoTimestamp}
      userRecordPath={userDocPath(userBloc.uid)}
      listKeys={USER_ARTICLE_LISTS}
      // The uid at the moment of the tap.
      onLove={(live) => viralBloc.handleLoveIconClick(videoTimestamp, userBloc.uid ?? '', live)}
      onDislike={(live) => viralBloc.handleDislikeIconClick(videoTimestamp, userBloc.uid ?? '', live)}
      shareTitle={title}
      shareUrl={videoUrl}
      shareLineBreaks={1}
      listHeight={250}
      plainShareIcon
    />
  );
}
