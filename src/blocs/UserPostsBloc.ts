// Everybody's posts for the "Posts" feed, and one user's posts, followers and
// following for the profile screens. Every load hands its caller a list of its
// own: a later load, for whichever user, never changes a list handed out.
// Everybody's posts come a batch at a time, newest first, each list from its
// own query over every "posts" collection; a typed list is read only once a
// tab shows it.
import { UserRecord } from '../models/UserRecord';
import { UserPost, UserPostsRoot, USER_POST_TYPES, type UserPostType } from '../models/UserPost';
import { CloudError, db, getCloud, whenSignedIn, type Query } from '../platform/cloud';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { NewestLoad } from '../utils/newestLoad';
import { loadAfterFirstScreen } from './loadLater';
import type { Page } from '../utils/page';
import { pagesOf, POST_BATCH } from './pagedQuery';

const postKey = (authorUid: string, postTimestamp: string) => UserPost.path(authorUid, postTimestamp);

/** The lists of everybody's posts: every post, or the posts of one type. */
export type FeedKind = 'all' | UserPostType;

/** Where a list of everybody's posts stands; 'idle' until it is first asked for. */
export type FeedStatus = 'idle' | 'loading' | 'ready' | 'error';

const TYPED = USER_POST_TYPES;

/** One list of everybody's posts, read from the database a batch at a time. */
interface Feed {
  items: UserPost[];
  status: FeedStatus;
  /** The way to the batch after the last one read; null after the last batch. */
  next: Page<UserPost>['next'];
  /** First batches may be read while others are on their way (start-up, a retry, an upload). */
  loads: NewestLoad;
  /** The first batch the list holds: a later batch joins the list only while it still holds that one. */
  base: number;
  /** The next batch on its way. */
  more: Promise<void> | null;
}

const emptyFeed = (): Feed => ({
  items: [],
  status: 'idle',
  next: null,
  loads: new NewestLoad(),
  base: 0,
  more: null,
});

