// The notification list behind the bell: the editorially selected articles of
// the chosen language that the user has not cleared, and every custom
// notification; with how many there are and how many have been seen.
import { Article } from '../models/Article';
import { CustomNotification, NotificationSelection, type NotificationEntry } from '../models/Notification';
import { PrefKeys, Prefs } from '../models/Prefs';
import { signedInUid } from '../models/signedInUser';
import { UserRecord } from '../models/UserRecord';
import { arrayUnion, db } from '../platform/cloud';
import { preferences } from '../platform/device/preferences';
import { restartApp } from '../platform/state/RestartWidget';
import { BadgeListBloc } from './loadLater';

export class NotificationBloc extends BadgeListBloc {
  /** Entries in `ndata` after the last completed load. */
  notificationLength = 0;
  /** Entries already seen: the stored "saved length". */
  savedNlength = 0;
  /** `notificationLength` − `savedNlength` as of the last load; may be negative. */
  notificationFinalLength = 0;
  /** The entries; replaced as a whole by a load that succeeds. */
  ndata: NotificationEntry[] = [];

  constructor() {
    // The bell's count follows the first card, so the card's reads go first; the list
    // leaves out what the user's record hides, so it also waits for a signed-in user.
    super({ seen: 'the seen notifications', list: 'the notifications' });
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

  async getData(): Promise<void> {
    const load = this.loads.begin();
    const lang = await Prefs.lang();
    const deleted = new Set((await this.getDeletedNotifications()) ?? []);
    const selection = NotificationSelection.fromDoc(
      (await db().doc(NotificationSelection.path).get()).data(),
    );
    // Only the selected articles are read, each by its id, rather than every
    // article of the language; they keep the collection's order.
    const picked = [...new Set(selection.list)].filter((ts) => !deleted.has(ts)).sort();
    const wanted = new Set(picked);
    const snaps = await Promise.all(picked.map((ts) => db().doc(Article.path(ts)).get()));
    const entries: NotificationEntry[] = Article.listFromDocs(snaps.filter((s) => s.exists)).filter(
      (a) => a.language === lang && wanted.has(a.timestamp),
    );
    const custom = await db().collection(CustomNotification.collection).get();
    // Cleared timestamps hide articles only; custom notifications always come back.
    entries.push(...CustomNotification.listFromDocs(custom.docs));

    if (!this.loads.mayShow(load)) return;
    this.ndata = entries;
    this.notificationLength = entries.length;
    this.notificationFinalLength = this.notificationLength - this.savedNlength;
    this.notifyListeners();
  }

  /**
   * Records every listed entry as cleared for the user, then restarts the app;
   * when the update fails nothing changes and the app is not restarted.
   */
  async deleteNotifications(restart: () => void = restartApp): Promise<void> {
    const uid = await signedInUid();
    const timestamps = this.ndata.map((e) => e.timestamp);
    await db()
      .doc(UserRecord.path(uid))
      .update({ [UserRecord.keys.deletedNotifications]: arrayUnion(...timestamps) });
    restart();
  }
}
