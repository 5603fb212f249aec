/*
 * Runs the article loaders and the bookmarks against an in-memory cloud and checks both what they
 * hold and what they read. `recordReads` goes on before the loaders are made, since they start
 * loading from their constructors. Each test starts from the same four articles and a fresh cloud,
 * while the hold on start-up loads is shared state that has to be released after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, recordReads, settle, userRecord } from '../test/fixtures';
import { firstScreenShown, holdUntilFirstScreen, releaseHeldLoads } from '../utils/firstScreen';
import { BookmarkBloc } from './BookmarkBloc';
import { NewsDataBloc } from './NewsDataBloc';
import { PopularDataBloc } from './PopularDataBloc';
import { RecentDataBloc } from './RecentDataBloc';
import { RecommandedDataBloc } from './RecommandedDataBloc';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend({ uid: 'u1' }));
  // The Hindi article has the newest timestamp and the most loves, so it would head the recent and
  // popular lists if the language filter let it through.
  cloud.db.seed('contents', [
    article({ timestamp: '20240101000002', loves: 1 }),
    article({ timestamp: '20240101000001', loves: 7 }),
    article({ timestamp: '20240101000003', loves: 4 }),
    article({ timestamp: '20240101000004', loves: 9, language: 'Hindi' }),
  ]);
});
// Runs after a failed test too, so a hold left on cannot stall the loads of the next one.
afterEach(() => releaseHeldLoads());

const stamps = (list: { timestamp: string }[]) => list.map((a) => a.timestamp);

describe('the start-up loads of the article loaders', () => {
  it('give each loader its own list in its order, each read once', async () => {
    const reads = recordReads(cloud.db);
    const news = new NewsDataBloc();
    const popular = new PopularDataBloc();
    const recent = new RecentDataBloc();
    const recommanded = new RecommandedDataBloc();
    await vi.waitFor(() => expect(recommanded.data).toHaveLength(3));
    await vi.waitFor(() => expect([news.data.length, recent.data.length]).toEqual([3, 3]));
    // Gives a surplus read time to turn up before the reads are counted.
    await settle();
    // The article lists ask for a page in their own order each.
    expect(reads.filter((r) => r.path === 'contents')).toEqual(
      Array.from({ length: 3 }, () => ({ op: 'query', path: 'contents', docs: 3 })),
    );
    // The search's list is read when its screen opens, not at start.
    expect(popular.popularData).toEqual([]);
    await popular.opened();
    expect(reads.filter((r) => r.path === 'contents')).toHaveLength(4);

    // The loves by timestamp are 7, 1 and 4, so ordering by loves gives 01, 03, 02, which differs
    // from both time orders.
    expect(stamps(news.data)).toEqual(['20240101000001', '20240101000002', '20240101000003']);
    expect(popular.popularData.map((a) => a.loves)).toEqual([7, 4, 1]);
    expect(stamps(recent.data)).toEqual(['20240101000003', '20240101000002', '20240101000001']);
    expect(stamps(recommanded.data)).toEqual(['20240101000001', '20240101000002', '20240101000003']);
    // The lists are independent: a change to one entry shows in no other list.
    recent.data[0].title = 'changed';
    expect([news.data, popular.popularData, recommanded.data].flat().map((a) => a.title)).not.toContain(
      'changed',
    );
  });

  it('wait while the first screen is held, and read once it has been shown', async () => {
    holdUntilFirstScreen(60_000);
    const reads = recordReads(cloud.db);
    const news = new NewsDataBloc();
    await settle();
    expect(reads).toEqual([]);
    // Once the first screen is painted, the held loads follow after a pause for its own requests.
    firstScreenShown();
    await settle();
    expect(reads).toEqual([]);
    // The load comes after a pause, so the wait is allowed more than the one second `waitFor` has
    // by default.
    await vi.waitFor(() => expect(news.data).toHaveLength(3), { timeout: 5000 });
    expect(reads.filter((r) => r.path === 'contents')).toHaveLength(1);
  });

  it('a later reload reads afresh', async () => {
    const popular = new PopularDataBloc();
    await popular.getData();
    cloud.db.seed('contents', [article({ timestamp: '20240101000005', loves: 100 })]);
    // The new article's 100 loves beat the earlier top of 7, so it comes first, but only if the
    // second call does not reuse the first answer.
    expect((await popular.getData())[0].timestamp).toBe('20240101000005');
  });
});

describe('bookmarks', () => {
  it('read only the bookmarked articles, each by its id', async () => {
    cloud.db.seed('users', [
      userRecord({ uid: 'u1', bookmarkedItems: ['20240101000003', '20249999999999'] }),
    ]);
    const reads = recordReads(cloud.db);
    const b = new BookmarkBloc();
    await b.getData();
    await vi.waitFor(() => expect(stamps(b.data)).toEqual(['20240101000003']));
    // The second id has no article: it costs a read that finds 0 documents, and the list leaves it
    // out without failing. The prefix match catches single-document paths as well as a query of
    // the whole collection.
    expect(reads.filter((r) => r.path.startsWith('contents'))).toEqual([
      { op: 'get', path: 'contents/20240101000003', docs: 1 },
      { op: 'get', path: 'contents/20249999999999', docs: 0 },
    ]);
  });
});
