/*
 * Runs UserPostsBloc against an in-memory cloud that is built afresh for each test, so documents,
 * files, sign-in state and recorded calls start clean. Tests seed documents, start a bloc, let its
 * asynchronous work settle, and then compare its lists with what was seeded. Helpers that hold
 * back or fail chosen database calls force the orders that matter: a load finishing after a newer
 * one, a batch overtaken by a reload, a delete in the middle of a read. Seeding, recording and
 * holding come before the bloc call they are meant to affect, because the bloc starts reading by
 * itself once constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from '../models/convert';
import { USER_POST_TYPES } from '../models/UserPost';
import { CloudError, setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { failOn, holdOn, recordReads, settle, userPost, userRecord } from '../test/fixtures';
import { POST_BATCH } from './pagedQuery';
import { UserPostsBloc, type FeedKind } from './UserPostsBloc';

/**
 * Both variables are replaced before each test; a bloc must be constructed after that, since it
 * reaches the database through the cloud installed by setCloud.
 */
let cloud: MemoryCloud;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Reduces posts to strings such as ann/20240101000000, so one comparison checks author, order and
 * duplicates together. The timestamp alone would not do, as two users may post in the same second.
 */
const ids = (list: { uid: string; timestamp: string }[]) => list.map((p) => `${p.uid}/${p.timestamp}`);

/**
 * Seeds the author's root document and then the posts below it. A second call for the same user
 * adds to the posts already there, which tests use to write a post while a bloc is running.
 */
function seedPosts(uid: string, posts: [timestamp: string, type?: string][]): void {
  cloud.db.seed('userposts', [{ id: uid, uid }]);
  cloud.db.seed(
    `userposts/${uid}/posts`,
    posts.map(([timestamp, type]) => {
      const p = userPost({ uid, timestamp });
      // Removes the field altogether, so the stored document has no type for the feed's query to
      // match.
      if (type === undefined) delete p.type;
      else p.type = type;
      return p;
    }),
  );
}

/** A bloc whose start-up load has finished, with a listener counting notifications. */
async function loaded() {
  const b = new UserPostsBloc();
  const heard = vi.fn();
  // The listener is added in the same synchronous run as the constructor, before the load can
  // notify, so the start-up notification is counted: a successful start leaves the count at 1.
  b.addListener(heard);
  await settle();
  return { b, heard };
}

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  // The start-up load is for a signed-in user.
  cloud.auth.signInAs({ uid: 'u1' });
  // The bloc prints the number of authors after each first batch of the full list; the spy keeps
  // that out of the output and lets tests read the number.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Every list that a tab asks for, read and listed newest first. */
async function shownAll(b: UserPostsBloc) {
  // Each call moves an idle list to loading at once and reads it later, so one settle after the
  // loop serves all three.
  for (const kind of ['image', 'video', 'gif'] as const) b.showFeed(kind);
  await settle();
}

