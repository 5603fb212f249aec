// The article queries the loaders share. Each answer is a fresh list in the
// store's order; the loader sorts it as its screen wants.
import { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { db } from '../platform/cloud';

/** The articles of the chosen language. */
export async function articlesOfLanguage(): Promise<Article[]> {
  const lang = await Prefs.lang();
  const snap = await db().collection(Article.collection).where(Article.keys.language, '==', lang).get();
  return Article.listFromDocs(snap.docs);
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
