/*
 * Checks the list of most liked articles and the search over it, using an in-memory cloud with
 * four articles, one of them in another language. Each test waits for the constructor's own load,
 * then searches or reloads. Since `afterSearch` may narrow the previous result instead of scanning
 * everything, the last test compares a bloc that is typed into with one whose search starts from
 * all entries at every step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, failOn } from '../test/fixtures';
import { PopularDataBloc } from './PopularDataBloc';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend());
  // The like counts are out of order on purpose, so sorting shows. The Hindi article has the most
  // likes and a title that matches "final", so it would appear at the top if the language were
  // ignored.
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

async function loaded(): Promise<PopularDataBloc> {
  const b = new PopularDataBloc();
  // The searchable texts are set in the same synchronous stretch as `popularData`, so a search may
  // follow at once.
  await vi.waitFor(() => expect(b.popularData).toHaveLength(3));
  return b;
}

describe('PopularDataBloc', () => {
  it("loads the language's articles most liked first at construction", async () => {
    const b = await loaded();
    expect(b.popularData.map((a) => a.loves)).toEqual([9, 5, 3]);
    expect(b.filteredData).toEqual([]);
  });

  // "FINAL" finds Markets through its description and Cup Final through its title; "strong"
  // matches an HTML tag. Cup Final is stored as "cup final\n<p>late goal</p>" with its title
  // ending at 9, so a query with a line break is tested against positions 0–8 and from 10 on
  // separately.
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
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a new search leaves the list an earlier search handed out', async () => {
    const b = await loaded();
    b.afterSearch('final');
    // Keeps a reference, not a copy: the check fails if a search ever refills the same array.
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

    // Set after a successful reload, so the four articles are what the failure must preserve.
    failOn(cloud.db, 'query', 'contents');
    await expect(b.getData()).rejects.toThrow(/contents/);
    expect(b.popularData).toHaveLength(4);
  });
});

describe('typing a query letter by letter', () => {
  it('finds what a fresh search finds at every step, also after a reload and when a letter is taken back', async () => {
    const b = await loaded();
    const fresh = await loaded();
    // Covers growing queries, which reuse the last matches, and "final" to "fina" or "fin" to "r",
    // which do not extend the last query and need a full scan.
    const steps = ['f', 'fi', 'fin', 'final', 'fina', 'fin', 'r', 'ra', 'rain', ''];
    for (const [n, q] of steps.entries()) {
      // Step 6 is "r", so the added article can match "r", "ra" and "rain".
      if (n === 6) {
        cloud.db.seed('contents', [article({ timestamp: '20240101000009', title: 'Rainbow', loves: 2 })]);
        await b.getData();
        await fresh.getData();
      }
      b.afterSearch(q);
      // An empty query matches every entry, so the search after it has the whole list to narrow
      // from.
      fresh.afterSearch('');
      fresh.afterSearch(q);
      expect(b.filteredData.map((a) => a.title)).toEqual(fresh.filteredData.map((a) => a.title));
    }
  });
});