describe("everybody's posts", () => {
  it('a signed-out start reads nothing until someone signs in, then loads', async () => {
    void cloud.auth.signOut();
    seedPosts('ann', [['20240101000000', 'image']]);
    const b = new UserPostsBloc();
    await settle();
    await settle();
    expect(cloud.db.calls).toEqual([]);
    expect(b.allData).toEqual([]);
    // The bloc is still waiting on the sign-in, so this alone must set off the load. The check is
    // then retried until it holds, which spares the test from knowing how many asynchronous steps
    // the load takes.
    cloud.auth.signInAs({ uid: 'u1' });
    await vi.waitFor(() => expect(ids(b.allData)).toEqual(['ann/20240101000000']));
  });

  // Six posts are seeded and four are listed: the poem and the post without a type match none of
  // the queried types, although the latter has the newest timestamp of all.
  it('lists every post newest first, each type once its tab asks for it, and notifies once', async () => {
    seedPosts('ann', [
      ['20240101000000', 'image'],
      ['20240105000000', 'video'],
      ['20240103000000', 'poem'],
    ]);
    seedPosts('bob', [
      ['20240104000000', 'gif'],
      ['20240102000000', 'image'],
      ['20240106000000', undefined],
    ]);
    const { b, heard } = await loaded();

    // Only posts of the posts' types are asked for: the rules let no other read of
    // every "posts" through, as reports lie in collections of that name too.
    expect(ids(b.allData)).toEqual([
      'ann/20240105000000',
      'bob/20240104000000',
      'bob/20240102000000',
      'ann/20240101000000',
    ]);
    // The roots are derived from the authors of the listed posts, without duplicates and sorted by
    // uid, not read from the userposts documents.
    expect(b.userPostsRoots.map((r) => r.uid)).toEqual(['ann', 'bob']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('length  2');
    // The typed lists are read only when shown, each from its own query.
    expect([b.allImageData, b.allVideoData, b.allGifData]).toEqual([[], [], []]);
    expect(['image', 'video', 'gif'].map((k) => b.feedStatus(k as 'image'))).toEqual([
      'idle',
      'idle',
      'idle',
    ]);
    await shownAll(b);
    expect(ids(b.allImageData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    expect(ids(b.allVideoData)).toEqual(['ann/20240105000000']);
    expect(ids(b.allGifData)).toEqual(['bob/20240104000000']);
  });

  it('with nobody posting the lists are empty and listeners still hear', async () => {
    const { b, heard } = await loaded();
    await shownAll(b);
    expect([b.allData, b.allImageData, b.allVideoData, b.allGifData]).toEqual([[], [], [], []]);
    expect(['all', 'image', 'video', 'gif'].map((k) => b.feedStatus(k as 'all'))).toEqual([
      'ready',
      'ready',
      'ready',
      'ready',
    ]);
    // Still 1 after three more lists were read: typed lists report through feedChanges, and only
    // the full load and a delete notify on the bloc itself.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('length  0');
  });

  it('the start reads one batch of everybody’s posts in one query, whoever wrote them', async () => {
    manyPosts();
    // Recording has to begin before the bloc exists, or the start-up query would be missed.
    const reads = recordReads(cloud.db);
    const { b } = await loaded();
    expect(b.allData).toHaveLength(POST_BATCH);
    expect(reads).toEqual([{ op: 'queryGroup', path: 'posts', docs: POST_BATCH }]);
    expect(b.hasMorePosts('all')).toBe(true);
  });

  it('showing a tab twice reads its list once', async () => {
    manyPosts();
    const { b } = await loaded();
    // Recording starts after the start-up load, so only reads caused by the calls below are
    // counted. The first gif call takes the list out of idle synchronously, which makes the second
    // return early; the full list is ready already.
    const reads = recordReads(cloud.db);
    b.showFeed('gif');
    b.showFeed('gif');
    b.showFeed('all');
    await settle();
    expect(reads).toEqual([{ op: 'queryGroup', path: 'posts', docs: wholeList('gif').length }]);
  });

  it('tabs shown while the start waits for a sign-in each read their list once', async () => {
    manyPosts();
    void cloud.auth.signOut();
    const reads = recordReads(cloud.db);
    const b = new UserPostsBloc();
    // The start-up load asks for the full list too. Whichever request comes first sets the status
    // to loading, and the other then returns without queueing a second read for the sign-in.
    b.showFeed('all');
    b.showFeed('image');
    await settle();
    expect(reads).toEqual([]);
    cloud.auth.signInAs({ uid: 'u1' });
    await vi.waitFor(() => expect(b.feedStatus('image')).toBe('ready'));
    await settle();
    // Two reads, one per list. Both are full batches because the seed holds 47 listable posts, 23
    // of them images.
    expect(reads.map((r) => r.docs)).toEqual([POST_BATCH, POST_BATCH]);
    expect([b.allData.length, b.allImageData.length]).toEqual([POST_BATCH, POST_BATCH]);
  });

  it('overlapping loads never list a post twice', async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    const b = new UserPostsBloc();
    b.showFeed('image');
    // With the start-up load this makes several first reads of the same lists. Each replaces the
    // items instead of appending, so the single post cannot pile up.
    await Promise.all([b.getFilteredPostsFromAllUsers(), b.getFilteredPostsFromAllUsers()]);
    await settle();
    expect(ids(b.allData)).toEqual(['ann/20240101000000']);
    expect(ids(b.allImageData)).toEqual(['ann/20240101000000']);
  });

  it("the composer's reload shows its new post in every list shown, also when an older load finishes after it", async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    const held = holdOn(cloud.db, 'queryGroup', 'posts', 1);
    const b = new UserPostsBloc(); // the start-up load is still waiting for the posts
    // Lets the start-up query go out first, so that it is the one held back and not the gif query
    // below.
    await settle();
    b.showFeed('gif');
    await settle();
    seedPosts('bob', [['20240102000000', 'gif']]);
    // The gif list is no longer idle, so the reload reads it again along with the full list; the
    // video list is idle and is passed over.
    await b.getFilteredPostsFromAllUsers();
    expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    expect(ids(b.allGifData)).toEqual(['bob/20240102000000']);
    // The start-up load now finishes, but it began before the reload, so its result is refused and
    // the list keeps the newer batch.
    held.release();
    await settle();
    expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    // A list no tab has shown is still not read.
    expect(b.feedStatus('video')).toBe('idle');
  });

  it('lists handed out earlier are not changed by a later load', async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    const { b } = await loaded();
    // Keeps a reference to the array itself, not a copy: the test holds because a load assigns a
    // new array and leaves the old one alone.
    const held = b.allData;
    seedPosts('ann', [['20240102000000', 'image']]);
    await b.getFilteredPostsFromAllUsers();
    expect(ids(held)).toEqual(['ann/20240101000000']);
    expect(b.allData).toHaveLength(2);
  });

  it('when the posts cannot be read the load fails and the lists keep what they held', async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    seedPosts('bob', [['20240102000000', 'video']]);
    const { b, heard } = await loaded();
    await shownAll(b);
    failOn(cloud.db, 'queryGroup', 'posts');
    await expect(b.getFilteredPostsFromAllUsers()).rejects.toBeInstanceOf(CloudError);
    expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    expect(ids(b.allVideoData)).toEqual(['bob/20240102000000']);
    // A failed read sets the error state only while nothing has been shown. Here the list was
    // ready, so the tabs go on showing it, and the listeners are not called again.
    expect(b.feedStatus('all')).toBe('ready');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a first read that fails leaves that list in error, and a retry reads it', async () => {
    manyPosts();
    const { b } = await loaded();
    // Keeps the working query so that it can be put back for the retry, as the failure set up
    // below would otherwise stay in force.
    const spoiled = cloud.db.queryGroup.bind(cloud.db);
    failOn(cloud.db, 'queryGroup', 'posts');
    b.showFeed('video');
    // showFeed catches the rejection and logs it, so the status is the only place where this
    // failure can be seen.
    await settle();
    expect(b.feedStatus('video')).toBe('error');
    cloud.db.queryGroup = spoiled;
    // The retry goes through getFeedPosts because showFeed acts only on an idle list and would
    // return at once for one in error.
    await b.getFeedPosts('video');
    expect(b.feedStatus('video')).toBe('ready');
    expect(b.allVideoData.every((p) => p.type === 'video')).toBe(true);
  });
});

