// The article queries the loaders share. Each answer is a fresh list in the
// store's order; the loader sorts it as its screen wants.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db, type DocSnapshot, type Query } from '../platform/cloud';
import type { Page } from '../utils/page';

// Several loaders ask for the language's articles at the same moment (each
// constructor at start-up): callers that ask while a read of the same language
// is under way share that read's documents, and each builds its own list.
const underWay = new Map<string, Promise<readonly DocSnapshot[]>>();

function languageDocs(lang: string): Promise<readonly DocSnapshot[]> {
  let read = underWay.get(lang);
  if (!read) {
    read = db()
      .collection(Article.collection)
      .where(Article.keys.language, '==', lang)
      .get()
      .then((snap) => snap.docs);
    underWay.set(lang, read);
    const done = () => void underWay.delete(lang);
    read.then(done, done);
  }
  return read;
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

/** Articles per batch of a paged list: a screenful and some. */
export const ARTICLE_BATCH = 10;

/**
 * The query's documents a batch at a time, in the query's order: each batch
 * asks for `size` documents, the next one those after the last document read.
 */
export async function pagesOf<T>(
  query: Query,
  convert: (docs: DocSnapshot[]) => T[],
  size = ARTICLE_BATCH,
): Promise<Page<T>> {
  const snap = await query.limit(size).get();
  const last = snap.docs[snap.docs.length - 1];
  return {
    items: convert(snap.docs),
    next: snap.docs.length < size ? null : () => pagesOf(query.startAfter(last), convert, size),
  };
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
