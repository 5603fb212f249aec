// The article queries the loaders share. Each answer is a fresh list in the
// store's order; the loader sorts it as its screen wants.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db, type DocSnapshot, type Query } from '../platform/cloud';
import { nextTask } from '../utils/idle';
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

// Documents turned into articles in one task; thousands of them go a slice at
// a time, so a screen in use meanwhile (a list being scrolled) keeps its frames.
const SLICE = 500;

/** The articles of the chosen language, a list of the caller's own. */
export async function articlesOfLanguage(): Promise<Article[]> {
  const docs = await languageDocs(await Prefs.lang());
  const list: Article[] = [];
  for (let i = 0; i < docs.length; i += SLICE) {
    if (i > 0) await nextTask();
    list.push(...Article.listFromDocs(docs.slice(i, i + SLICE)));
  }
  return list;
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
