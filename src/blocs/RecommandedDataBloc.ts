// The related articles shown under an article.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

export class RecommandedDataBloc extends ChangeNotifier {
  /** The chosen language's articles, oldest first, as of the last successful `getData`. */
  data: Article[] = [];

  constructor() {
    super();
    void this.getData().catch((e: unknown) => console.warn('loading the recommended articles failed:', e));
  }

  async getData(): Promise<Article[]> {
    const lang = await Prefs.lang();
    const snap = await db().collection(Article.collection).where(Article.keys.language, '==', lang).get();
    const list = Article.listFromDocs(snap.docs).sort(Article.oldestFirst);
    this.data = list;
    return [...list];
  }

  /** The category's other articles in the chosen language, oldest first; each article screen keeps its own. */
  async getDataOthers(category: string, articleTimestamp: string): Promise<Article[]> {
    const lang = await Prefs.lang();
    const snap = await db()
      .collection(Article.collection)
      .where(Article.keys.category, '==', category)
      .where(Article.keys.language, '==', lang)
      .get();
    return Article.listFromDocs(snap.docs)
      .sort(Article.oldestFirst)
      .filter((a) => a.timestamp !== articleTimestamp);
  }
}
