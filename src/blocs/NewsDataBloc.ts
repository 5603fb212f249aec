// The articles of the chosen language, the trending articles of a category and
// the download address of an article's picture.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { getCloud } from '../platform/cloud';
import { categoryArticlesOfLanguage, pagesOf, trendingQuery } from './articleQueries';
import { LanguageArticlesBloc } from './LanguageArticlesBloc';
import type { Page } from '../utils/page';
import { ReadAhead } from '../utils/underWay';

// The pager shows one page at a time: a few are read ahead of it.
const TRENDING_BATCH = 5;

const pagesAhead = new ReadAhead<Page<Article>>();
const countsAhead = new ReadAhead<number>();
const trendingPage = async (category: string) =>
  pagesOf(await trendingQuery(category), Article.listFromDocs, TRENDING_BATCH);
const trendingCount = async (category: string) => (await trendingQuery(category)).count();
// The language is part of the query: a read ahead of another language is not this one's.
const aheadKey = async (category: string) => keyOf(await Prefs.lang(), category);
const keyOf = (lang: string, category: string) => `${lang}\n${category}`;
// The language of the start's reads ahead: their key for a caller that cannot wait.
let aheadLang: string | null = null;

/** Starts the reads of a category's trending pager and its dots before the pager asks. */
export async function readTrendingAhead(category: string): Promise<{ page: Page<Article>; count: number }> {
  const lang = await Prefs.lang();
  aheadLang = lang;
  const key = keyOf(lang, category);
  const [page, count] = await Promise.all([
    pagesAhead.start(key, () => trendingPage(category)),
    countsAhead.start(key, () => trendingCount(category)),
  ]);
  return { page, count };
}

/** The download address of an article's picture; fails when it has none. */
export function articleImageUrl(articleTimestamp: string): Promise<string> {
  return getCloud().files.getDownloadURL(Article.imagePath(articleTimestamp));
}

/** `data`: the chosen language's articles in the database's order, a page at a time. */
export class NewsDataBloc extends LanguageArticlesBloc {
  constructor() {
    super('the articles');
  }

  /** The category's articles in the chosen language, newest first. */
  async getDataTrending(category: string): Promise<Article[]> {
    return (await categoryArticlesOfLanguage(category)).sort(Article.newestFirst);
  }

  /** The pager's first batch read ahead, when it has already come; taken as `getDataTrendingPage` would. */
  trendingPageNow(category: string): Page<Article> | undefined {
    return aheadLang === null ? undefined : pagesAhead.takeNow(keyOf(aheadLang, category));
  }

  /** The dots' count read ahead, when it has already come; taken as `getTrendingCount` would. */
  trendingCountNow(category: string): number | undefined {
    return aheadLang === null ? undefined : countsAhead.takeNow(keyOf(aheadLang, category));
  }

  /** The same list a batch at a time, ordered by the database, for the trending pager. */
  async getDataTrendingPage(category: string): Promise<Page<Article>> {
    return pagesAhead.take(await aheadKey(category), () => trendingPage(category));
  }

  /** How many articles `getDataTrending` lists, counted by the database: the pager's dots. */
  async getTrendingCount(category: string): Promise<number> {
    return countsAhead.take(await aheadKey(category), () => trendingCount(category));
  }

  /** Fails when the article has no stored picture. */
  async getImageUrl(articleTimestamp: string): Promise<string> {
    return articleImageUrl(articleTimestamp);
  }
}
