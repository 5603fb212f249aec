// The newest articles: of the chosen language, and of one category in every language.
import { Article } from '../models/Article';
import { db } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { articlesOfLanguage, pagesOf } from './articleQueries';
import { afterFirstScreen } from '../utils/firstScreen';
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

export class RecentDataBloc extends ChangeNotifier {
  /** The chosen language's articles, newest first, as of the last successful `getData`. */
  data: Article[] = [];

  constructor() {
    super();
    // No screen shows this list: it waits for the first screen.
    void afterFirstScreen()
      .then(() => this.getData())
      .catch((e: unknown) => console.warn('loading the recent articles failed:', e));
  }

  async getData(): Promise<Article[]> {
    const list = (await articlesOfLanguage()).sort(Article.newestFirst);
    this.data = list;
    return [...list];
  }

  /** The category's articles of every language, newest first; each category tab keeps its own list. */
  async getDataCategory(category: string): Promise<Article[]> {
    const snap = await db().collection(Article.collection).where(Article.keys.category, '==', category).get();
    return Article.listFromDocs(snap.docs).sort(Article.newestFirst);
  }

  /** The same list a batch at a time, ordered by the database, for the category tab's list. */
  async getDataCategoryPage(category: string): Promise<Page<Article>> {
    return ahead.take(category, () => categoryPage(category));
  }
}
