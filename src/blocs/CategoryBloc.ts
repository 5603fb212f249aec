// The categories of the chosen language in display order.
import { Category } from '../models/Category';
import { Prefs } from '../models/Prefs';
import { db } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

export class CategoryBloc extends ChangeNotifier {
  /** The categories as of the last successful `getData`. */
  data: Category[] = [];

  /** Ordered by "number" in the query; a category without one is left out, as the database does. */
  async getData(): Promise<Category[]> {
    const lang = await Prefs.lang();
    const snap = await db()
      .collection(Category.collection)
      .where(Category.keys.language, '==', lang)
      .orderBy(Category.keys.number, 'asc')
      .get();
    const list = Category.listFromDocs(snap.docs);
    this.data = list;
    return [...list];
  }
}
