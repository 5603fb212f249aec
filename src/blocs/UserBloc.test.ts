/*
 * Runs `UserBloc` against an in-memory cloud and an in-memory preference backend, both rebuilt
 * before each test. A typical test stores a uid, loads it through `getUserData`, taps a toggle,
 * and then checks the user's list, the item's counter and the log of database calls. That log
 * carries the ordering and cost rules: which taps read, which write, and that a refused tap writes
 * nothing. The video toggles of `ViralDataBloc` go through the same live-state checks as the
 * article and post toggles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import { settings } from '../platform/settings';
import { article, userRecord } from '../test/fixtures';
import { UserBloc, type LiveLikeState } from './UserBloc';
import { ViralDataBloc } from './ViralDataBloc';

/**
 * The timestamp doubles as the document id, so a toggle given `ART` must end up at
 * `contents/20240101120000`, and the user's list holds that same string.
 */
const ART = '20240101120000';
const POST = '20240202120000';

let cloud: MemoryCloud;

/** A UserBloc whose profile has been loaded for `uid`. */
async function signedIn(uid: string): Promise<UserBloc> {
  // The uid has to be stored before the load, because `getUserData` is what replaces the
  // placeholder. A bloc keeps the uid it loaded, so a later call for another user overwrites the
  // stored value without changing who the earlier bloc acts for.
  await preferences.set('uid', uid);
  const b = new UserBloc();
  await b.getUserData();
  return b;
}

/**
 * Peeking leaves no entry in `cloud.db.calls`, so tests can inspect documents, or build a live
 * state from them, without disturbing the call log they assert on.
 */
const user = (uid: string) => cloud.db.peek(`users/${uid}`)!;
const doc = (path: string) => cloud.db.peek(path)!;
/**
 * Anything that is not a `get` or a `query` counts as a write, so batches are included along with
 * single updates. Seeding is not logged.
 */
const writes = () => cloud.db.calls.filter((c) => c.op !== 'get' && c.op !== 'query');

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend());
  cloud.db.seed('users', [
    userRecord({ uid: 'u1' }),
    userRecord({ uid: 'u2' }),
    userRecord({ uid: 'author' }),
  ]);
  // The two counters start at different values, so a toggle that moved the wrong one could not
  // pass by coincidence.
  cloud.db.seed('contents', [article({ timestamp: ART, loves: 5, dislikes: 2 })]);
  cloud.db.seed('userposts/author/posts', [{ id: POST, timestamp: POST, loves: 0, dislikes: 0 }]);
});

describe('profile', () => {
  it('starts with the placeholders and loads nothing', () => {
    const b = new UserBloc();
    expect(b).toMatchObject({
      name: 'Name',
      uid: 'uid',
      bio: ' ',
      gender: 'Male',
      dob: '2000-01-01',
      imageUrl: settings.defaultAvatarUrl,
    });
    expect(cloud.db.calls).toEqual([]);
  });

  it('getUserData takes the stored profile, or no values when none is stored, and notifies', async () => {
    const stored = {
      uid: 'u1',
      name: 'Ann',
      'image url': 'p.png',
      bio: 'hi',
      dob: '1990-01-02',
      gender: 'Female',
    };
    // The record key for the picture is `image url` with a space, while the bloc's field is
    // `imageUrl`; this load covers that mapping.
    setPreferenceBackend(memoryBackend(stored));
    const b = new UserBloc();
    const heard = vi.fn();
    b.addListener(heard);
    await b.getUserData();
    expect(b).toMatchObject({
      uid: 'u1',
      name: 'Ann',
      imageUrl: 'p.png',
      bio: 'hi',
      dob: '1990-01-02',
      gender: 'Female',
    });

    // Loading again from an empty store must clear the values of the first load. Two loads give
    // two notifications: one for each load, not one for each field.
    setPreferenceBackend(memoryBackend());
    await b.getUserData();
    expect([b.uid, b.name, b.imageUrl, b.bio, b.dob, b.gender]).toEqual(Array(6).fill(undefined));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['setName', 'name', 'name'],
    ['setBio', 'bio', 'bio'],
    ['setDob', 'dob', 'dob'],
    ['setGender', 'gender', 'gender'],
    ['setProfilePic', 'imageUrl', 'image url'],
  ] as const)('%s sets %s at once and stores "%s" without notifying', async (setter, field, key) => {
    const backend = memoryBackend();
    setPreferenceBackend(backend);
    const b = new UserBloc();
    const heard = vi.fn();
    b.addListener(heard);
    // Deliberately not awaited yet: the setter assigns the field before its first `await`, so the
    // new value must be visible as soon as the call returns.
    const done = b[setter]('new value');
    expect(b[field]).toBe('new value');
    await done;
    // Awaiting the setter does not cover the write, which it starts without waiting for. The flush
    // comes before the look into the backend for that reason.
    await preferences.flush();
    // The backend holds JSON text, hence the quotes inside the expected string.
    expect(backend.stored.get(key)).toBe('"new value"');
    expect(heard).not.toHaveBeenCalled();
    expect(cloud.db.calls).toEqual([]);
  });
});

