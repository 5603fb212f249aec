// The viral videos, newest first, their file addresses, and a user's like and
// dislike of a video.
import type { UserListField } from '../models/UserRecord';
import { ViralVideo } from '../models/ViralVideo';
import { db, getCloud } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { loadAfterFirstScreen } from './loadLater';
import { toggleMembership, type LiveLikeState } from './UserBloc';

export class ViralDataBloc extends ChangeNotifier {
  /** Every viral video, newest first; replaced as a whole by a load that succeeds. */
  viralData: ViralVideo[] = [];
  /** Where the load stands, so the list can tell "still loading" and "failed" from "no videos". */
  loadState: 'loading' | 'loaded' | 'failed' = 'loading';

  constructor() {
    super();
    // The viral list is not the first screen: the load waits for it.
    void loadAfterFirstScreen('the viral videos', () => this.getData());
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

  /** Like and dislike as the articles have them (`toggleMembership`); videos share the users' article lists. */
  handleLoveIconClick(videoTimestamp: string, uid: string, live?: LiveLikeState): Promise<void> {
    return toggleVideo(videoTimestamp, uid, 'lovedItems', ViralVideo.keys.loves, live);
  }

  handleDislikeIconClick(videoTimestamp: string, uid: string, live?: LiveLikeState): Promise<void> {
    return toggleVideo(videoTimestamp, uid, 'dislikedItems', ViralVideo.keys.dislikes, live);
  }
}

async function fileUrl(path: (ts: string) => string, videoTimestamp: unknown): Promise<string> {
  if (typeof videoTimestamp !== 'string' || videoTimestamp === '') {
    throw new TypeError('A video is named by its timestamp text');
  }
  return getCloud().files.getDownloadURL(path(videoTimestamp));
}

const toggleVideo = (
  videoTimestamp: string,
  uid: string,
  list: UserListField,
  counterKey: string,
  live: LiveLikeState | undefined,
) =>
  toggleMembership({
    uid,
    list,
    itemPath: ViralVideo.path(videoTimestamp),
    counterKey,
    id: videoTimestamp,
    live,
  });
