// The viral videos, newest first, their file addresses, and a user's like and
// dislike of a video.
import type { UserListField } from '../models/UserRecord';
import { ViralVideo } from '../models/ViralVideo';
import { db, getCloud } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { loadAfterFirstScreen } from './loadLater';
import { PagedList, pagesOf } from './pagedQuery';
import { toggleMembership, type LiveLikeState } from './UserBloc';

// A screenful of cards and some: the rest of the list comes as it is scrolled to.
export const VIRAL_BATCH = 10;

export class ViralDataBloc extends ChangeNotifier {
  private readonly list = new PagedList<ViralVideo>();
  /** Where the load stands, so the list can tell "still loading" and "failed" from "no videos". */
  loadState: 'loading' | 'loaded' | 'failed' = 'loading';
  /** How many videos there are, counted by the database at the last load; 0 before one. */
  total = 0;

  constructor() {
    super();
    // The viral list is not the first screen: the load waits for it.
    void loadAfterFirstScreen('the viral videos', () => this.getData());
  }

  /** The videos read so far, newest first; a first page that loads replaces them as a whole. */
  get viralData(): ViralVideo[] {
    return this.list.items;
  }

  /** True while older videos than those in `viralData` can come. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /**
   * Counts the videos and loads the newest page of them, then notifies; a
   * failed load leaves `viralData` as it was.
   */
  async getData(): Promise<void> {
    let kept: boolean;
    let total: number;
    try {
      const query = db().collection(ViralVideo.collection).orderBy(ViralVideo.keys.timestamp, 'desc');
      [total, { kept }] = await Promise.all([
        query.count(),
        this.list.first(() => pagesOf(query, ViralVideo.listFromDocs, VIRAL_BATCH)),
      ]);
    } catch (e) {
      // The screen learns that nothing is coming; a list already loaded simply stays.
      if (this.loadState !== 'loaded') {
        this.loadState = 'failed';
        this.notifyListeners();
      }
      throw e;
    }
    if (!kept) return;
    this.total = total;
    this.loadState = 'loaded';
    this.notifyListeners();
  }

  /**
   * Adds older videos to `viralData` (a page, or as many as it takes to hold
   * the video at `upTo`, for a list scrolled further down at once), then
   * notifies; nothing once all are there.
   */
  async getDataNext(upTo = 0): Promise<void> {
    const added = await this.list.more(upTo + 1 - this.list.items.length);
    if (added.length > 0) this.notifyListeners();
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