describe('article like and dislike', () => {
  it.each([
    ['handleLoveIconClick', 'loved items', 'loves', 5],
    ['handleDislikeIconClick', 'disliked items', 'dislikes', 2],
  ] as const)(
    '%s adds to "%s" and raises "%s"; a second tap takes both back',
    async (op, list, counter, start) => {
      const b = await signedIn('u1');
      await b[op](ART);
      expect(user('u1')[list]).toEqual([ART]);
      await vi.waitFor(() => expect(doc(`contents/${ART}`)[counter]).toBe(start + 1));

      // No live state is passed, so the second tap reads the list afresh, finds the id and
      // reverses: for the like, `loves` goes 5, 6, 5.
      await b[op](ART);
      expect(user('u1')[list]).toEqual([]);
      await vi.waitFor(() => expect(doc(`contents/${ART}`)[counter]).toBe(start));
    },
  );

  it('a like leaves the dislike list and counter alone, even on a disliked article', async () => {
    cloud.db.seed('users', [userRecord({ uid: 'u1', dislikedItems: [ART] })]);
    const b = await signedIn('u1');
    await b.handleLoveIconClick(ART);
    await vi.waitFor(() => expect(doc(`contents/${ART}`).loves).toBe(6));
    expect(user('u1')['disliked items']).toEqual([ART]);
    expect(doc(`contents/${ART}`).dislikes).toBe(2);
  });

  it('two users liking at once both count', async () => {
    // The two users are loaded one after the other because they share one stored uid; only the
    // taps run side by side.
    const [a, b] = [await signedIn('u1'), await signedIn('u2')];
    await Promise.all([a.handleLoveIconClick(ART), b.handleLoveIconClick(ART)]);
    // Both taps may have read 5, yet the result is 5 + 1 + 1 = 7, since each sends an increment.
    // Writing back a computed total could end at 6.
    await vi.waitFor(() => expect(doc(`contents/${ART}`).loves).toBe(7));
  });

  it('only the tapped id moves: an unlike running alongside another like is not undone', async () => {
    const other = '20240101130000';
    cloud.db.seed('contents', [article({ timestamp: other, loves: 0 })]);
    cloud.db.seed('users', [userRecord({ uid: 'u1', lovedItems: [ART] })]);
    const b = await signedIn('u1');
    // Both taps may see the list as `[ART]`. Each changes only its own id, so `ART` leaves and
    // `other` joins, with counters going 5 to 4 and 0 to 1; writing whole lists back could lose
    // one of the changes.
    await Promise.all([b.handleLoveIconClick(ART), b.handleLoveIconClick(other)]);
    expect(user('u1')['loved items']).toEqual([other]);
    await vi.waitFor(() =>
      expect([doc(`contents/${ART}`).loves, doc(`contents/${other}`).loves]).toEqual([4, 1]),
    );
  });

  it('an article without counters gets them from the first like', async () => {
    const bare = article({ timestamp: '20240303120000' });
    delete bare.loves;
    delete bare.dislikes;
    cloud.db.seed('contents', [bare]);
    const b = await signedIn('u1');
    await b.handleDislikeIconClick('20240303120000');
    await vi.waitFor(() => expect(doc('contents/20240303120000').dislikes).toBe(1));
  });

  it.each([
    ['a missing article', () => {}, '20991231000000'],
    [
      'a counter that is no integer',
      () => cloud.db.seed('contents', [{ ...article({ timestamp: ART }), loves: 'many' }]),
      ART,
    ],
    ['a missing user record', () => void cloud.db.delete('users/u1'), ART],
  ] satisfies [string, () => void, string][])(
    '%s fails the toggle before any write',
    async (_, arrange, ts) => {
      arrange();
      const b = await signedIn('u1');
      // Counted after `arrange`, so a deletion made while setting up the case is not held against
      // the toggle.
      const before = writes().length;
      await expect(b.handleLoveIconClick(ts)).rejects.toThrow();
      expect(writes().length).toBe(before);
    },
  );
});