/**
 * 47 and the multiplier 17 used below share no factor, so the 47 computed offsets are all
 * different and no two posts have the same timestamp.
 */
const POSTS = 47;

/** 47 posts of three users, types in turn and timestamps shuffled, plus one without a type (listed nowhere). */
function manyPosts(): void {
  // Image appears twice in the cycle of four, so 47 posts give 23 images, 12 videos and 12 gifs.
  const types = ['image', 'video', 'gif', 'image'];
  for (const uid of ['ann', 'bob', 'carol']) cloud.db.seed('userposts', [{ id: uid, uid }]);
  for (let i = 0; i < POSTS; i++) {
    const uid = ['ann', 'bob', 'carol'][i % 3];
    // Scatters the timestamps over the seeding order: i = 1 gives offset 17, i = 2 gives 34, and i
    // = 3 gives 51 % 47 = 4. A list in seeding order would therefore fail the comparison.
    const timestamp = String(20240101000000 + ((i * 17) % POSTS));
    cloud.db.seed(`userposts/${uid}/posts`, [userPost({ uid, timestamp, type: types[i % 4] })]);
  }
  // Offset 99 is above the highest shuffled offset, 46, so this post would head the list if it
  // were wrongly let in.
  const bare = userPost({ uid: 'ann', timestamp: '20240101000099' });
  delete bare.type;
  cloud.db.seed('userposts/ann/posts', [bare]);
}

