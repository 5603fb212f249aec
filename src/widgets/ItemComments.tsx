// The comment section of an article or a viral video. The two differ in their
// comment store, the document holding their counters, the object that toggles
// their likes, and the section's look (a video's list is lower, its share text
// has one line break instead of two, its share icon is the plain one); the
// likes of both are kept in the viewer's article lists.
import { useMemo } from 'react';
import { CommentsBloc, type ItemCommentStore } from '../blocs/CommentsBloc';
import { UserBloc, type LiveLikeState } from '../blocs/UserBloc';
import { ViralCommentsBloc } from '../blocs/ViralCommentsBloc';
import { ViralDataBloc } from '../blocs/ViralDataBloc';
import { ViralVideo } from '../models/ViralVideo';
import { readBloc, useBloc, type BlocType } from '../platform/state';
import { CommentSection, type CommentSectionProps, type CommentStore } from './CommentSection';
import { articleDocPath, asComments, userDocPath, USER_ARTICLE_LISTS } from './entries';

type Toggle = (itemTimestamp: string, userBloc: UserBloc, live: LiveLikeState) => Promise<void>;

interface ItemKind {
  store: BlocType<ItemCommentStore>;
  docPath(itemTimestamp: string): string;
  love: Toggle;
  dislike: Toggle;
  /** The list is read again when the viewer's profile changes. */
  listensToViewer: boolean;
  look: Pick<CommentSectionProps, 'shareLineBreaks' | 'listHeight' | 'plainShareIcon'>;
}

const KINDS: Record<'article' | 'video', ItemKind> = {
  article: {
    store: CommentsBloc,
    docPath: articleDocPath,
    love: (ts, userBloc, live) => userBloc.handleLoveIconClick(ts, live),
    dislike: (ts, userBloc, live) => userBloc.handleDislikeIconClick(ts, live),
    listensToViewer: true,
    look: { shareLineBreaks: 2 },
  },
  video: {
    store: ViralCommentsBloc,
    docPath: ViralVideo.path,
    // The uid at the moment of the tap.
    love: (ts, userBloc, live) => readBloc(ViralDataBloc).handleLoveIconClick(ts, userBloc.uid ?? '', live),
    dislike: (ts, userBloc, live) =>
      readBloc(ViralDataBloc).handleDislikeIconClick(ts, userBloc.uid ?? '', live),
    listensToViewer: false,
    look: { shareLineBreaks: 1, listHeight: 250, plainShareIcon: true },
  },
};

export function ItemComments({
  kind,
  itemTimestamp,
  shareTitle,
  shareUrl,
}: {
  kind: keyof typeof KINDS;
  itemTimestamp: string;
  shareTitle: string;
  shareUrl: string | null | undefined;
}) {
  const k = KINDS[kind];
  const commentsBloc = useBloc(k.store);
  const userBloc = useBloc(UserBloc);
  const store = useMemo<CommentStore>(
    () => ({
      getData: async () => asComments(await commentsBloc.getData(itemTimestamp)),
      saveNewComment: (comment) => commentsBloc.saveNewComment(itemTimestamp, comment),
      deleteComment: (uid, ts) => commentsBloc.deleteComment(itemTimestamp, uid, ts),
    }),
    [commentsBloc, itemTimestamp],
  );
  const listen = useMemo(() => (k.listensToViewer ? [userBloc] : undefined), [k, userBloc]);
  return (
    <CommentSection
      store={store}
      itemDocPath={k.docPath(itemTimestamp)}
      itemId={itemTimestamp}
      userRecordPath={userDocPath(userBloc.uid)}
      listKeys={USER_ARTICLE_LISTS}
      onLove={(live) => k.love(itemTimestamp, userBloc, live)}
      onDislike={(live) => k.dislike(itemTimestamp, userBloc, live)}
      shareTitle={shareTitle}
      shareUrl={shareUrl}
      listen={listen}
      {...k.look}
    />
  );
}
