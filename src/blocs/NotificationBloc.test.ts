/*
 * Exercises the notification list from loading through counting and marking as seen to clearing,
 * against an in-memory cloud and preferences. Constructing a bloc starts a load by itself, so the
 * cloud, the sign-in, the preferences and the seeds must be in place first; a test that needs
 * another starting state changes them before calling `loaded`. Expected lists combine articles
 * named in the selection document, filtered by language and by the user's cleared timestamps, with
 * the custom notifications. The last group repeats this with more entries than one page holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, preferences, setPreferenceBackend } from '../platform/device/preferences';
import {
  article,
  customNotification,
  failOn,
  holdOn,
  recordReads,
  settle,
  userRecord,
} from '../test/fixtures';
import { NOTIFICATION_BATCH, NotificationBloc } from './NotificationBloc';

/**
 * The values ascend in the order declared, so expected lists can be written in this order and
 * compared with the sorted result of `listed`. EN_OTHER is stored as an article but missing from
 * the selection, so no list may contain it.
 */
const EN_PICKED = '20240101000001';
const EN_OTHER = '20240101000002';
const FR_PICKED = '20240101000003';
const EN_CLEARED = '20240101000004';
const CUSTOM = '20240101000005';
const CUSTOM_CLEARED = '20240101000006';

let cloud: MemoryCloud;

/** A bloc whose start-up loads have finished, with a listener counting notifications. */
async function loaded() {
  // The listener is added before the start-up load settles, so it may already have been called;
  // tests that count later notifications clear it first.
  const b = new NotificationBloc();
  const heard = vi.fn();
  b.addListener(heard);
  await settle();
  return { b, heard };
}

/**
 * Sorting makes these checks independent of the list's own order, which the long list test
 * compares directly. `map` builds a new array, so `ndata` is not reordered.
 */
const listed = (b: NotificationBloc) => b.ndata.map((e) => e.timestamp).sort();

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  // The start-up load is for a signed-in user.
  cloud.auth.signInAs({ uid: 'u1' });
  setPreferenceBackend(memoryBackend({ uid: 'u1' }));
  // Keeps expected warnings out of the test output and lets the test without a stored uid check
  // that one was given.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  cloud.db.seed('users', [userRecord({ uid: 'u1', deletedNotifications: [EN_CLEARED, CUSTOM_CLEARED] })]);
  cloud.db.seed('contents', [
    article({ timestamp: EN_PICKED }),
    article({ timestamp: EN_OTHER }),
    article({ timestamp: FR_PICKED, language: 'French' }),
    article({ timestamp: EN_CLEARED }),
  ]);
  // In English this leaves one article: FR_PICKED falls to the language and EN_CLEARED to the
  // user's cleared timestamps. With the two custom notifications that makes three entries.
  cloud.db.seed('notifications', [{ id: 'contents', list: [EN_PICKED, FR_PICKED, EN_CLEARED] }]);
  cloud.db.seed('notifications/custom/list', [
    customNotification({ timestamp: CUSTOM }),
    customNotification({ timestamp: CUSTOM_CLEARED }),
  ]);
});

