// The notification list behind the bell: the editorially selected articles of
// the chosen language that the user has not cleared, and every custom
// notification, newest first and a page at a time; with how many there are
// (counted by the database) and how many have been seen.
import { Article } from '../models/Article';
import { CustomNotification, NotificationSelection, type NotificationEntry } from '../models/Notification';
import { PrefKeys, Prefs } from '../models/Prefs';
import { signedInUid } from '../models/signedInUser';
import { UserRecord } from '../models/UserRecord';
import { arrayUnion, db } from '../platform/cloud';
import { preferences } from '../platform/device/preferences';
import { restartApp } from '../platform/state/RestartWidget';
import { compareText } from '../utils/compareText';
import type { Page } from '../utils/page';
import { BadgeListBloc } from './loadLater';
import { inChunks, PagedList, pagesOf } from './pagedQuery';

// Entries per page of the list: a few screenfuls.
export const NOTIFICATION_BATCH = 20;

export class NotificationBloc extends BadgeListBloc {
  /** Entries the list holds after the last completed load, counted by the database. */
  notificationLength = 0;
  /** Entries already seen: the stored "saved length". */
  savedNlength = 0;
  /** `notificationLength` − `savedNlength` as of the last load; may be negative. */
  notificationFinalLength = 0;
  private readonly list = new PagedList<NotificationEntry>();

  constructor() {
    // The bell's count follows the first card, so the card's reads go first; the list
    // leaves out what the user's record hides, so it also waits for a signed-in user.
    super({ seen: 'the seen notifications', list: 'the notifications' });
  }

  /** The entries read so far, newest first; a load replaces them as a whole with its first page. */
  get ndata(): NotificationEntry[] {
    return this.list.items;
  }

  /** True while entries after those in `ndata` can come. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  async getNlength(): Promise<void> {
    this.savedNlength = await Prefs.savedLength();
    this.notifyListeners();
  }

  /** Marks every current entry as seen. */
  async saveNlength(): Promise<void> {
    await Prefs.savedLength();
    // The stored copy is readable at once; reaching storage is not waited for.
    void preferences
      .set(PrefKeys.savedLength, this.notificationLength)
      .catch((e: unknown) => console.warn('storing the seen count failed:', e));
    this.savedNlength = this.notificationLength;
    this.notifyListeners();
  }

  /** The signed-in user's cleared timestamps; nothing when the record has none. */
  async getDeletedNotifications(): Promise<string[] | undefined> {
    const uid = await signedInUid();
    const user = UserRecord.fromDoc((await db().doc(UserRecord.path(uid)).get()).data());
    return user.deletedNotifications;
  }

  /**
   * Counts the entries, for the badge, and reads the first page of them; the
   * rest is read as the list is scrolled to it (`getDataNext`).
   */
  async getData(): Promise<void> {
    const load = this.loads.begin();
    const lang = await Prefs.lang();
    const deleted = new Set((await this.getDeletedNotifications()) ?? []);
    const selection = NotificationSelection.fromDoc(
      (await db().doc(NotificationSelection.path).get()).data(),
    );
    // Cleared timestamps hide articles only; custom notifications always come back.
    const picked = [...new Set(selection.list)].filter((ts) => !deleted.has(ts)).sort(newestFirst);
    const [count, page] = await Promise.all([
      countEntries(lang, picked),
      entryPages(lang, { ids: picked, at: 0, customs: [], nextCustoms: firstCustoms }),
    ]);

    if (!this.loads.mayShow(load)) return;
    this.list.set(page);
    this.notificationLength = count;
    this.notificationFinalLength = this.notificationLength - this.savedNlength;
    this.notifyListeners();
  }

  /** Adds the next page of entries to `ndata`, then notifies; nothing once all are there. */
  async getDataNext(): Promise<void> {
    const added = await this.list.more();
    if (added.length > 0) this.notifyListeners();
  }

  /**
   * Records every listed entry as cleared for the user, then restarts the app;
   * when the update fails nothing changes and the app is not restarted.
   */
  async deleteNotifications(restart: () => void = restartApp): Promise<void> {
    const uid = await signedInUid();
    // Every entry of the list, also those not scrolled to yet.
    while (this.list.hasMore) await this.list.more();
    const timestamps = this.ndata.map((e) => e.timestamp).sort(compareText);
    await db()
      .doc(UserRecord.path(uid))
      .update({ [UserRecord.keys.deletedNotifications]: arrayUnion(...timestamps) });
    restart();
  }
}

const newestFirst = (a: string, b: string) => compareText(b, a);

const customsQuery = () =>
  db().collection(CustomNotification.collection).orderBy(CustomNotification.keys.timestamp, 'desc');
const firstCustoms = () => pagesOf(customsQuery(), CustomNotification.listFromDocs, NOTIFICATION_BATCH);

/**
 * The entries the list will hold, as aggregate counts: the custom
 * notifications, and the picked articles of the language that exist, a
 * count per "in" filter's worth of them.
 */
async function countEntries(lang: string, picked: string[]): Promise<number> {
  const counts = await Promise.all([
    customsQuery().count(),
    ...inChunks(picked).map((chunk) =>
      db()
        .collection(Article.collection)
        .where(Article.keys.language, '==', lang)
        .where(Article.keys.timestamp, 'in', chunk)
        .count(),
    ),
  ]);
  return counts.reduce((a, b) => a + b, 0);
}

/** Where a page of the list starts in its two sources, both newest first. */
interface Sources {
  /** The picked articles' timestamps; known before any article is read. */
  ids: readonly string[];
  /** The first of `ids` not listed yet. */
  at: number;
  /** Custom notifications read and not listed yet. */
  customs: CustomNotification[];
  /** The read of the next custom notifications; null once all are read. */
  nextCustoms: Page<CustomNotification>['next'];
}

/**
 * A page of the list: the articles and custom notifications merged newest
 * first. The articles are read by id, only those of the page's places; one
 * of another language or gone is left out, and places are taken further on
 * until the page is full or both sources are used up.
 */
async function entryPages(lang: string, from: Sources): Promise<Page<NotificationEntry>> {
  const { ids } = from;
  let { at, nextCustoms } = from;
  const customs = [...from.customs];
  const items: NotificationEntry[] = [];
  while (items.length < NOTIFICATION_BATCH) {
    const places: (string | CustomNotification)[] = [];
    while (items.length + places.length < NOTIFICATION_BATCH) {
      if (customs.length === 0 && nextCustoms) {
        const page = await nextCustoms();
        customs.push(...page.items);
        nextCustoms = page.next;
        continue;
      }
      const id = ids[at] as string | undefined;
      const custom = customs[0] as CustomNotification | undefined;
      if (id === undefined && custom === undefined) break;
      if (custom && (id === undefined || compareText(custom.timestamp, id) >= 0))
        places.push(customs.shift()!);
      else {
        places.push(id!);
        at++;
      }
    }
    if (places.length === 0) break;
    const wanted = places.filter((p): p is string => typeof p === 'string');
    const snaps = await Promise.all(wanted.map((ts) => db().doc(Article.path(ts)).get()));
    const read = new Map(
      Article.listFromDocs(snaps.filter((s) => s.exists))
        .filter((a) => a.language === lang)
        .map((a) => [a.timestamp, a]),
    );
    for (const p of places) {
      const entry = typeof p === 'string' ? read.get(p) : p;
      if (entry) items.push(entry);
    }
  }
  const more = at < ids.length || customs.length > 0 || nextCustoms !== null;
  return { items, next: more ? () => entryPages(lang, { ids, at, customs, nextCustoms }) : null };
}
