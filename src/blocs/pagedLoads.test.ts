import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../models/Article';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { article, holdOn, recordReads } from '../test/fixtures';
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

describe('the language lists', () => {
  // 25 articles of the language whose timestamps come three to a value, so
  // the ends of the pages of ten fall inside runs of equal values; and 5 of
  // another language around them.
  const english = Array.from({ length: 25 }, (_, i) => {
    const id = `en${String(i).padStart(2, '0')}`;
    const timestamp = stamp(Math.floor(((i * 11) % 25) / 3));
    return { id, timestamp, doc: { ...article({ timestamp, title: id }), id } };
  });
  const hindi = Array.from({ length: 5 }, (_, i) => ({
    ...article({ timestamp: stamp(i), language: 'Hindi' }),
    id: `hi${i}`,
  }));
  beforeEach(() => {
    cloud = createMemoryCloud();
    setCloud(cloud);
    cloud.db.seed('contents', [...english.map((e) => e.doc), ...hindi]);
  });

  // Each article's title is its document id.
  const ids = (b: { data: Article[] }) => b.data.map((a) => a.title);
  /** The language's articles in the list's order: by timestamp, then by document id. */
  const inOrder = (dir: 'asc' | 'desc' | null) =>
    [...english]
      .sort((x, y) => {
        const by = dir ? x.timestamp.localeCompare(y.timestamp) : 0;
        return (dir === 'desc' ? -1 : 1) * (by || x.id.localeCompare(y.id));
      })
      .map((d) => d.id);

  it.each([
    ['news, in the database’s order', (b: Blocs) => b.news, null],
    ['recent, newest first', (b: Blocs) => b.recent, 'desc'],
    ['recommended, oldest first', (b: Blocs) => b.recommanded, 'asc'],
  ] satisfies [string, (b: Blocs) => Blocs[keyof Blocs], 'asc' | 'desc' | null][])(
    '%s: the start reads one page, and the next pages follow with no gap or repeat',
    async (_name, pick, dir) => {
      const reads = recordReads(cloud.db);
      const all = blocs();
      const list = pick(all);
      await vi.waitFor(() =>
        expect(Object.values(all).map((b) => b.data.length)).toEqual([
          ARTICLE_BATCH,
          ARTICLE_BATCH,
          ARTICLE_BATCH,
        ]),
      );
      // Each of the three start-up loads reads a page, none the whole language.
      expect(reads).toEqual(
        Object.values(all).map(() => ({ op: 'query', path: 'contents', docs: ARTICLE_BATCH })),
      );
      const expected = inOrder(dir);
      expect(ids(list)).toEqual(expected.slice(0, ARTICLE_BATCH));

      const added: number[] = [];
      while (list.hasMore) added.push((await list.getDataNext()).length);
      expect(ids(list)).toEqual(expected);
      expect(added).toEqual([10, 5]);
      expect(await list.getDataNext()).toEqual([]);
    },
  );

  it('asks at the same moment share one read, and a page asked before a reload is dropped', async () => {
    const { recent } = blocs();
    await vi.waitFor(() => expect(recent.data).toHaveLength(ARTICLE_BATCH));
    const reads = recordReads(cloud.db);
    const [a, b] = await Promise.all([recent.getDataNext(), recent.getDataNext()]);
    expect(stamps(a)).toEqual(stamps(b));
    expect(reads).toHaveLength(1);

    const held = holdOn(cloud.db, 'query', 'contents', 1);
    const late = recent.getDataNext();
    await recent.getData();
    held.release();
    expect(await late).toEqual([]);
    expect(ids(recent)).toEqual(inOrder('desc').slice(0, ARTICLE_BATCH));
  });
});