/** What a list must hold once every batch is read: the seeded posts of its kind, newest first. */
function wholeList(kind: FeedKind): string[] {
  const all: { uid: string; timestamp: string; type?: string }[] = [];
  for (const uid of ['ann', 'bob', 'carol']) {
    // Takes the documents straight from the store at the time of the call, so the expectation does
    // not depend on the bloc's queries, and a post deleted earlier in a test is no longer
    // expected.
    for (const { data } of cloud.db.list(`userposts/${uid}/posts`)) all.push(data as (typeof all)[number]);
  }
  return ids(
    all
      .filter((p) => (kind === 'all' ? USER_POST_TYPES.some((t) => t === p.type) : p.type === kind))
      .sort((x, y) => (x.timestamp < y.timestamp ? 1 : -1)),
  );
}

describe("everybody's posts, a batch at a time", () => {
  it.each(['all', 'image', 'video', 'gif'] satisfies FeedKind[])(
    '%s: each batch follows the one before with no gap or repeat, newest first',
    async (kind) => {
      manyPosts();
      const { b } = await loaded();
      // Does nothing for the full list, which the start-up load has read; the typed lists get
      // their first batch here.
      b.showFeed(kind);
      await settle();
      const sizes = [b.feedPosts(kind).length];
      while (b.hasMorePosts(kind)) {
        const before = b.feedPosts(kind).length;
        await b.getMorePosts(kind);
        sizes.push(b.feedPosts(kind).length - before);
      }
      expect(ids(b.feedPosts(kind))).toEqual(wholeList(kind));
      // Only the last batch may be short. A short one earlier would mean that posts were skipped
      // or dropped on the way.
      expect(sizes.slice(0, -1).every((n) => n === POST_BATCH)).toBe(true);
      expect(sizes.at(-1)).toBeLessThanOrEqual(POST_BATCH);
    },
  );

  it('asking again while a batch is on its way reads it once', async () => {
    manyPosts();
    const { b } = await loaded();
    const reads = recordReads(cloud.db);
    // The second call gets the promise of the batch already on its way. The set below removes
    // repeats, so its size reaches two batches only if the second batch has no post of the first.
    await Promise.all([b.getMorePosts('all'), b.getMorePosts('all')]);
    expect(reads).toEqual([{ op: 'queryGroup', path: 'posts', docs: POST_BATCH }]);
    expect(new Set(ids(b.allData)).size).toBe(2 * POST_BATCH);
  });

  it('a post written after the first batch neither repeats nor shifts the next one', async () => {
    manyPosts();
    const { b } = await loaded();
    // This post is newer than all the others. If the next batch were found by counting from the
    // top, everything would move down by one and the last post of the first batch would come
    // again; continuing after the last document avoids that.
    seedPosts('dan', [['20250101000000', 'image']]);
    await b.getMorePosts('all');
    expect(ids(b.allData)).toEqual(
      wholeList('all')
        .filter((id) => !id.startsWith('dan/'))
        .slice(0, 2 * POST_BATCH),
    );
    // The new author is missing because roots come from the posts read so far, and his post lies
    // before the point where the second batch began.
    expect(b.userPostsRoots.map((r) => r.uid)).toEqual(['ann', 'bob', 'carol']);
  });

  it('a batch that was on its way when the list was read afresh is dropped', async () => {
    manyPosts();
    const { b } = await loaded();
    // The hold is meant for the query of getMorePosts, which is asked for before the reload. Were
    // the reload held instead, awaiting it would never end, as the release comes after it.
    const held = holdOn(cloud.db, 'queryGroup', 'posts', 1);
    const more = b.getMorePosts('all');
    await b.getFilteredPostsFromAllUsers();
    held.release();
    await more;
    // One batch, not two: the reload gave the list a new base, so the late batch no longer matches
    // and is not appended.
    expect(ids(b.allData)).toEqual(wholeList('all').slice(0, POST_BATCH));
    expect(b.loadingMorePosts('all')).toBe(false);
  });

  it('a batch that fails leaves the list as it was, and the next ask reads it', async () => {
    manyPosts();
    const { b } = await loaded();
    const working = cloud.db.queryGroup.bind(cloud.db);
    failOn(cloud.db, 'queryGroup', 'posts');
    await expect(b.getMorePosts('all')).rejects.toBeInstanceOf(CloudError);
    expect(b.allData).toHaveLength(POST_BATCH);
    expect(b.loadingMorePosts('all')).toBe(false);
    cloud.db.queryGroup = working;
    // The retry continues from the same place, because the way to the next batch is replaced only
    // after a batch has arrived.
    await b.getMorePosts('all');
    expect(ids(b.allData)).toEqual(wholeList('all').slice(0, 2 * POST_BATCH));
  });
});

