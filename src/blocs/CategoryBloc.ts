// The categories of the chosen language in display order.
import { Category } from '../models/Category';
import { Prefs } from '../models/Prefs';
import { db, type DocSnapshot } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { ReadAhead } from '../utils/underWay';

const ahead = new ReadAhead<readonly DocSnapshot[]>();
// The language the start's read ahead was made in: the key of its answer for a caller that cannot wait.
let aheadLang: string | null = null;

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
  aheadLang = lang;
  return Category.listFromDocs(await ahead.start(lang, () => readCategories(lang)));
}

export class CategoryBloc extends ChangeNotifier {
  /** The categories as of the last successful `getData`. */
  data: Category[] = [];
  // The answer of each language, read once for the life of this object (a
  // start: a restart makes a new one). The home screen asks at every
  // notification of the objects it listens to; the categories, set on the
  // editorial side, do not change under a running app. A failed read is not
  // kept, so the next ask reads again.
  private readonly answers = new Map<string, Promise<readonly DocSnapshot[]>>();

  /**
   * The categories read ahead, when their answer has already come (a first
   * render takes them without waiting); later `getData` calls share it.
   */
  dataNow(): Category[] | undefined {
    const lang = aheadLang;
    if (lang === null || this.answers.has(lang)) return undefined;
    const docs = ahead.takeNow(lang);
    if (docs === undefined) return undefined;
    this.answers.set(lang, Promise.resolve(docs));
    const list = Category.listFromDocs(docs);
    this.data = list;
    return [...list];
  }

  /** Ordered by "number" in the query; a category without one is left out, as the database does. */
  async getData(): Promise<Category[]> {
    const lang = await Prefs.lang();
    let docs = this.answers.get(lang);
    if (!docs) {
      const read = ahead.take(lang, () => readCategories(lang));
      docs = read;
      this.answers.set(lang, read);
      read.catch(() => {
        if (this.answers.get(lang) === read) this.answers.delete(lang);
      });
    }
    const list = Category.listFromDocs(await docs);
    this.data = list;
    return [...list];
  }
}
