// Everybody's posts for the "Posts" feed, and one user's posts, followers and
// following for the profile screens. Every load hands its caller a list of its
// own: a later load, for whichever user, never changes a list handed out.
import { UserRecord } from '../models/UserRecord';
import { UserPost, UserPostsRoot } from '../models/UserPost';
import { CloudError, db, getCloud, whenSignedIn } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { NewestLoad } from '../utils/newestLoad';
import { afterFirstScreen } from '../utils/firstScreen';

const postKey = (authorUid: string, postTimestamp: string) => UserPost.path(authorUid, postTimestamp);

export class UserPostsBloc extends ChangeNotifier {
  /** The latest result of `getAllPosts`. */
  posts: UserPost[] = [];
  /** The latest result of `getAllFollowers`. */
  followersList: string[] = [];
  /** The latest result of `getAllFollowing`. */
  followingList: string[] = [];
  /** The latest result of `getVideoPosts`. */
  videoPosts: UserPost[] = [];
  /** The latest result of `getImagePosts`. */
  imagePosts: UserPost[] = [];
  /** One per user who has posted, from the latest full load. */
  userPostsRoots: UserPostsRoot[] = [];
  /** Every post of every user, newest first. */
  allData: UserPost[] = [];
  allImageData: UserPost[] = [];
  allVideoData: UserPost[] = [];
  allGifData: UserPost[] = [];
  /** Whether everybody's posts have been read: the tabs show a spinner, the grids or an error. */
  allDataStatus: 'loading' | 'ready' | 'error' = 'loading';

  // Full loads may overlap (start-up and an upload).
  private readonly fullLoads = new NewestLoad();
  // Posts deleted here, with the number of the last full load started before
  // the delete: such a load may still have read them.
  private readonly deletedPosts = new Map<string, number>();

  constructor() {
    super();
    // The "Posts" feed is not the first screen: the load waits for it.
    // The posts are for signed-in users: a signed-out start waits for a sign-in.
    void afterFirstScreen()
      .then(whenSignedIn)
      .then(() => this.getFilteredPostsFromAllUsers())
      .catch((e: unknown) => console.warn("loading everybody's posts failed:", e));
  }

  /**
   * Reads everybody's posts with one collection-group query, newest first by
   * the database, then replaces the four lists and notifies. Each call reads afresh, so a caller that has just
   * written a post finds it once this completes. A failed load changes nothing.
   */
  async getFilteredPostsFromAllUsers(): Promise<void> {
    const load = this.fullLoads.begin();
    try {
      await this.loadAllPosts(load);
    } catch (e) {
      // Only a failure of the newest load, with nothing shown yet, is the tabs' state.
      if (this.fullLoads.isLatest(load) && this.allDataStatus !== 'ready') {
        this.allDataStatus = 'error';
        this.notifyListeners();
      }
      throw e;
    }
  }

  private async loadAllPosts(load: number): Promise<void> {
    const snap = await db()
      .collectionGroup(UserPost.postsCollectionId)
      .orderBy(UserPost.keys.timestamp, 'desc')
      .get();
    const readBeforeDelete = (p: UserPost) =>
      (this.deletedPosts.get(postKey(p.uid, p.timestamp)) ?? 0) >= load;
    const all = UserPost.listFromDocs(snap.docs).filter((p) => !readBeforeDelete(p));
    // One root per user who has posted, in the order of their ids.
    const roots: UserPostsRoot[] = [...new Set(all.map((p) => p.uid))].sort().map((uid) => ({ uid }));
    console.log(`length  ${roots.length}`);
    if (!this.fullLoads.mayShow(load)) return;
    this.userPostsRoots = roots;
    this.allData = all;
    this.allImageData = all.filter((p) => p.type === 'image');
    this.allVideoData = all.filter((p) => p.type === 'video');
    this.allGifData = all.filter((p) => p.type === 'gif');
    this.allDataStatus = 'ready';
    this.notifyListeners();
  }

  /** The user's posts in the database's order (oldest first). */
  async getAllPosts(uid: string): Promise<UserPost[]> {
    const snap = await db().collection(UserPost.postsPath(uid)).get();
    this.posts = UserPost.listFromDocs(snap.docs);
    return [...this.posts];
  }

  async getImagePosts(uid: string): Promise<UserPost[]> {
    this.imagePosts = await this.postsOfType(uid, 'image');
    return [...this.imagePosts];
  }

  async getVideoPosts(uid: string): Promise<UserPost[]> {
    this.videoPosts = await this.postsOfType(uid, 'video');
    return [...this.videoPosts];
  }

  private async postsOfType(uid: string, type: 'image' | 'video'): Promise<UserPost[]> {
    const snap = await db().collection(UserPost.postsPath(uid)).where(UserPost.keys.type, '==', type).get();
    return UserPost.listFromDocs(snap.docs);
  }

  /** The uids following `uid`; empty when the record has none. */
  async getAllFollowers(uid: string): Promise<string[]> {
    const user = UserRecord.fromDoc((await db().doc(UserRecord.path(uid)).get()).data());
    this.followersList = user.followersList;
    return [...user.followersList];
  }

  /** The uids that `uid` follows; empty when the record has none. */
  async getAllFollowing(uid: string): Promise<string[]> {
    const user = UserRecord.fromDoc((await db().doc(UserRecord.path(uid)).get()).data());
    this.followingList = user.followingList;
    return [...user.followingList];
  }

  /**
   * Deletes the post, then its media file; completes when both are gone, and a
   * failure reaches the caller. Once the post document is gone it leaves the
   * lists at once and listeners hear of it. Its comments and the author's root stay.
   */
  async deletePost(authorUid: string, postTimestamp: string): Promise<void> {
    await db().doc(UserPost.path(authorUid, postTimestamp)).delete();
    this.deletedPosts.set(postKey(authorUid, postTimestamp), this.fullLoads.latest);
    const kept = (list: UserPost[]) =>
      list.filter((p) => !(p.timestamp === postTimestamp && p.uid === authorUid));
    this.posts = kept(this.posts);
    this.imagePosts = kept(this.imagePosts);
    this.videoPosts = kept(this.videoPosts);
    this.allData = kept(this.allData);
    this.allImageData = kept(this.allImageData);
    this.allVideoData = kept(this.allVideoData);
    this.allGifData = kept(this.allGifData);
    this.notifyListeners();
    try {
      await getCloud().files.delete(UserPost.mediaPath(authorUid, postTimestamp));
    } catch (e) {
      // A file that is already gone is what the delete wanted.
      if (!(e instanceof CloudError && e.code === 'storage/object-not-found')) throw e;
    }
  }
}