describe('a malformed post', () => {
  it('is left out of the lists and logged; the others load', async () => {
    // Spies again to get a handle on the warnings, which the shared setup does not keep.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    seedPosts('ann', [['20240101000000', 'image']]);
    seedPosts('bob', [['20240102000000', 'video']]);
    // Ordered by "timestamp", the read returns only posts that have one.
    cloud.db.seed('userposts/bob/posts', [
      { id: 'x', type: 'image', title: 'no counters', timestamp: '20240101000001' },
    ]);
    const { b } = await loaded();
    expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('userposts/bob/posts/x'));
  });
});

describe("one user's posts", () => {
  beforeEach(() => {
    seedPosts('ann', [
      ['20240101000000', 'image'],
      ['20240102000000', 'video'],
      ['20240103000000', 'image'],
    ]);
    seedPosts('bob', [['20240104000000', 'image']]);
  });

  // The three results are awaited one after another and compared only at the end, so a later load
  // that changed an earlier list would show. Unlike the feed, these lists run oldest first.
  it.each([
    ['getAllPosts', ['20240101000000', '20240102000000', '20240103000000']],
    ['getImagePosts', ['20240101000000', '20240103000000']],
    ['getVideoPosts', ['20240102000000']],
  ] as const)('%s gives each profile a list of its own', async (op, annsPosts) => {
    const b = new UserPostsBloc();
    const anns = await b[op]('ann');
    const bobs = await b[op]('bob');
    const nobodys = await b[op]('carol');
    expect(anns.map((p) => p.timestamp)).toEqual(annsPosts);
    expect(bobs.map((p) => p.timestamp)).toEqual(op === 'getVideoPosts' ? [] : ['20240104000000']);
    expect(nobodys).toEqual([]);
  });

  it('a failed load fails its result and leaves the earlier result as it was', async () => {
    const b = new UserPostsBloc();
    const anns = await b.getAllPosts('ann');
    // Only the path of the second user fails. The bloc assigns its posts field after a successful
    // read, so the three posts of the first user stay in it.
    failOn(cloud.db, 'query', 'userposts/bob/posts');
    await expect(b.getAllPosts('bob')).rejects.toMatchObject({ code: 'unavailable' });
    expect(anns).toHaveLength(3);
    expect(b.posts).toHaveLength(3);
  });
});

describe('followers and following', () => {
  beforeEach(() => {
    cloud.db.seed('users', [
      userRecord({ uid: 'ann', followersList: ['bob', 'carol'], followingList: ['bob'] }),
      userRecord({ uid: 'bob', followersList: ['ann'], followingList: [] }),
    ]);
    // A record without either list field, which must read as empty lists and not as an error.
    const bare = userRecord({ uid: 'old' });
    delete bare.followers_list;
    delete bare.following_list;
    cloud.db.seed('users', [bare]);
  });

  it.each([
    ['getAllFollowers', 'ann', ['bob', 'carol']],
    ['getAllFollowing', 'ann', ['bob']],
    ['getAllFollowers', 'old', []],
    ['getAllFollowing', 'old', []],
  ] as const)('%s of %s', async (op, uid, expected) => {
    const b = new UserPostsBloc();
    expect(await b[op](uid)).toEqual(expected);
  });

  it('two profiles keep their own lists; a failed read or a missing record leaves the held one', async () => {
    const b = new UserPostsBloc();
    const anns = await b.getAllFollowers('ann');
    const bobs = await b.getAllFollowers('bob');
    // A missing record is rejected while it is being converted, before the field is assigned, so
    // followersList still holds the result of the previous call.
    await expect(b.getAllFollowers('nobody')).rejects.toBeInstanceOf(RecordError);
    failOn(cloud.db, 'get', 'users/ann');
    await expect(b.getAllFollowing('ann')).rejects.toMatchObject({ code: 'unavailable' });
    expect([anns, bobs]).toEqual([['bob', 'carol'], ['ann']]);
    expect(b.followersList).toEqual(['ann']);
  });
});