/** Tells the "Posts" tabs that a list of everybody's posts changed. */
class FeedChanges extends ChangeNotifier {
  version = 0;
  override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }
}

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
  /** One per user among the posts of `allData`, in the order of their ids. */
  userPostsRoots: UserPostsRoot[] = [];

  private readonly feeds: Record<FeedKind, Feed> = {
    all: emptyFeed(),
    image: emptyFeed(),
    video: emptyFeed(),
    gif: emptyFeed(),
  };

  /**
   * Every change of the lists of everybody's posts, a batch at a time. The
   * object itself notifies only when a full load finishes and after a delete,
   * as the profile screens reload on those.
   */
  readonly feedChanges = new FeedChanges();

  // Every batch read is numbered when it starts. Posts deleted here, with the
  // number of the last batch started before the delete: such a batch may
  // still have read them.
  private reads = 0;
  private readonly deletedPosts = new Map<string, number>();

  constructor() {
    super();
    // The "Posts" feed is not the first screen: the load waits for it.
    // The posts are for signed-in users: a signed-out start waits for a sign-in.
    void loadAfterFirstScreen("everybody's posts", () => this.showFeed('all'));
  }

  /** Every post of every user read so far, newest first. */
  get allData(): UserPost[] {
    return this.feeds.all.items;
  }
  /** The posts whose "type" is "image" read so far, newest first. */
  get allImageData(): UserPost[] {
    return this.feeds.image.items;
  }
  /** The posts whose "type" is "video" read so far, newest first. */
  get allVideoData(): UserPost[] {
    return this.feeds.video.items;
  }
  /** The posts whose "type" is "gif" read so far, newest first. */
  get allGifData(): UserPost[] {
    return this.feeds.gif.items;
  }
  /** Whether everybody's posts have been read: the tabs show a spinner, the grids or an error. */
  get allDataStatus(): 'loading' | 'ready' | 'error' {
    const s = this.feeds.all.status;
    return s === 'idle' ? 'loading' : s;
  }

  /** The list of `kind` as read so far: a new list object at every change. */
  feedPosts(kind: FeedKind): UserPost[] {
    return this.feeds[kind].items;
  }

  feedStatus(kind: FeedKind): FeedStatus {
    return this.feeds[kind].status;
  }

  /** True while more batches of `kind` can come. */
  hasMorePosts(kind: FeedKind): boolean {
    const f = this.feeds[kind];
    return f.status === 'ready' && f.next !== null;
  }

  /** True while the next batch of `kind` is on its way. */
  loadingMorePosts(kind: FeedKind): boolean {
    return this.feeds[kind].more !== null;
  }

  /**
   * Starts the first batch of `kind` once a user is signed in, unless it has
   * been asked for already: a tab calls this when it is shown, so a list is
   * read only when someone looks at it.
   */
  showFeed(kind: FeedKind): void {
    const feed = this.feeds[kind];
    if (feed.status !== 'idle') return;
    feed.status = 'loading';
    void whenSignedIn()
      .then(() => (kind === 'all' ? this.loadAll() : this.getFeedPosts(kind)))
      .catch((e: unknown) => console.warn(`loading everybody's posts (${kind}) failed:`, e));
  }

  /**
   * Reads the first batch of everybody's posts afresh, newest first by the
   * database, with the first batch of each typed list already asked for, then
   * notifies. Each call reads afresh, so a caller that has just written a post
   * finds it once this completes. A failed load changes nothing.
   */
  async getFilteredPostsFromAllUsers(): Promise<void> {
    const typed = TYPED.filter((k) => this.feeds[k].status !== 'idle').map((k) => this.getFeedPosts(k));
    await Promise.all([this.loadAll(), ...typed]);
  }

  /** The first batch of every post; the screens that follow the full load take their lists once it is shown (or has failed with none shown). */
  private async loadAll(): Promise<void> {
    if (await this.readFirst('all')) this.notifyListeners();
  }

  /** Reads the first batch of `kind` afresh; the list then holds that batch only. */
  async getFeedPosts(kind: FeedKind): Promise<void> {
    await this.readFirst(kind);
  }

  /** Reads the first batch of `kind`; true when the list or its state changed (and the tabs heard of it). */
  private async readFirst(kind: FeedKind): Promise<boolean> {
    const feed = this.feeds[kind];
    const load = feed.loads.begin();
    if (feed.status === 'idle') feed.status = 'loading';
    const read = ++this.reads;
    let page: Page<UserPost>;
    try {
      page = await pagesOf(this.feedQuery(kind), UserPost.listFromDocs, POST_BATCH);
    } catch (e) {
      // Only a failure of the newest load, with nothing shown yet, is the tabs' state.
      if (feed.loads.isLatest(load) && feed.status !== 'ready') {
        feed.status = 'error';
        this.feedChanges.notifyListeners();
        if (kind === 'all') this.notifyListeners();
      }
      throw e;
    }
    if (!feed.loads.mayShow(load)) return false;
    feed.items = this.notDeleted(page.items, read);
    feed.next = page.next;
    feed.base = load;
    feed.more = null;
    feed.status = 'ready';
    if (kind === 'all') {
      this.takeRoots();
      console.log(`length  ${this.userPostsRoots.length}`);
    }
    this.feedChanges.notifyListeners();
    return true;
  }

  /**
   * Reads the batch of `kind` that follows the last one read, after the last
   * document by the database's cursor, and appends it. Nothing happens when
   * no batch is left or the list has not been read; while a batch is on its
   * way, this is that batch. A failure leaves the list as it was.
   */
  getMorePosts(kind: FeedKind): Promise<void> {
    const feed = this.feeds[kind];
    if (feed.more) return feed.more;
    const next = feed.next;
    if (feed.status !== 'ready' || !next) return Promise.resolve();
    const base = feed.base;
    const read = ++this.reads;
    const more = next()
      .then((page) => {
        // The list was read afresh meanwhile: this batch followed a list no longer shown.
        if (feed.base !== base) return;
        feed.items = [...feed.items, ...this.notDeleted(page.items, read)];
        feed.next = page.next;
        if (kind === 'all') this.takeRoots();
      })
      .finally(() => {
        if (feed.more !== more) return;
        feed.more = null;
        this.feedChanges.notifyListeners();
      });
    feed.more = more;
    this.feedChanges.notifyListeners();
    return more;
  }

  /**
   * Everybody's posts, or those of one type, newest first: the database orders
   * and filters. Reports lie in collections named "posts" too; asking for the
   * posts' types leaves them out, and the access rules let only such a read through.
   */
  private feedQuery(kind: FeedKind): Query {
    const group = db().collectionGroup(UserPost.postsCollectionId);
    const q =
      kind === 'all'
        ? group.where(UserPost.keys.type, 'in', [...USER_POST_TYPES])
        : group.where(UserPost.keys.type, '==', kind);
    return q.orderBy(UserPost.keys.timestamp, 'desc');
  }

  /** Leaves out the posts deleted here after the batch numbered `read` started. */
  private notDeleted(posts: UserPost[], read: number): UserPost[] {
    return posts.filter((p) => (this.deletedPosts.get(postKey(p.uid, p.timestamp)) ?? 0) < read);
  }

  private takeRoots(): void {
    // One root per user who has posted, in the order of their ids.
    this.userPostsRoots = [...new Set(this.allData.map((p) => p.uid))].sort().map((uid) => ({ uid }));
  }

  override dispose(): void {
    this.feedChanges.dispose();
    super.dispose();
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
   * Deletes the post, then its media file. The post's fate is the result: a
   * failure to delete the document reaches the caller, while a file that
   * cannot be removed now is logged and tried again at the next delete, since
   * the post is gone by then. Once the document is gone the post leaves the
   * lists at once and listeners hear of it. Its comments and the author's root stay.
   */
  async deletePost(authorUid: string, postTimestamp: string): Promise<void> {
    await db().doc(UserPost.path(authorUid, postTimestamp)).delete();
    this.deletedPosts.set(postKey(authorUid, postTimestamp), this.reads);
    const kept = (list: UserPost[]) =>
      list.filter((p) => !(p.timestamp === postTimestamp && p.uid === authorUid));
    this.posts = kept(this.posts);
    this.imagePosts = kept(this.imagePosts);
    this.videoPosts = kept(this.videoPosts);
    for (const feed of Object.values(this.feeds)) feed.items = kept(feed.items);
    this.takeRoots();
    this.feedChanges.notifyListeners();
    this.notifyListeners();
    this.leftoverFiles.add(UserPost.mediaPath(authorUid, postTimestamp));
    await Promise.all([...this.leftoverFiles].map((path) => this.removeFile(path)));
  }

  /** Media files of deleted posts that could not be removed yet. */
  private readonly leftoverFiles = new Set<string>();

  private async removeFile(path: string): Promise<void> {
    try {
      await getCloud().files.delete(path);
    } catch (e) {
      // A file that is already gone is what the delete wanted.
      if (!(e instanceof CloudError && e.code === 'storage/object-not-found')) {
        console.warn(
          `removing the media file ${path} of a deleted post failed; the next delete tries again:`,
          e,
        );
        return;
      }
    }
    this.leftoverFiles.delete(path);
  }
}