describe('a tap with the live state the screen holds', () => {
  const VIDEO = '20240404120000';
  // The video list's object without its start-up load, whose reads are not the tap's.
  const viral = () => Object.create(ViralDataBloc.prototype) as ViralDataBloc;
  type Tap = (b: UserBloc, live: LiveLikeState) => Promise<void>;
  // Each row gives a label, the item's path, the key of the user's list, the counter key and the
  // tap itself. The last path segment must be the item's id, because the test derives the id from
  // it.
  const taps: [string, string, string, string, Tap][] = [
    ['an article like', `contents/${ART}`, 'loved items', 'loves', (b, l) => b.handleLoveIconClick(ART, l)],
    [
      'an article dislike',
      `contents/${ART}`,
      'disliked items',
      'dislikes',
      (b, l) => b.handleDislikeIconClick(ART, l),
    ],
    [
      'a post like',
      `userposts/author/posts/${POST}`,
      'loved posts',
      'loves',
      (b, l) => b.handleLovePostIconClick(POST, 'author', l),
    ],
    [
      'a post dislike',
      `userposts/author/posts/${POST}`,
      'disliked posts',
      'dislikes',
      (b, l) => b.handleDislikePostIconClick(POST, 'author', l),
    ],
    [
      'a video like',
      `viral/${VIDEO}`,
      'loved items',
      'loves',
      (b, l) => viral().handleLoveIconClick(VIDEO, b.uid!, l),
    ],
    [
      'a video dislike',
      `viral/${VIDEO}`,
      'disliked items',
      'dislikes',
      (b, l) => viral().handleDislikeIconClick(VIDEO, b.uid!, l),
    ],
  ];

  // Runs after the outer `beforeEach`, so the video is seeded into the cloud just created for this
  // test.
  beforeEach(() => {
    cloud.db.seed('viral', [{ id: VIDEO, timestamp: VIDEO, loves: 3, dislikes: 1 }]);
  });

  it.each(taps)('%s is one batch and no read, both ways', async (_, itemPath, list, counter, tap) => {
    const b = await signedIn('u1');
    const id = itemPath.slice(itemPath.lastIndexOf('/') + 1);
    const start = doc(itemPath)[counter] as number;
    for (const [listed, step] of [
      [[id], 1],
      [[], 0],
    ] as const) {
      // Taken again on each pass because the direction is decided from `live.user`. Reusing the
      // first snapshot would show the id as unlisted and raise the counter a second time, to
      // `start + 2` instead of back to `start`.
      const live = { user: user('u1'), item: doc(itemPath) };
      cloud.db.calls.length = 0;
      await tap(b, live);
      expect(cloud.db.calls.map((c) => c.op)).toEqual(['batch']);
      expect(user('u1')[list]).toEqual(listed);
      expect(doc(itemPath)[counter]).toBe(start + step);
    }
  });

  it.each([
    ['a missing item', { item: null }],
    ['a counter that is no integer', { item: { loves: 'many' } }],
    ['a missing user record', { user: null }],
  ] satisfies [string, LiveLikeState][])(
    '%s as the screen holds it fails before any write',
    async (_, held) => {
      const b = await signedIn('u1');
      cloud.db.calls.length = 0;
      // `held` is spread last so that it overrides the good documents. A null there means the
      // document is known to be missing and is not looked up, unlike undefined, which triggers a
      // read.
      await expect(
        b.handleLoveIconClick(ART, { user: user('u1'), item: doc(`contents/${ART}`), ...held }),
      ).rejects.toThrow();
      expect(cloud.db.calls).toEqual([]);
    },
  );

  it('reads only the document the screen does not hold yet', async () => {
    const b = await signedIn('u1');
    cloud.db.calls.length = 0;
    await b.handleLoveIconClick(ART, { user: user('u1') });
    // The batch entry names both documents in one path, the user's first, in the order the updates
    // were added.
    expect(cloud.db.calls).toEqual([
      { op: 'get', path: `contents/${ART}` },
      { op: 'batch', path: `users/u1,contents/${ART}` },
    ]);
  });
});

