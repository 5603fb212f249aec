import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordError } from '../models/convert';
import { CloudError, setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { failOn, holdOn, recordReads, settle, userPost, userRecord } from '../test/fixtures';
import { UserPostsBloc } from './UserPostsBloc';

let cloud: MemoryCloud;
let log: ReturnType<typeof vi.spyOn>;

const ids = (list: { uid: string; timestamp: string }[]) => list.map((p) => `${p.uid}/${p.timestamp}`);

function seedPosts(uid: string, posts: [timestamp: string, type?: string][]): void {
  cloud.db.seed('userposts', [{ id: uid, uid }]);
  cloud.db.seed(
    `userposts/${uid}/posts`,
    posts.map(([timestamp, type]) => {
      const p = userPost({ uid, timestamp });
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
  b.addListener(heard);
  await settle();
  return { b, heard };
}

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  // The start-up load is for a signed-in user.
  cloud.auth.signInAs({ uid: 'u1' });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe("everybody's posts", () => {
  it('a signed-out start reads nothing until someone signs in, then loads', async () => {
    void cloud.auth.signOut();
    seedPosts('ann', [['20240101000000', 'image']]);
    const b = new UserPostsBloc();
    await settle();
    await settle();
    expect(cloud.db.calls).toEqual([]);
    expect(b.allData).toEqual([]);
    cloud.auth.signInAs({ uid: 'u1' });
    await vi.waitFor(() => expect(ids(b.allData)).toEqual(['ann/20240101000000']));
  });

  it('lists every post newest first and by type, and notifies once', async () => {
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

    expect(ids(b.allData)).toEqual([
      'bob/20240106000000',
      'ann/20240105000000',
      'bob/20240104000000',
      'ann/20240103000000',
      'bob/20240102000000',
      'ann/20240101000000',
    ]);
    expect(ids(b.allImageData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    expect(ids(b.allVideoData)).toEqual(['ann/20240105000000']);
    expect(ids(b.allGifData)).toEqual(['bob/20240104000000']);
    expect(b.userPostsRoots.map((r) => r.uid)).toEqual(['ann', 'bob']);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('length  2');
  });

  it('with nobody posting the lists are empty and listeners still hear', async () => {
    const { b, heard } = await loaded();
    expect([b.allData, b.allImageData, b.allVideoData, b.allGifData]).toEqual([[], [], [], []]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('length  0');
  });

  it('reads every author in one query, not one per author', async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    seedPosts('bob', [['20240102000000', 'image']]);
    const reads = recordReads(cloud.db);
    const { b } = await loaded();
    expect(b.allData).toHaveLength(2);
    expect(reads).toEqual([{ op: 'queryGroup', path: 'posts', docs: 2 }]);
  });

  it('overlapping loads never list a post twice', async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    const b = new UserPostsBloc();
    await Promise.all([b.getFilteredPostsFromAllUsers(), b.getFilteredPostsFromAllUsers()]);
    await settle();
    expect(ids(b.allData)).toEqual(['ann/20240101000000']);
    expect(ids(b.allImageData)).toEqual(['ann/20240101000000']);
  });

  it("the composer's reload shows its new post, also when an older load finishes after it", async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    const held = holdOn(cloud.db, 'queryGroup', 'posts', 1);
    const b = new UserPostsBloc(); // the start-up load is still waiting for the posts
    await settle();
    seedPosts('bob', [['20240102000000', 'gif']]);
    await b.getFilteredPostsFromAllUsers();
    expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    held.release();
    await settle();
    expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
    expect(ids(b.allGifData)).toEqual(['bob/20240102000000']);
  });

  it('lists handed out earlier are not changed by a later load', async () => {
    seedPosts('ann', [['20240101000000', 'image']]);
    const { b } = await loaded();
    const held = b.allData;
    seedPosts('ann', [['20240102000000', 'image']]);
    await b.getFilteredPostsFromAllUsers();
    expect(ids(held)).toEqual(['ann/20240101000000']);
    expect(b.allData).toHaveLength(2);
  });

  it.each([['the posts cannot be read', () => failOn(cloud.db, 'queryGroup', 'posts'), CloudError]])(
    'when %s the load fails and the lists keep what they held',
    async (_case, spoil, error) => {
      seedPosts('ann', [['20240101000000', 'image']]);
      seedPosts('bob', [['20240102000000', 'video']]);
      const { b, heard } = await loaded();
      spoil();
      await expect(b.getFilteredPostsFromAllUsers()).rejects.toBeInstanceOf(error);
      expect(ids(b.allData)).toEqual(['bob/20240102000000', 'ann/20240101000000']);
      expect(ids(b.allVideoData)).toEqual(['bob/20240102000000']);
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a malformed post', () => {
  it('is left out of the lists and logged; the others load', async () => {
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
    await cloud.files.upload(`userposts/ann/${POST}`, new Blob(['v']));
  });

  it('deletes the post and its file, and the post leaves the lists at once', async () => {
    const { b, heard } = await loaded();
    await b.getVideoPosts('ann');
    await b.deletePost('ann', POST);
    expect(cloud.db.peek(`userposts/ann/posts/${POST}`)).toBeNull();
    expect(cloud.files.objects.has(`userposts/ann/${POST}`)).toBe(false);
    expect(ids(b.allData)).toEqual(['ann/20240101000000']);
    expect([b.allVideoData, b.videoPosts]).toEqual([[], []]);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(cloud.db.peek('userposts/ann')).not.toBeNull();
  });

  it('a load that read the post before the delete does not bring it back', async () => {
    const { b } = await loaded();
    const held = holdOn(cloud.db, 'query', 'userposts/ann/posts');
    const reload = b.getFilteredPostsFromAllUsers();
    await settle();
    await b.deletePost('ann', POST);
    held.release();
    await reload;
    expect(ids(b.allData)).toEqual(['ann/20240101000000']);
  });

  it('a media file already gone is no failure', async () => {
    await cloud.files.delete(`userposts/ann/${POST}`);
    await expect(new UserPostsBloc().deletePost('ann', POST)).resolves.toBeUndefined();
  });

  it.each([
    ['of the post fails, the post stays listed', () => failOn(cloud.db, 'delete', 'posts'), true],
    [
      'of the file fails, the caller hears of it',
      () => vi.spyOn(cloud.files, 'delete').mockRejectedValue(new CloudError('storage/unauthorized')),
      false,
    ],
  ])('when the delete %s', async (_case, spoil, stillListed) => {
    const { b } = await loaded();
    spoil();
    await expect(b.deletePost('ann', POST)).rejects.toBeInstanceOf(CloudError);
    expect(ids(b.allData).includes(`ann/${POST}`)).toBe(stillListed);
  });
});
