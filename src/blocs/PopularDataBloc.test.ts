/*
 * Checks when the popular articles are read, what a search finds among them, and when listeners
 * are told. Each test gets a new in-memory cloud holding four articles, three of them in the
 * language the bloc reads. The tests record, hold or fail that cloud's queries and move a fake
 * clock, so reads can be counted and a list can age without waiting. The clock and the spies
 * outlive a test's cloud and are therefore put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock, systemClock } from '../platform/clock';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, failOn, holdOn, recordReads, settle } from '../test/fixtures';
import { POPULAR_FRESH_MS, PopularDataBloc } from './PopularDataBloc';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend());
  // The Hindi article has the most loves and a title matching 'final', so it would head the list
  // or turn up in a search if the language were not applied. 'Final' also stands in the Markets
  // description, not in its title.
  cloud.db.seed('contents', [
    article({ timestamp: '20240101000001', title: 'Cup Final', description: '<p>late goal</p>', loves: 3 }),
    article({
      timestamp: '20240101000002',
      title: 'Rain Tomorrow',
      description: '<strong>wet</strong>',
      loves: 9,
    }),
    article({
      timestamp: '20240101000003',
      title: 'Markets',
      description: '<p>Final bell\nnews</p>',
      loves: 5,
    }),
    article({ timestamp: '20240101000004', title: 'Final', loves: 99, language: 'Hindi' }),
  ]);
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

async function loaded(): Promise<PopularDataBloc> {
  const b = new PopularDataBloc();
  await b.opened();
  // `opened` resolves even when its read fails, so this length check is what stops a test from
  // going on with an empty list.
  expect(b.popularData).toHaveLength(3);
  return b;
}

/** A clock whose time the test moves. */
function movableClock() {
  let now = Date.UTC(2024, 0, 1);
  setClock({ now: () => new Date(now), delay: systemClock.delay });
  return (ms: number) => (now += ms);
}

const contentReads = (reads: { path: string }[]) => reads.filter((r) => r.path === 'contents');

