// The articles of the chosen language, the trending articles of a category and
// the download address of an article's picture.
import { Article } from '../models/Article';
import { getCloud } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { articlesOfLanguage, categoryArticlesOfLanguage, pagesOf, trendingQuery } from './articleQueries';

// The pager shows one page at a time: a few are read ahead of it.
const TRENDING_BATCH = 5;
import { afterFirstScreen } from '../utils/firstScreen';
import type { Page } from '../utils/page';

export class NewsDataBloc extends ChangeNotifier {
  /** The articles of the chosen language as of the last successful `getData`. */
  data: Article[] = [];

  constructor() {
    super();
    // No screen shows this list: it waits for the first screen.
    void afterFirstScreen()
      .then(() => this.getData())
      .catch((e: unknown) => console.warn('loading the articles failed:', e));
  }

  /** Every caller gets a list of its own; a failed load leaves `data` as it was. */
  async getData(): Promise<Article[]> {
    const list = await articlesOfLanguage();
    this.data = list;
    return [...list];
  }

  /** The category's articles in the chosen language, newest first. */
  async getDataTrending(category: string): Promise<Article[]> {
    return (await categoryArticlesOfLanguage(category)).sort(Article.newestFirst);
  }

  /** The same list a batch at a time, ordered by the database, for the trending pager. */
  async getDataTrendingPage(category: string): Promise<Page<Article>> {
    return pagesOf(await trendingQuery(category), Article.listFromDocs, TRENDING_BATCH);
  }

  /** How many articles `getDataTrending` lists, counted by the database: the pager's dots. */
  async getTrendingCount(category: string): Promise<number> {
    return (await trendingQuery(category)).count();
  }

  /** Fails when the article has no stored picture. */
  async getImageUrl(articleTimestamp: string): Promise<string> {
    return getCloud().files.getDownloadURL(Article.imagePath(articleTimestamp));
  }
}
