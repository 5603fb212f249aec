/*
 * Checks the viral video list, its file addresses and a user's likes and dislikes against an
 * in-memory cloud. The bloc's constructor starts a load by itself, so the list tests build it
 * through `loaded`, which waits for that load and counts notifications; the other tests make the
 * bloc directly. `cloud` is replaced before each test, and videos must be seeded before the bloc
 * is made for the start-up load to find them. Clicks are judged by the stored records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { failOn, recordReads, settle, userRecord, viralVideo } from '../test/fixtures';
import { VIRAL_BATCH, ViralDataBloc } from './ViralDataBloc';

const V = '20240301120000';
let cloud: MemoryCloud;

/** A bloc whose start-up load has finished, with a listener counting notifications. */
async function loaded(): Promise<{ b: ViralDataBloc; heard: ReturnType<typeof vi.fn> }> {
  // The listener goes on before the first await: the constructor has already started the load, and
  // a listener added after `settle` would miss its notification.
  const b = new ViralDataBloc();
  const heard = vi.fn();
  b.addListener(heard);
  await settle();
  return { b, heard };
}

const user = (uid: string) => cloud.db.peek(`users/${uid}`)!;
const video = () => cloud.db.peek(`viral/${V}`)!;
/**
 * Whatever is not one of the three read operations counts as a write, so a logged operation of
 * another kind is not overlooked.
 */
