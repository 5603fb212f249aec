// The related articles shown under an article.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db } from '../platform/cloud';
import { categoryArticlesOfLanguage } from './articleQueries';
import { LanguageArticlesBloc } from './LanguageArticlesBloc';

/** `data`: the chosen language's articles, oldest first, a page at a time. */
export class RecommandedDataBloc extends LanguageArticlesBloc {
  constructor() {
    super('the recommended articles', 'asc');
  }

  /** The category's other articles in the chosen language, oldest first; each article screen keeps its own. */
  async getDataOthers(category: string, articleTimestamp: string): Promise<Article[]> {
    return (await categoryArticlesOfLanguage(category))
      .sort(Article.oldestFirst)
      .filter((a) => a.timestamp !== articleTimestamp);
  }

  /**
   * The first `count` entries of `getDataOthers`, ordered by the database: one
   * batch of count + 1, of which the article itself is left out.
   */
  async getDataOthersFirst(category: string, articleTimestamp: string, count: number): Promise<Article[]> {
    const lang = await Prefs.lang();
    const snap = await db()
      .collection(Article.collection)
      .where(Article.keys.category, '==', category)
      .where(Article.keys.language, '==', lang)
      .orderBy(Article.keys.timestamp, 'asc')
      .limit(count + 1)
      .get();
    return Article.listFromDocs(snap.docs)
      .filter((a) => a.timestamp !== articleTimestamp)
      .slice(0, count);
  }
}