describe('post like and dislike', () => {
  it.each([
    ['handleLovePostIconClick', 'loved posts', 'loves'],
    ['handleDislikePostIconClick', 'disliked posts', 'dislikes'],
  ] as const)(
    '%s is each viewer\'s own: kept in the viewer\'s "%s", "%s" counts every viewer',
    async (op, list, counter) => {
      const [a, b] = [await signedIn('u1'), await signedIn('u2')];
      await a[op](POST, 'author');
      await b[op](POST, 'author');
      expect(user('u1')[list]).toEqual([POST]);
      expect(user('u2')[list]).toEqual([POST]);
      // The author's record is involved only as part of the post's path; likes by others must not
      // appear in the author's own lists.
      expect(user('author')[list]).toEqual([]);
      // Beside the list, the post's author: the access rules find the post's counter by it.
      expect([user('u1')['changed post author'], user('u2')['changed post author']]).toEqual([
        'author',
        'author',
      ]);
      await vi.waitFor(() => expect(doc(`userposts/author/posts/${POST}`)[counter]).toBe(2));

      await b[op](POST, 'author');
      expect(user('u1')[list]).toEqual([POST]);
      expect(user('u2')[list]).toEqual([]);
      await vi.waitFor(() => expect(doc(`userposts/author/posts/${POST}`)[counter]).toBe(1));
    },
  );
});

describe('follow', () => {
  it('follows, then unfollows: both lists change, the signed-in side first', async () => {
    const b = await signedIn('u1');
    await b.handleFollowButtonClick('u2');
    expect(user('u1').following_list).toEqual(['u2']);
    expect(user('u2').followers_list).toEqual(['u1']);
    const order = writes().map((c) => c.path);
    // The own list goes first because it is the side that gets put back if the second write is
    // refused.
    expect(order.slice(-2)).toEqual(['users/u1', 'users/u2']);

    await b.handleFollowButtonClick('u2');
    expect(user('u1').following_list).toEqual([]);
    expect(user('u2').followers_list).toEqual([]);
  });

  it('a record without "following_list" counts as following nobody', async () => {
    const rec = userRecord({ uid: 'u1' });
    delete rec.following_list;
    cloud.db.seed('users', [rec]);
    const b = await signedIn('u1');
    await b.handleFollowButtonClick('u2');
    expect(user('u1').following_list).toEqual(['u2']);
    expect(user('u2').followers_list).toEqual(['u1']);
  });
  it.each([
    ['follow while the list already holds the target', ['u2'], 'follow', ['u2'], ['u1']],
    ['unfollow while the list no longer holds it', [], 'unfollow', [], []],
  ] as const)('goes the way the control asks: %s', async (_, before, want, following, followers) => {
    // Only `u1` is seeded again; `u2` stays in place and receives the other half of the change.
    cloud.db.seed('users', [userRecord({ uid: 'u1', followingList: [...before] })]);
    const b = await signedIn('u1');
    // With `want` the stored list does not decide. In the first row a plain toggle would find `u2`
    // listed and unfollow; here the union adds no duplicate and `u2` still gains the follower.
    await b.handleFollowButtonClick('u2', want);
    expect(user('u1').following_list).toEqual(following);
    expect(user('u2').followers_list).toEqual(followers);
  });

  it("puts the own list back when the target's side cannot be written", async () => {
    const b = await signedIn('u1');
    // `users/nobody` does not exist, so the second update fails after the own list has already
    // gained `nobody`. The original error must still reach the caller once that entry is removed.
    await expect(b.handleFollowButtonClick('nobody', 'follow')).rejects.toMatchObject({ code: 'not-found' });
    expect(user('u1').following_list).toEqual([]);
  });
});

describe('before the profile is loaded', () => {
  it.each([
    ['handleLoveIconClick', (b: UserBloc) => b.handleLoveIconClick(ART)],
    ['handleDislikeIconClick', (b: UserBloc) => b.handleDislikeIconClick(ART)],
    ['handleLovePostIconClick', (b: UserBloc) => b.handleLovePostIconClick(POST, 'author')],
    ['handleDislikePostIconClick', (b: UserBloc) => b.handleDislikePostIconClick(POST, 'author')],
    ['handleFollowButtonClick', (b: UserBloc) => b.handleFollowButtonClick('u2')],
  ] as const)('%s refuses to write under the placeholder uid', async (_, tap) => {
    // A record under the placeholder uid exists on purpose: without it, a missing document could
    // stop the write and hide a lost uid check.
    cloud.db.seed('users', [userRecord({ uid: 'uid' })]);
    const b = new UserBloc();
    await expect(tap(b)).rejects.toThrow(/not been loaded/);
    expect(writes()).toEqual([]);
  });
});
