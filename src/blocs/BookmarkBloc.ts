// The articles in the signed-in user's "bookmarked items".
import { Article } from '../models/Article';
import { PrefKeys, Prefs } from '../models/Prefs';
import { UserRecord } from '../models/UserRecord';
import { db } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';

export class BookmarkBloc extends ChangeNotifier {
  /** The bookmarked articles; replaced as a whole when a load has its articles. */
  data: Article[] = [];

  /**
   * Reads the user's bookmarks, then completes; the articles follow in the
   * background and listeners hear of them once they are in `data`. A failed
   * article read leaves `data` as it was.
   */
  async getData(): Promise<void> {
    const uid = await Prefs.text(PrefKeys.uid);
    if (!uid) throw new Error('No signed-in user to load bookmarks for');
    const user = UserRecord.fromDoc((await db().doc(UserRecord.path(uid)).get()).data());
    // Only the bookmarked articles are read, each by its id; an id without an
    // article is left out. The list keeps the collection's order.
    const ids = [...new Set(user.bookmarkedItems)].sort();
    const reads = Promise.all(ids.map((id) => db().doc(Article.path(id)).get()));
    // The list is filled after this operation has completed, even when there is nothing to read.
    void Promise.all([reads, new Promise((r) => setTimeout(r, 0))])
      .then(([snaps]) => {
        this.data = Article.listFromDocs(snaps.filter((s) => s.exists));
        this.notifyListeners();
      })
      .catch((e: unknown) => console.warn('loading the bookmarked articles failed:', e));
  }
}