describe('the notification list', () => {
  it('holds the picked articles of the language that were not cleared, and every custom notification', async () => {
    const { b } = await loaded();
    // CUSTOM_CLEARED stays although the user's record names it: cleared timestamps hide articles,
    // not custom notifications.
    expect(listed(b)).toEqual([EN_PICKED, CUSTOM, CUSTOM_CLEARED]);
    // A `category` field is what tells an article from a custom notification in the mixed list.
    expect(b.ndata.filter((e) => 'category' in e).map((e) => e.timestamp)).toEqual([EN_PICKED]);
    expect([b.notificationLength, b.savedNlength, b.notificationFinalLength]).toEqual([3, 0, 3]);
  });

  it('follows the chosen language', async () => {
    setPreferenceBackend(memoryBackend({ uid: 'u1', lang: 'French' }));
    const { b } = await loaded();
    expect(listed(b)).toEqual([FR_PICKED, CUSTOM, CUSTOM_CLEARED]);
  });

  it.each([
    ['no selection document', () => cloud.db.delete('notifications/contents')],
    ['a selection without "list"', () => cloud.db.set('notifications/contents', {})],
  ])('with %s only the custom notifications are listed', async (_case, spoil) => {
    await spoil();
    const { b } = await loaded();
    expect(listed(b)).toEqual([CUSTOM, CUSTOM_CLEARED]);
  });

  it('a user who never cleared anything sees every picked article of the language', async () => {
    // Replaces the record seeded for u1 by one with no cleared timestamps, which brings EN_CLEARED
    // back.
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    const { b } = await loaded();
    expect(listed(b)).toEqual([EN_PICKED, EN_CLEARED, CUSTOM, CUSTOM_CLEARED]);
  });

  it('counts against the seen entries; fewer entries than seen gives a negative count', async () => {
    setPreferenceBackend(memoryBackend({ uid: 'u1', 'saved length': 5 }));
    const { b } = await loaded();
    // Three entries less five seen gives -2; the difference is not raised to zero.
    expect([b.notificationLength, b.savedNlength, b.notificationFinalLength]).toEqual([3, 5, -2]);
  });

  it('overlapping loads never list an entry twice, and an older one finishing last changes nothing', async () => {
    const held = holdOn(cloud.db, 'query', 'notifications/custom/list', 1);
    const b = new NotificationBloc(); // its start-up load waits for the custom notifications
    // Lets the start-up load reach the held query before the newer loads begin. Those two finish
    // while it is still held, so after the release the oldest load is the last to end.
    await settle();
    cloud.db.seed('notifications/custom/list', [customNotification({ timestamp: '20240101000007' })]);
    await Promise.all([b.getData(), b.getData()]);
    held.release();
    await settle();
    // Seeding added a third custom notification beside the two present, so one article and three
    // custom notifications make four entries, each listed once.
    expect(listed(b)).toEqual([EN_PICKED, CUSTOM, CUSTOM_CLEARED, '20240101000007']);
    expect(b.notificationLength).toBe(4);
  });

  it.each([
    ['nobody has signed in on the device', () => setPreferenceBackend(memoryBackend())],
    ['the articles cannot be read', () => failOn(cloud.db, 'get', 'contents/')],
    ['the custom notifications cannot be read', () => failOn(cloud.db, 'query', 'notifications/custom')],
  ])('when %s a load fails and leaves the entries and counts as they were', async (_case, spoil) => {
    const { b, heard } = await loaded();
    heard.mockClear();
    // The failure is set up only after a successful load, so there are entries and counts to
    // preserve. Clearing the listener above limits the last check to the failed load.
    spoil();
    await expect(b.getData()).rejects.toThrow();
    expect(listed(b)).toEqual([EN_PICKED, CUSTOM, CUSTOM_CLEARED]);
    expect(b.notificationLength).toBe(3);
    expect(heard).not.toHaveBeenCalled();
  });

  it('without a stored uid the start-up load ends with no entries', async () => {
    // Only the stored uid is gone; the cloud sign-in from the setup remains. The start-up failure
    // ends in a warning, not in a rejection that would break `loaded`.
    setPreferenceBackend(memoryBackend());
    const { b } = await loaded();
    expect(b.ndata).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('seen entries', () => {
  it('saveNlength marks every entry seen and stores it; the unseen count keeps its value', async () => {
    const backend = memoryBackend({ uid: 'u1', 'saved length': 1 });
    setPreferenceBackend(backend);
    const { b, heard } = await loaded();
    heard.mockClear();
    await b.saveNlength();
    // Preference writes are flushed before the backend is inspected, as the stored value may not
    // have arrived there yet.
    await preferences.flush();
    // The load found 3 - 1 = 2 unseen. Saving raises the seen count to 3, yet the unseen count
    // stays 2 and does not drop to 0.
    expect([b.savedNlength, b.notificationFinalLength]).toEqual([3, 2]);
    expect(backend.stored.get('saved length')).toBe('3');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('clearing', () => {
  it('adds every listed timestamp to the cleared ones once, then restarts', async () => {
    const { b } = await loaded();
    const restart = vi.fn();
    await b.deleteNotifications(restart);
    await b.deleteNotifications(restart);
    // The two timestamps already recorded keep their place and the new ones follow. CUSTOM_CLEARED
    // was listed too but is not added again, and the second clearing adds nothing, though it still
    // restarts.
    expect(cloud.db.peek('users/u1')!['deleted_notifications']).toEqual([
      EN_CLEARED,
      CUSTOM_CLEARED,
      EN_PICKED,
      CUSTOM,
    ]);
    expect(restart).toHaveBeenCalledTimes(2);
  });

  it('a failed update restarts nothing', async () => {
    const { b } = await loaded();
    failOn(cloud.db, 'update', 'users');
    const restart = vi.fn();
    // The update's error reaches the caller, and `restart` must wait for the update to succeed.
    await expect(b.deleteNotifications(restart)).rejects.toMatchObject({ code: 'unavailable' });
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('a long list', () => {
  // 100 picked articles (every fifth in Hindi, every seventh gone) and 60
  // custom notifications, their timestamps interleaved.
  const at = (i: number) => String(20250101000000 + i);
  // Articles take the even offsets 0 to 198 and custom notifications the odd ones 1 to 119, so the
  // two kinds alternate only in the older part. Every timestamp has 14 digits, which makes text
  // order equal numeric order.
  const picked = Array.from({ length: 100 }, (_, i) => at(2 * i));
  const customs = Array.from({ length: 60 }, (_, i) => at(2 * i + 1));
  const isEnglish = (i: number) => i % 5 !== 0;
  // Of 100 picks, 20 are Hindi and 15 have no article, with 3 counted in both, leaving 68. Adding
  // 60 custom notifications and the 2 from the outer setup makes `whole` 130 entries.
  const stored = (i: number) => i % 7 !== 0;
  // With the two custom notifications every test here holds.
  const whole = [...picked.filter((_, i) => isEnglish(i) && stored(i)), ...customs, CUSTOM, CUSTOM_CLEARED]
    .sort()
    .reverse();

  // Runs after the outer setup: the user record and the selection are replaced, while the custom
  // notifications are added to the two already there.
  beforeEach(() => {
    cloud.db.seed('users', [userRecord({ uid: 'u1' })]);
    // Filtering shifts positions, so `indexOf` looks up the original index on which the language
    // depends.
    cloud.db.seed(
      'contents',
      picked
        .filter((_, i) => stored(i))
        .map((timestamp) =>
          article({ timestamp, language: isEnglish(picked.indexOf(timestamp)) ? 'English' : 'Hindi' }),
        ),
    );
    // The selection names all 100 picks, including those without an article, so the load must cope
    // with gaps.
    cloud.db.seed('notifications', [{ id: 'contents', list: [...picked].reverse() }]);
    cloud.db.seed(
      'notifications/custom/list',
      customs.map((timestamp) => customNotification({ timestamp })),
    );
  });

  it('counts every entry for the badge, reads the newest page, and the rest as asked, with no gap or repeat', async () => {
    // Recording starts before the bloc exists, so the reads of its start-up load are included.
    const reads = recordReads(cloud.db);
    const { b, heard } = await loaded();
    expect([b.notificationLength, b.notificationFinalLength]).toEqual([whole.length, whole.length]);
    expect(b.ndata.map((e) => e.timestamp)).toEqual(whole.slice(0, NOTIFICATION_BATCH));
    // Only the articles down to the page's oldest entry were read, and one page of custom notifications.
    const oldest = b.ndata[b.ndata.length - 1].timestamp;
    const articlesRead = reads.filter((r) => r.path.startsWith('contents/')).map((r) => r.path.slice(9));
    // Hindi and absent picks are expected here as well: they cost a read although they are not
    // listed. `picked` is already ascending, so it compares directly with the sorted reads.
    expect(articlesRead.sort()).toEqual(picked.filter((ts) => ts >= oldest));
    const customsRead = reads.filter((r) => r.path.startsWith('notifications/custom'));
    expect(customsRead).toEqual([
      { op: 'query', path: 'notifications/custom/list', docs: NOTIFICATION_BATCH },
    ]);
    const heardAtStart = heard.mock.calls.length;

    while (b.hasMore) await b.getDataNext();
    expect(b.ndata.map((e) => e.timestamp)).toEqual(whole);
    // The counts are the load's: reading further pages changes neither.
    expect(b.notificationLength).toBe(whole.length);
    expect(heard.mock.calls.length).toBeGreaterThan(heardAtStart);
  });

  it('clearing records the entries not scrolled to yet as well', async () => {
    const { b } = await loaded();
    expect(b.ndata).toHaveLength(NOTIFICATION_BATCH);
    await b.deleteNotifications(() => {});
    // All 130 timestamps are stored, oldest first, though only one page had been loaded.
    expect(cloud.db.peek('users/u1')!['deleted_notifications']).toEqual([...whole].sort());
  });
});
