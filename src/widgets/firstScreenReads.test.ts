import { describe, expect, it } from 'vitest';
import { CategoryBloc } from '../blocs/CategoryBloc';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { RecentDataBloc } from '../blocs/RecentDataBloc';
import { preferences } from '../platform/device/preferences';
import { article, category } from '../test/fixtures';
import { readFirstScreenAhead } from './firstScreenReads';
import { newsCloud } from '../test/testApp';

const stamp = (i: number) => `202401010000${String(i).padStart(2, '0')}`;
const settled = () => new Promise((r) => setTimeout(r, 0));

async function start(signedIn: boolean) {
  const cloud = newsCloud({ 'signed in': signedIn });
  cloud.db.seed('categories', [
    category({ title: 'Sports', number: 1 }),
    category({ title: 'World', number: 2 }),
  ]);
  cloud.db.seed(
    'contents',
    Array.from({ length: 12 }, (_, i) =>
      article({
        timestamp: `202401010000${String(i).padStart(2, '0')}`,
        category: i % 3 ? 'Sports' : 'World',
      }),
    ),
  );
  // As in a browser, the stored flag is known before the first render.
  await preferences.get('signed in');
  readFirstScreenAhead();
  await settled();
  return cloud;
}

describe('the first screen read ahead', () => {
  it("the home screen's first asks take the answers read ahead, and a tab's later ask reads afresh", async () => {
    const cloud = await start(true);
    // Categories, the first category's batch of cards, its trending batch and its count.
    expect(cloud.db.calls.map((c) => c.op).sort()).toEqual(['count', 'query', 'query', 'query']);
    const [categoryBloc, recentDataBloc, newsDataBloc] = [
      new CategoryBloc(),
      new RecentDataBloc(),
      new NewsDataBloc(),
    ];
    await settled();
    const readAhead = cloud.db.calls.length;

    const [categories, cards, trending, count] = [
      await categoryBloc.getData(),
      await recentDataBloc.getDataCategoryPage('Sports'),
      await newsDataBloc.getDataTrendingPage('Sports'),
      await newsDataBloc.getTrendingCount('Sports'),
    ];
    expect(cloud.db.calls.length).toBe(readAhead);
    expect(categories.map((c) => c.title)).toEqual(['Sports', 'World']);
    // Newest first, the first batch of ten of the category's eight.
    expect(cards.items.map((a) => a.timestamp)).toEqual([11, 10, 8, 7, 5, 4, 2, 1].map(stamp));
    expect(trending.items).toHaveLength(5);
    expect(count).toBe(8);

    // The categories stay what the start read; a tab's batch is read afresh.
    expect((await categoryBloc.getData()).map((c) => c.title)).toEqual(['Sports', 'World']);
    await recentDataBloc.getDataCategoryPage('Sports');
    expect(cloud.db.calls.length).toBe(readAhead + 1);
  });

  it('a signed-out start reads nothing ahead: its first screen is the welcome screen', async () => {
    const cloud = await start(false);
    expect(cloud.db.calls).toEqual([]);
  });
});
