// The article queries the loaders share. Each answer is a fresh list in the
// store's order; the loader sorts it as its screen wants.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db, type DocSnapshot, type Query } from '../platform/cloud';
import { UnderWay } from '../utils/underWay';

export { ARTICLE_BATCH, pagesOf } from './pagedQuery';

// Several loaders ask for the language's articles at the same moment (each
// constructor at start-up): callers that ask while a read of the same language
// is under way share that read's documents, and each builds its own list.
const underWay = new UnderWay<readonly DocSnapshot[]>();

function languageDocs(lang: string): Promise<readonly DocSnapshot[]> {
  return underWay.get(lang, () =>
    db()
      .collection(Article.collection)
      .where(Article.keys.language, '==', lang)
      .get()
      .then((snap) => snap.docs),
  );
}

/** The articles of the chosen language, a list of the caller's own. */
export async function articlesOfLanguage(): Promise<Article[]> {
  return Article.listFromDocs(await languageDocs(await Prefs.lang()));
}

/** The category's articles in the chosen language. */
export async function categoryArticlesOfLanguage(category: string): Promise<Article[]> {
  const lang = await Prefs.lang();
  const snap = await db()
    .collection(Article.collection)
    .where(Article.keys.category, '==', category)
    .where(Article.keys.language, '==', lang)
    .get();
  return Article.listFromDocs(snap.docs);
}

/** The category's articles in the chosen language, newest first by the database. */
export async function trendingQuery(category: string): Promise<Query> {
  const lang = await Prefs.lang();
  return db()
    .collection(Article.collection)
    .where(Article.keys.category, '==', category)
    .where(Article.keys.language, '==', lang)
    .orderBy(Article.keys.timestamp, 'desc');
}
