// The categories of the chosen language in display order.
import { Category } from '../models/Category';
import { Prefs } from '../models/Prefs';
import { db, type DocSnapshot } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { UnderWay } from '../utils/underWay';

const underWay = new UnderWay<readonly DocSnapshot[]>();

export class CategoryBloc extends ChangeNotifier {
  /** The categories as of the last successful `getData`. */
  data: Category[] = [];

  /** Ordered by "number" in the query; a category without one is left out, as the database does. */
  async getData(): Promise<Category[]> {
    const lang = await Prefs.lang();
    // The home screen asks at every build; builds close together share one read.
    const docs = await underWay.get(lang, () =>
      db()
        .collection(Category.collection)
        .where(Category.keys.language, '==', lang)
        .orderBy(Category.keys.number, 'asc')
        .get()
        .then((snap) => snap.docs),
    );
    const list = Category.listFromDocs(docs);
    this.data = list;
    return [...list];
  }
}
