// The newest articles: of the chosen language, and of one category in every language.
import { Article } from '../models/Article';
import { db } from '../platform/cloud';
import { pagesOf } from './articleQueries';
import { LanguageArticlesBloc } from './LanguageArticlesBloc';
import type { Page } from '../utils/page';
import { ReadAhead } from '../utils/underWay';

const ahead = new ReadAhead<Page<Article>>();

function categoryPage(category: string): Promise<Page<Article>> {
  const query = db()
    .collection(Article.collection)
    .where(Article.keys.category, '==', category)
    .orderBy(Article.keys.timestamp, 'desc');
  return pagesOf(query, Article.listFromDocs);
}

/** Starts the read of a category tab's first batch before the tab asks; the tab's first ask takes it. */
export function readCategoryPageAhead(category: string): Promise<Page<Article>> {
  return ahead.start(category, () => categoryPage(category));
}

/** `data`: the chosen language's articles, newest first, a page at a time. */
export class RecentDataBloc extends LanguageArticlesBloc {
  constructor() {
    super('the recent articles', 'desc');
  }

  /** The category's articles of every language, newest first; each category tab keeps its own list. */
  async getDataCategory(category: string): Promise<Article[]> {
    const snap = await db().collection(Article.collection).where(Article.keys.category, '==', category).get();
    return Article.listFromDocs(snap.docs).sort(Article.newestFirst);
  }

  /** The category's first batch read ahead, when it has already come; taken as `getDataCategoryPage` would. */
  categoryPageNow(category: string): Page<Article> | undefined {
    return ahead.takeNow(category);
  }

  /** The same list a batch at a time, ordered by the database, for the category tab's list. */
  async getDataCategoryPage(category: string): Promise<Page<Article>> {
    return ahead.take(category, () => categoryPage(category));
  }
}
