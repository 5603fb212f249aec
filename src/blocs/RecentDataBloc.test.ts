/*
 * Checks the two orders of work in RecentDataBloc: the list of the chosen language that the
 * constructor loads by itself, and the category lists that callers ask for. The seeded articles
 * mix languages, categories and time order, so a right answer needs both the filter and the sort.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article } from '../test/fixtures';
import { RecentDataBloc } from './RecentDataBloc';

const ts = (list: { timestamp: string }[]) => list.map((a) => a.timestamp);

beforeEach(() => {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend({ lang: 'English' }));
  // Seeded out of time order, with timestamps one second either side of a new year's midnight, so
  // the expected order cannot come from insertion.
  cloud.db.seed('contents', [
    article({ timestamp: '20231231235959', category: 'Sports' }),
    article({ timestamp: '20240101000000', category: 'Sports', language: 'Hindi' }),
    article({ timestamp: '20240102000000', category: 'Tech' }),
    article({ timestamp: '20240101000001', category: 'Sports' }),
  ]);
});

describe('RecentDataBloc', () => {
  it('loads the chosen language newest first at construction', async () => {
    const b = new RecentDataBloc();
    // The constructor hands out no promise for its load, so the test polls until the list has
    // arrived.
    await vi.waitFor(() =>
      expect(ts(b.data)).toEqual(['20240102000000', '20240101000001', '20231231235959']),
    );
  });

  it('a category tab gets the category in every language, newest first', async () => {
    const b = new RecentDataBloc();
    // The Hindi article belongs here, since this query filters on the category alone.
    expect(ts(await b.getDataCategory('Sports'))).toEqual([
      '20240101000001',
      '20240101000000',
      '20231231235959',
    ]);
  });

  it('two tabs keep their own lists whichever load finishes last', async () => {
    const b = new RecentDataBloc();
    // Both loads run at once on one bloc; each returns its own array, so neither can overwrite the
    // other.
    const [sports, tech] = await Promise.all([b.getDataCategory('Sports'), b.getDataCategory('Tech')]);
    expect(sports.map((a) => a.category)).toEqual(['Sports', 'Sports', 'Sports']);
    expect(ts(tech)).toEqual(['20240102000000']);
  });
});
