// Follow requests: recorded when a private account is asked to be followed,
// pushed to the requested user's topic, deleted on unfollow; and the signed-in
// user's own requests, loaded at start.
import { AccountNotificationsRoot, FollowRequest, followRequestPush } from '../models/FollowRequest';
import { PrefKeys, Prefs } from '../models/Prefs';
import { isRealUid, signedInUid } from '../models/signedInUser';
import { db, getCloud } from '../platform/cloud';
import type { Page } from '../utils/page';
import { BadgeListBloc } from './loadLater';
import { inChunks, pagesOf } from './pagedQuery';

// How many of the signed-in user's own requests are held.
const REQUESTS_BATCH = 20;

/** What a profile holds before the stored one has been loaded; never a real user. */

export class ProfileNotificationBloc extends BadgeListBloc {
  /** The requests that are not hidden, counted by the database at the last load. */
  requestsLength = 0;
  /** The stored "saved length pn". */
  savedRequestsLength = 0;
  /** The first of the signed-in user's requests that are not hidden. */
  followRequests: FollowRequest[] = [];

  constructor() {
    // No first screen shows the follow requests.
    super({ seen: 'the seen follow requests', list: 'the follow requests' });
  }

  async getNlength(): Promise<void> {
    this.savedRequestsLength = await Prefs.savedLengthPn();
    this.notifyListeners();
  }

  /** The targets of the requests to leave out; empty when nothing hides any. */
  async getDeletedNotifications(): Promise<string[]> {
    const uid = await signedInUid();
    const root = await db().doc(AccountNotificationsRoot.path(uid)).get();
    return AccountNotificationsRoot.fromDoc(root.data()).deletedNotifications;
  }

  /**
   * Counts the requests that are not hidden, and holds the first of them: no
   * screen lists them, so the rest is never read.
   */
  async getData(): Promise<void> {
    const load = this.loads.begin();
    const uid = await signedInUid();
    const deleted = [...new Set(await this.getDeletedNotifications())];
    const hidden = new Set(deleted);
    const all = db().collection(FollowRequest.requestsPath(uid));
    const [total, hiddenCounts, requests] = await Promise.all([
      all.count(),
      Promise.all(inChunks(deleted).map((c) => all.where(FollowRequest.keys.followersUid, 'in', c).count())),
      pagesOf(all, FollowRequest.listFromDocs, REQUESTS_BATCH).then((first) => firstShown(first, hidden)),
    ]);
    if (!this.loads.mayShow(load)) return;
    this.followRequests = requests;
    this.requestsLength = total - hiddenCounts.reduce((a, b) => a + b, 0);
    this.notifyListeners();
  }

  /** Records the signed-in user's request to follow targetUid; completes once it is stored. */
  async saveNotificationData(targetUid: string): Promise<void> {
    const uid = await signedInUid();
    await db()
      .doc(FollowRequest.path(uid, targetUid))
      .set(FollowRequest.toDoc({ followersUid: targetUid }));
  }

  /** Deletes the request to targetUid; the context is not needed. */
  async deleteNotifications(_context: unknown, targetUid: string): Promise<void> {
    const uid = await signedInUid();
    await db().doc(FollowRequest.path(uid, targetUid)).delete();
  }

  /**
   * Records the request, then posts the follow-request push to targetUid's
   * topic. The relay's answer is not looked at; only a push that cannot be
   * posted at all (or a failed record) fails the result.
   */
  async sendNotification(title: string, targetUid: string): Promise<void> {
    await this.saveNotificationData(targetUid);
    await getCloud().push.send(followRequestPush(title, targetUid));
  }

  /** Subscribes this device to the signed-in user's own topic, where their follow requests arrive. */
  async subscribeToOwnTopic(): Promise<void> {
    const uid = await Prefs.text(PrefKeys.uid);
    // Nobody signed in: there is no topic to listen to yet.
    if (!isRealUid(uid)) return;
    await getCloud().push.subscribeToTopic(uid);
  }
}

/** Pages of the requests read until a page's worth is not hidden, or none is left. */
async function firstShown(first: Page<FollowRequest>, hidden: Set<string>): Promise<FollowRequest[]> {
  const shown: FollowRequest[] = [];
  for (let page: Page<FollowRequest> | null = first; page; page = page.next ? await page.next() : null) {
    shown.push(...page.items.filter((r) => !hidden.has(r.followersUid)));
    if (shown.length >= REQUESTS_BATCH) break;
  }
  return shown.slice(0, REQUESTS_BATCH);
}