describe('deletePost', () => {
  const POST = '20240102000000';

  beforeEach(async () => {
    seedPosts('ann', [
      ['20240101000000', 'image'],
      [POST, 'video'],
    ]);
    // The file has the same path as the post's media path. The other post gets no file here, so
    // tests that need one upload it themselves.
    await cloud.files.upload(`userposts/ann/${POST}`, new Blob(['v']));
  });

  it('deletes the post and its file, and the post leaves the lists at once', async () => {
    const { b, heard } = await loaded();
    // Fills videoPosts first, so that finding it empty afterwards shows that the delete also
    // clears the profile lists.
    await b.getVideoPosts('ann');
    await b.deletePost('ann', POST);
    expect(cloud.db.peek(`userposts/ann/posts/${POST}`)).toBeNull();
    expect(cloud.files.objects.has(`userposts/ann/${POST}`)).toBe(false);
    expect(ids(b.allData)).toEqual(['ann/20240101000000']);
    expect([b.allVideoData, b.videoPosts]).toEqual([[], []]);
    // One notification from the start-up load and one from the delete.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(cloud.db.peek('userposts/ann')).not.toBeNull();
  });

  it('a load that read the post before the delete does not bring it back', async () => {
    const { b } = await loaded();
    b.showFeed('video');
    await settle();
    // The reload sends two group queries, one for the video list and one for the full list, and
    // both must still be out when the post is deleted.
    const held = holdOn(cloud.db, 'queryGroup', 'posts');
    const reload = b.getFilteredPostsFromAllUsers();
    await settle();
    // Reads are numbered: the start is 1, the video tab 2, the reload 3 and 4. The delete notes 4
    // as the last read begun, so results of reads 3 and 4 are stripped of this post, while a read
    // numbered 5 or later is not filtered.
    await b.deletePost('ann', POST);
    held.release();
    await reload;
    expect(ids(b.allData)).toEqual(['ann/20240101000000']);
    expect(b.allVideoData).toEqual([]);
  });

  it('a batch on its way when a post of it is deleted leaves it out; the batches after it are whole', async () => {
    manyPosts();
    const { b } = await loaded();
    // Index POST_BATCH + 3 is the fourth post of the second batch, so it is not listed yet when it
    // is deleted and can only arrive with the held batch.
    const doomed = wholeList('all')[POST_BATCH + 3];
    const [uid, ts] = doomed.split('/');
    const held = holdOn(cloud.db, 'queryGroup', 'posts', 1);
    const more = b.getMorePosts('all');
    await settle();
    await b.deletePost(uid, ts);
    held.release();
    await more;
    while (b.hasMorePosts('all')) await b.getMorePosts('all');
    // The expectation is computed again after the delete, so it lacks the deleted post but has
    // every other one, including those that followed it.
    expect(ids(b.allData)).toEqual(wholeList('all'));
    expect(ids(b.allData)).not.toContain(doomed);
  });

  it('a media file already gone is no failure', async () => {
    await cloud.files.delete(`userposts/ann/${POST}`);
    await expect(new UserPostsBloc().deletePost('ann', POST)).resolves.toBeUndefined();
  });

  it('when the delete of the post fails, the caller hears of it and the post stays listed', async () => {
    const { b } = await loaded();
    // Deleting the document is the first step, and its failure ends the method there: neither the
    // lists nor the media file have been touched.
    failOn(cloud.db, 'delete', 'posts');
    await expect(b.deletePost('ann', POST)).rejects.toBeInstanceOf(CloudError);
    expect(ids(b.allData)).toContain(`ann/${POST}`);
    expect(cloud.files.objects.has(`userposts/ann/${POST}`)).toBe(true);
  });

  it('a file that cannot be removed is no failure of the deleted post, and the next delete removes it', async () => {
    const OTHER = '20240101000000';
    // Gives the other post a file too, so the final check covers both the leftover file and the
    // one that belongs to the second delete.
    await cloud.files.upload(`userposts/ann/${OTHER}`, new Blob(['i']));
    const { b } = await loaded();
    cloud.files.failNextDelete = true;
    await expect(b.deletePost('ann', POST)).resolves.toBeUndefined();
    expect(cloud.db.peek(`userposts/ann/posts/${POST}`)).toBeNull();
    expect(ids(b.allData)).not.toContain(`ann/${POST}`);
    expect(cloud.files.objects.has(`userposts/ann/${POST}`)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining(`userposts/ann/${POST}`),
      expect.anything(),
    );

    // The path that failed was remembered by this bloc, so this delete tries two files: the
    // leftover one and its own. That is why the same bloc instance has to be used.
    await b.deletePost('ann', OTHER);
    expect(cloud.files.objects.size).toBe(0);
  });
});
