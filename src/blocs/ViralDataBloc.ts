// The viral videos, newest first, their file addresses, and a user's like and
// dislike of a video.
import { UserRecord, type UserListField } from '../models/UserRecord';
import { ViralVideo } from '../models/ViralVideo';
import { arrayRemove, arrayUnion, db, getCloud, increment } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { afterFirstScreen } from '../utils/firstScreen';

/** What `UserBloc.uid` holds before the stored profile has been loaded. */
const PLACEHOLDER_UID = 'uid';

export class ViralDataBloc extends ChangeNotifier {
  /** Every viral video, newest first; replaced as a whole by a load that succeeds. */
  viralData: ViralVideo[] = [];
  /** Where the load stands, so the list can tell "still loading" and "failed" from "no videos". */
  loadState: 'loading' | 'loaded' | 'failed' = 'loading';

  constructor() {
    super();
    // The viral list is not the first screen: the load waits for it.
    void afterFirstScreen()
      .then(() => this.getData())
      .catch((e: unknown) => console.warn('loading the viral videos failed:', e));
  }

  /** Loads every video, sorts it newest first, then notifies; a failed load leaves `viralData` as it was. */
  async getData(): Promise<void> {
    try {
      const snap = await db().collection(ViralVideo.collection).get();
      this.viralData = ViralVideo.listFromDocs(snap.docs).sort(ViralVideo.newestFirst);
    } catch (e) {
      // The screen learns that nothing is coming; a list already loaded simply stays.
      if (this.loadState !== 'loaded') {
        this.loadState = 'failed';
        this.notifyListeners();
      }
      throw e;
    }
    this.loadState = 'loaded';
    this.notifyListeners();
  }

  getVideoUrl(videoTimestamp: string): Promise<string> {
    return fileUrl(ViralVideo.videoPath, videoTimestamp);
  }

  getThumbUrl(videoTimestamp: string): Promise<string> {
    return fileUrl(ViralVideo.thumbPath, videoTimestamp);
  }

  handleLoveIconClick(videoTimestamp: string, uid: string): Promise<void> {
    return toggle(videoTimestamp, uid, 'lovedItems', ViralVideo.keys.loves);
  }

  handleDislikeIconClick(videoTimestamp: string, uid: string): Promise<void> {
    return toggle(videoTimestamp, uid, 'dislikedItems', ViralVideo.keys.dislikes);
  }
}

async function fileUrl(path: (ts: string) => string, videoTimestamp: unknown): Promise<string> {
  if (typeof videoTimestamp !== 'string' || videoTimestamp === '') {
    throw new TypeError('A video is named by its timestamp text');
  }
  return getCloud().files.getDownloadURL(path(videoTimestamp));
}

/**
 * Puts the video into the user's list or takes it out, then moves its counter
 * the same way by an increment the database applies, so likes of several
 * users at once all count. Fails before any write while the profile is not
 * loaded, or when the user record or the video (with whole-number counters)
 * is missing. The counter update is not waited for: the list is what the
 * screen shows at once, and the live count follows.
 */
async function toggle(
  videoTimestamp: string,
  uid: string,
  list: UserListField,
  counterKey: string,
): Promise<void> {
  if (!uid || uid === PLACEHOLDER_UID) throw new Error('The signed-in profile has not been loaded yet');
  const userRef = db().doc(UserRecord.path(uid));
  const videoRef = db().doc(ViralVideo.path(videoTimestamp));
  const user = UserRecord.fromDoc((await userRef.get()).data());
  ViralVideo.fromDoc((await videoRef.get()).data());

  const listed = user[list].includes(videoTimestamp);
  await userRef.update({
    [UserRecord.keys[list]]: listed ? arrayRemove(videoTimestamp) : arrayUnion(videoTimestamp),
  });
  void videoRef
    .update({ [counterKey]: increment(listed ? -1 : 1) })
    .catch((e: unknown) => console.warn(`updating "${counterKey}" of ${videoRef.path} failed:`, e));
}