const writes = () => cloud.db.calls.filter((c) => !['get', 'query', 'count'].includes(c.op));

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('viralData', () => {
  it('loads every video at start, newest first, and notifies once', async () => {
    cloud.db.seed('viral', [
      viralVideo({ timestamp: '20240102000000' }),
      viralVideo({ timestamp: '20240301000000' }),
      viralVideo({ timestamp: '20231231235959' }),
    ]);
    const { b, heard } = await loaded();
    expect(b.viralData.map((v) => v.timestamp)).toEqual([
      '20240301000000',
      '20240102000000',
      '20231231235959',
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // An empty result is still a finished load: without the notification a screen could not go from
  // "loading" to "no videos".
  it('with no videos the list stays empty and listeners still hear once', async () => {
    const { b, heard } = await loaded();
    expect(b.viralData).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a reload replaces the list: a list held from before keeps its contents', async () => {
    cloud.db.seed('viral', [viralVideo({ timestamp: V })]);
    const { b } = await loaded();
    // The reload must build a new array: `held` stays at one entry while `viralData` goes to two.
    const held = b.viralData;
    cloud.db.seed('viral', [viralVideo({ timestamp: '20250101000000' })]);
    await b.getData();
    expect(held.map((v) => v.timestamp)).toEqual([V]);
    expect(b.viralData).toHaveLength(2);
  });

  it.each([['the read fails', () => failOn(cloud.db, 'query', 'viral')]])(
    'when %s the list keeps what it held and nobody hears',
    async (_case, spoil) => {
      cloud.db.seed('viral', [viralVideo({ timestamp: V })]);
      const { b, heard } = await loaded();
      // Spoiled after the first load, when `loadState` is already 'loaded': `getData` then
      // rethrows without notifying, and the count stays at the 1 from start-up.
      spoil();
      await expect(b.getData()).rejects.toThrow();
      expect(b.viralData.map((v) => v.timestamp)).toEqual([V]);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(b.loadState).toBe('loaded');
    },
  );

  it('leaves out a video without a timestamp, and a malformed one, which it logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    cloud.db.seed('viral', [viralVideo({ timestamp: V })]);
    // The list is ordered by timestamp: the database leaves out a video without one.
    cloud.db.seed('viral', [{ id: 'x', title: 'T', date: 'd', loves: 0, dislikes: 0 }]);
    // This one has a timestamp, so the ordered query returns it; the text in `loves` is what gets
    // it dropped, with a warning that names its path.
    cloud.db.seed('viral', [{ ...viralVideo({ timestamp: '20240101000000' }), id: 'y', loves: 'many' }]);
    const { b } = await loaded();
    expect(b.viralData.map((v) => v.timestamp)).toEqual([V]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('viral/y'));
  });

  it('reads the newest page at start, and the older ones as the list asks, with no gap or repeat', async () => {
    // 25 videos, shuffled; pages of ten.
    const stamps = Array.from({ length: 25 }, (_, i) => String(20240101000000 + ((i * 7) % 25)));
    cloud.db.seed(
      'viral',
      stamps.map((timestamp) => viralVideo({ timestamp })),
    );
    const reads = recordReads(cloud.db);
    const { b, heard } = await loaded();
    const newestFirst = [...stamps].sort().reverse();
    expect(reads).toEqual([{ op: 'query', path: 'viral', docs: VIRAL_BATCH }]);
    expect(b.viralData.map((v) => v.timestamp)).toEqual(newestFirst.slice(0, VIRAL_BATCH));

    // Ten are held at start; two more calls add 10 and 5, and `hasMore` must then turn false or
    // this loop would not end.
    while (b.hasMore) await b.getDataNext();
    expect(b.viralData.map((v) => v.timestamp)).toEqual(newestFirst);
    // Start-up, then one notification per page that added videos.
    expect(heard).toHaveBeenCalledTimes(3);
    await b.getDataNext();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(b.total).toBe(25);
  });

  it('a list shown further down at once has the videos down to that row read in one go', async () => {
    const stamps = Array.from({ length: 40 }, (_, i) => String(20240101000000 + i));
    cloud.db.seed(
      'viral',
      stamps.map((timestamp) => viralVideo({ timestamp })),
    );
    const { b } = await loaded();
    const reads = recordReads(cloud.db);
    // Row 32 is the 33rd video; with 10 held, 32 + 1 - 10 = 23 are asked for in one query.
    await b.getDataNext(32);
    expect(reads).toEqual([{ op: 'query', path: 'viral', docs: 23 }]);
    expect(b.viralData.map((v) => v.timestamp)).toEqual([...stamps].reverse().slice(0, 33));
    // The next ones come a page at a time again.
    await b.getDataNext();
    // Without `upTo` the call asks for 0 + 1 - 33 = -32, which still brings a page: the 7 videos
    // left make 40.
    expect(b.viralData).toHaveLength(40);
  });

  it('a failed first load tells the listeners once; a retry that succeeds fills the list', async () => {
    const query = cloud.db.query.bind(cloud.db);
    let offline = true;
    cloud.db.query = (path, criteria) =>
      offline ? Promise.reject(new Error('offline')) : query(path, criteria);
    cloud.db.seed('viral', [viralVideo({ timestamp: V })]);
    const { b, heard } = await loaded();
    expect([b.loadState, b.viralData, heard.mock.calls.length]).toEqual(['failed', [], 1]);
    offline = false;
    await b.getData();
    expect([b.loadState, b.viralData.length, heard.mock.calls.length]).toEqual(['loaded', 1, 2]);
  });
});

describe('file addresses', () => {
  it('gives the addresses of the video and of its thumbnail', async () => {
    await cloud.files.upload(`viral/${V}`, new Blob(['v']));
    await cloud.files.upload(`thumb/${V}`, new Blob(['t']));
    const b = new ViralDataBloc();
    expect(await b.getVideoUrl(V)).toBe(`memory://files/viral/${V}`);
    expect(await b.getThumbUrl(V)).toBe(`memory://files/thumb/${V}`);
  });

  it.each([
    ['a missing file', V, 'storage/object-not-found'],
    ['no timestamp', undefined, undefined],
    ['a number', 20240301120000, undefined],
  ])('fails for %s', async (_case, arg, code) => {
    const b = new ViralDataBloc();
    // `fileUrl` is async, so its TypeError arrives as a rejection and this call itself does not
    // throw. The cast lets wrong types past the compiler; those rows have no `code`, because the
    // error comes before the file store is asked.
    const failing = b.getThumbUrl(arg as string);
    await expect(failing).rejects.toThrow();
    if (code) await expect(failing).rejects.toMatchObject({ code });
  });
});

describe('like and dislike toggles', () => {
  beforeEach(() => {
    // The counters start at different values, so a mix-up of the two shows. `fan` has the video in
    // both lists, so either click by that user takes it out.
    cloud.db.seed('viral', [viralVideo({ timestamp: V, loves: 4, dislikes: 2 })]);
    cloud.db.seed('users', [
      userRecord({ uid: 'u1', lovedItems: ['other'] }),
      userRecord({ uid: 'u2' }),
      userRecord({ uid: 'fan', lovedItems: ['other', V], dislikedItems: [V] }),
    ]);
  });

  it.each([
    ['a like of a video not liked', 'u1', 'love', { 'loved items': ['other', V], loves: 5, dislikes: 2 }],
    ['a like of a video liked', 'fan', 'love', { 'loved items': ['other'], loves: 3, dislikes: 2 }],
    ['a dislike of a video not disliked', 'u1', 'dislike', { 'disliked items': [V], loves: 4, dislikes: 3 }],
    ['a dislike of a video disliked', 'fan', 'dislike', { 'disliked items': [], loves: 4, dislikes: 1 }],
  ] as const)('%s moves the one id and the counter by one', async (_case, uid, which, expected) => {
    const b = new ViralDataBloc();
    await (which === 'love' ? b.handleLoveIconClick(V, uid) : b.handleDislikeIconClick(V, uid));
    await settle();
    const { loves, dislikes, ...lists } = expected;
    expect(user(uid)).toMatchObject(lists);
    expect(video()).toMatchObject({ loves, dislikes });
  });

  it('a video without counters counts from 0', async () => {
    await cloud.db.set(`viral/${V}`, { timestamp: V, title: 'T', date: 'd' });
    const b = new ViralDataBloc();
    await b.handleLoveIconClick(V, 'u1');
    await b.handleDislikeIconClick(V, 'u1');
    expect(video()).toMatchObject({ loves: 1, dislikes: 1 });
    expect(user('u1')).toMatchObject({ 'loved items': ['other', V], 'disliked items': [V] });
  });

  it('a like leaves the dislike list alone', async () => {
    // The click takes the video out of `fan`'s loved items; a video may be in both lists at once,
    // so the other one stays.
    await new ViralDataBloc().handleLoveIconClick(V, 'fan');
    expect(user('fan')['disliked items']).toEqual([V]);
  });

  it('two users liking at once raise "loves" by two', async () => {
    const b = new ViralDataBloc();
    // From 4, two updates that both read 4 would end at 5; reaching 6 shows that neither overwrote
    // the other.
    await Promise.all([b.handleLoveIconClick(V, 'u1'), b.handleLoveIconClick(V, 'u2')]);
    await settle();
    expect(video().loves).toBe(6);
  });

  // No record is seeded for 'uid' or 'nobody'. The last row spoils both counters, because each
  // click checks its own.
  it.each([
    ['the profile is not loaded yet', 'uid', () => {}],
    ['there is no uid', '', () => {}],
    ['the user record is missing', 'nobody', () => {}],
    ['the video is missing', 'u1', () => cloud.db.delete(`viral/${V}`)],
    [
      'a counter is no whole number',
      'u1',
      () => cloud.db.update(`viral/${V}`, { loves: 'many', dislikes: 0.5 }),
    ],
  ])('writes nothing when %s', async (_case, uid, spoil) => {
    await spoil();
    // Counted after `spoil`, so that its own delete or update is not taken for a write of the
    // bloc.
    const before = writes().length;
    const b = new ViralDataBloc();
    await expect(b.handleLoveIconClick(V, uid)).rejects.toThrow();
    await expect(b.handleDislikeIconClick(V, uid)).rejects.toThrow();
    await settle();
    expect(writes()).toHaveLength(before);
  });
});
