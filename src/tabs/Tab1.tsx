// The page of one category tab: the category's articles, newest first.
import { memo, useState } from 'react';
import { CommentsBloc } from '../blocs/CommentsBloc';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { RecentDataBloc } from '../blocs/RecentDataBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { usePages } from '../utils/usePages';
import { categoryTabList } from '../widgets/ArticleCards';
import { FirstScreenShown } from '../widgets/FirstScreenShown';
import { LoadingWidget } from '../widgets/Shimmer';

// Memoised: a tap on another tab or a swipe re-renders no page whose title stayed.
export const Tab1 = memo(function Tab1({ title }: { title: string }) {
  const recentDataBloc = useBloc(RecentDataBloc);
  const newsDataBloc = useBloc(NewsDataBloc);
  const commentsBloc = useBloc(CommentsBloc);
  const themeBloc = useBloc(ThemeBloc);
  const [kept] = useState(title);

  // Each tab keeps its own list: the first batch, then the next ones as the list nears its end.
  // A first batch read ahead by the start is the first render's, when it has come.
  const articles = usePages(() => recentDataBloc.getDataCategoryPage(kept), [recentDataBloc, kept], {
    listen: [recentDataBloc, newsDataBloc, commentsBloc, themeBloc],
    initial: () => recentDataBloc.categoryPageNow(kept),
  });

  if (articles.state.status === 'empty')
    return (
      <>
        <FirstScreenShown />
        {noData()}
      </>
    );
  // A failed load leaves the skeleton in place.
  if (articles.state.status !== 'ready') return <LoadingWidget />;
  return <>{categoryTabList(articles.state.data, 'tab1', newsDataBloc, commentsBloc, themeBloc, articles)}</>;
});