describe('PopularDataBloc', () => {
  it("reads nothing at construction; the search screen's opening reads the language's articles, most liked first", async () => {
    const reads = recordReads(cloud.db);
    const b = new PopularDataBloc();
    await settle();
    expect(reads).toEqual([]);
    expect(b.hasData).toBe(false);

    await b.opened();
    expect(contentReads(reads)).toEqual([{ op: 'query', path: 'contents', docs: 3 }]);
    expect(b.hasData).toBe(true);
    expect(b.popularData.map((a) => a.loves)).toEqual([9, 5, 3]);
    expect(b.filteredData).toEqual([]);
  });

  // Queries with a line break take the branch that tests title and description apart. The joined
  // text of Cup Final does contain 'final\n', because the break follows the title, yet neither
  // part alone does, so nothing is found. 'bell\nnews' lies within one description and matches.
  it.each([
    ['', ['Rain Tomorrow', 'Markets', 'Cup Final']],
    ['FINAL', ['Markets', 'Cup Final']],
    ['strong', ['Rain Tomorrow']],
    ['nothing like it', []],
    // Title and description are searched apart: nothing matches across the two.
    ['final<p>late', []],
    ['final\n<p>late', []],
    ['final\n', []],
    ['bell\nnews', ['Markets']],
  ] satisfies [string, string[]][])('afterSearch(%j) keeps the popular order: %j', async (query, titles) => {
    const b = await loaded();
    const heard = vi.fn();
    b.addListener(heard);
    b.afterSearch(query);
    expect(b.filteredData.map((a) => a.title)).toEqual(titles);
    // A first search has no earlier result to compare with, so it notifies even when it finds
    // nothing.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The rows reach the early return in different ways. 'fina' to 'final' narrows the last hits and
  // drops none, so equal lengths suffice; 'final' to 'fina' scans the whole list and compares
  // positions; the repeated 'rain' counts as narrowing, since a string starts with itself.
  it.each([
    ['a letter that every result holds too', 'fina', 'final', 'final bell', ['Markets']],
    ['a letter taken back that finds no more', 'final', 'fina', 'fina', ['Markets', 'Cup Final']],
    ['the same query again', 'rain', 'rain', 'markets', ['Markets']],
  ] satisfies [string, string, string, string, string[]][])(
    '%s keeps the list in hand and tells no one',
    async (_, before, after, next, titles) => {
      const b = await loaded();
      b.afterSearch(before);
      const held = b.filteredData;
      const heard = vi.fn();
      b.addListener(heard);
      b.afterSearch(after);
      expect(b.filteredData).toBe(held);
      expect(heard).not.toHaveBeenCalled();

      // A later search that finds other articles hands out a new list again.
      b.afterSearch('nothing like it');
      b.afterSearch(next);
      expect(b.filteredData.map((a) => a.title)).toEqual(titles);
      expect(heard).toHaveBeenCalledTimes(2);
    },
  );

  it('a new search leaves the list an earlier search handed out', async () => {
    const b = await loaded();
    b.afterSearch('final');
    const earlier = b.filteredData;
    b.afterSearch('rain');
    expect(earlier.map((a) => a.title)).toEqual(['Markets', 'Cup Final']);
  });

  it('a reload hands out a new list; a failed one keeps popularData', async () => {
    const b = await loaded();
    const held = b.popularData;
    cloud.db.seed('contents', [article({ timestamp: '20240101000005', loves: 1 })]);
    await b.getData();
    expect(held).toHaveLength(3);
    expect(b.popularData).toHaveLength(4);

    failOn(cloud.db, 'query', 'contents');
    await expect(b.getData()).rejects.toThrow(/contents/);
    expect(b.popularData).toHaveLength(4);
  });
});

describe('opening the search screen', () => {
  it('reuses a fresh list, and reads again once it is older than the freshness limit, searching the new one', async () => {
    const later = movableClock();
    const reads = recordReads(cloud.db);
    const b = await loaded();
    b.afterSearch('RAIN');
    // The list is now 299,999 ms old against a limit of 300,000. The comparison is strict, so the
    // 1 ms added below is enough to cause a new read.
    later(POPULAR_FRESH_MS - 1);
    await b.opened();
    expect(contentReads(reads)).toHaveLength(1);

    cloud.db.seed('contents', [article({ timestamp: '20240101000005', title: 'Rain again', loves: 1 })]);
    later(1);
    const heard = vi.fn();
    b.addListener(heard);
    await b.opened();
    expect(contentReads(reads)).toHaveLength(2);
    // The last search runs again over the new list, so the results on screen are not the old ones.
    expect(b.filteredData.map((a) => a.title)).toEqual(['Rain Tomorrow', 'Rain again']);
    // `getData` does not notify by itself. The one call comes from the repeated search, which
    // ignores the earlier hits because they belong to the replaced list.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('openings during a read share it, and a query typed meanwhile is searched once the articles are in', async () => {
    const reads = recordReads(cloud.db);
    const held = holdOn(cloud.db, 'query', 'contents');
    const b = new PopularDataBloc();
    const first = b.opened();
    const second = b.opened();
    // With no articles loaded this finds nothing, but the query is remembered, and `opened` runs
    // it again once the held read is released.
    b.afterSearch('final');
    expect(b.filteredData).toEqual([]);
    held.release();
    await Promise.all([first, second]);
    expect(contentReads(reads)).toHaveLength(1);
    expect(b.filteredData.map((a) => a.title)).toEqual(['Markets', 'Cup Final']);
  });

  it('a failed read settles the opening, keeps the list in hand, and the next opening reads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reads = recordReads(cloud.db);
    // Taken after recording began and before the failure is set up, so putting it back ends the
    // failure only.
    const query = cloud.db.query.bind(cloud.db);
    failOn(cloud.db, 'query', 'contents');
    const b = new PopularDataBloc();
    await expect(b.opened()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('loading the popular articles failed:', expect.anything());
    expect(b.hasData).toBe(false);
    expect(b.popularData).toEqual([]);

    cloud.db.query = query;
    await b.opened();
    expect(contentReads(reads)).toHaveLength(1);
    expect(b.popularData).toHaveLength(3);
  });
});

describe('typing a query letter by letter', () => {
  it('finds what a fresh search finds at every step, also after a reload and when a letter is taken back', async () => {
    const b = await loaded();
    const fresh = await loaded();
    // Added letters narrow the last hits; letters taken back, the jump to 'r' and the closing
    // empty query each force a full scan.
    const steps = ['f', 'fi', 'fin', 'final', 'fina', 'fin', 'r', 'ra', 'rain', ''];
    for (const [n, q] of steps.entries()) {
      if (n === 6) {
        cloud.db.seed('contents', [article({ timestamp: '20240101000009', title: 'Rainbow', loves: 2 })]);
        await b.getData();
        await fresh.getData();
      }
      b.afterSearch(q);
      // The empty query makes every article a hit, so the search after it tests them all and gives
      // the result that `b`, going on from its previous step, has to equal.
      fresh.afterSearch('');
      fresh.afterSearch(q);
      expect(b.filteredData.map((a) => a.title)).toEqual(fresh.filteredData.map((a) => a.title));
    }
  });
});
