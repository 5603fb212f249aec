// The categories of the chosen language in display order.
import { Category } from '../models/Category';
import { Prefs } from '../models/Prefs';
import { db, type DocSnapshot } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { ReadAhead, UnderWay } from '../utils/underWay';

const underWay = new UnderWay<readonly DocSnapshot[]>();
const ahead = new ReadAhead<readonly DocSnapshot[]>();

const readCategories = (lang: string) =>
  db()
    .collection(Category.collection)
    .where(Category.keys.language, '==', lang)
    .orderBy(Category.keys.number, 'asc')
    .get()
    .then((snap) => snap.docs);

/** Starts the read of the categories before the home screen asks; the first `getData` takes it. */
export async function readCategoriesAhead(): Promise<Category[]> {
  const lang = await Prefs.lang();
  return Category.listFromDocs(await ahead.start(lang, () => readCategories(lang)));
}

export class CategoryBloc extends ChangeNotifier {
  /** The categories as of the last successful `getData`. */
  data: Category[] = [];

  /** Ordered by "number" in the query; a category without one is left out, as the database does. */
  async getData(): Promise<Category[]> {
    const lang = await Prefs.lang();
    // The home screen asks at every build; builds close together share one read.
    const docs = await underWay.get(lang, () => ahead.take(lang, () => readCategories(lang)));
    const list = Category.listFromDocs(docs);
    this.data = list;
    return [...list];
  }
}
