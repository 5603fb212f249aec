// The page of one category tab: the category's articles, newest first.
import { useState } from 'react';
import { CommentsBloc } from '../blocs/CommentsBloc';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { RecentDataBloc } from '../blocs/RecentDataBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { useBloc } from '../platform/state';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { categoryTabList } from '../widgets/ArticleCards';
import { asArticles } from '../widgets/entries';
import { LoadingWidget } from '../widgets/Shimmer';
import { FirstScreenShown } from '../widgets/FirstScreenShown';

export function Tab1({ title }: { title: string }) {
  const recentDataBloc = useBloc(RecentDataBloc);
  const newsDataBloc = useBloc(NewsDataBloc);
  const commentsBloc = useBloc(CommentsBloc);
  const themeBloc = useBloc(ThemeBloc);
  const [kept] = useState(title);

  // The loader refills one list for every tab; each tab keeps its own copy of its answer.
  const articles = useLoad(
    async () => asArticles(await recentDataBloc.getDataCategory(kept)).filter((a) => a.category === kept),
    [recentDataBloc, kept],
    { listen: [recentDataBloc, newsDataBloc, commentsBloc, themeBloc] },
  );

  if (articles.status === 'empty')
    return (
      <>
        <FirstScreenShown />
        {noData()}
      </>
    );
  // A failed load leaves the skeleton in place.
  if (articles.status !== 'ready') return <LoadingWidget />;
  return <>{categoryTabList(articles.data, 'tab1', newsDataBloc, commentsBloc, themeBloc)}</>;
}
