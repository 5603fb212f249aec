import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../models/Article';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, recordReads } from '../test/fixtures';
import type { Page } from '../utils/page';
import { ARTICLE_BATCH } from './articleQueries';
import { NewsDataBloc } from './NewsDataBloc';
import { RecentDataBloc } from './RecentDataBloc';
import { RecommandedDataBloc } from './RecommandedDataBloc';

let cloud: MemoryCloud;
const stamp = (i: number) => String(20240101000000 + i);

beforeEach(() => {
  cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend());
  // 23 Sports articles, every third in Hindi, shuffled; and other categories around them.
  const docs = Array.from({ length: 23 }, (_, i) =>
    article({ timestamp: stamp((i * 7) % 23), category: 'Sports', language: i % 3 ? 'English' : 'Hindi' }),
  );
  docs.push(article({ timestamp: stamp(50), category: 'Tech' }));
  cloud.db.seed('contents', docs);
});

/** Every batch in turn, and each batch's size. */
async function drain(first: Page<Article>): Promise<{ all: string[]; sizes: number[] }> {
  const all: string[] = [];
  const sizes: number[] = [];
  for (let page: Page<Article> | null = first; page; page = page.next ? await page.next() : null) {
    all.push(...page.items.map((a) => a.timestamp));
    sizes.push(page.items.length);
  }
  return { all, sizes };
}

const stamps = (list: Article[]) => list.map((a) => a.timestamp);

describe('paged article lists', () => {
  it.each([
    [
      'the category list',
      (b: Blocs) => b.recent.getDataCategoryPage('Sports'),
      (b: Blocs) => b.recent.getDataCategory('Sports'),
    ],
    [
      'the trending pager',
      (b: Blocs) => b.news.getDataTrendingPage('Sports'),
      (b: Blocs) => b.news.getDataTrending('Sports'),
    ],
  ] satisfies [string, (b: Blocs) => Promise<Page<Article>>, (b: Blocs) => Promise<Article[]>][])(
    '%s: batches follow each other with no gap or repeat, in the whole list’s order',
    async (_name, pages, whole) => {
      const b = blocs();
      const expected = stamps(await whole(b));
      const { all, sizes } = await drain(await pages(b));
      expect(all).toEqual(expected);
      expect(sizes.length).toBeGreaterThan(1);
      expect(sizes.slice(0, -1).every((n) => n === sizes[0])).toBe(true);
    },
  );

  it('the first batch is all the first screen reads', async () => {
    const b = blocs();
    await vi.waitFor(() => expect(b.recent.data.length).toBeGreaterThan(0));
    const reads = recordReads(cloud.db);
    await b.recent.getDataCategoryPage('Sports');
    expect(reads).toEqual([{ op: 'query', path: 'contents', docs: ARTICLE_BATCH }]);
  });

  it('a batch written after the first read still follows without repeats', async () => {
    const b = blocs();
    const first = await b.recent.getDataCategoryPage('Sports');
    // A newer article lands before the cursor: the next batch neither repeats nor skips.
    cloud.db.seed('contents', [article({ timestamp: stamp(99), category: 'Sports' })]);
    const rest = await drain((await first.next!())!);
    const all = [...stamps(first.items), ...rest.all];
    expect(new Set(all).size).toBe(all.length);
    expect(all).toEqual([...all].sort().reverse());
    expect(all).toHaveLength(23);
  });

  it('the dots count what the trending list holds', async () => {
    const b = blocs();
    expect(await b.news.getTrendingCount('Sports')).toBe((await b.news.getDataTrending('Sports')).length);
    expect(await b.news.getTrendingCount('Nothing')).toBe(0);
  });

  it.each([[stamp(1)], [stamp(2)], [stamp(99)]])(
    'the related articles of %s are the first four of the whole list',
    async (ts) => {
      const b = blocs();
      const whole = stamps(await b.recommanded.getDataOthers('Sports', ts)).slice(0, 4);
      expect(stamps(await b.recommanded.getDataOthersFirst('Sports', ts, 4))).toEqual(whole);
    },
  );
});

type Blocs = ReturnType<typeof blocs>;
function blocs() {
  return { news: new NewsDataBloc(), recent: new RecentDataBloc(), recommanded: new RecommandedDataBloc() };
}
