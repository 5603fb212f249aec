// Long lists on the demo backend: a category of hundreds of articles scrolled
// to its end, the "Posts" grid scrolled through many batches, and the trending
// pager turned with the mouse.
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../support/browser';
import { api, seedDocs, startSignedIn } from './news-helpers';
import { ASHA, backendAs, openPosts } from './posts-helpers';

const COUNT = 300;
const stamp = (i: number) => String(20300101000000 + i);

/** Many articles of a category of their own, in the reader's language. */
function longCategory(app: App) {
  const docs: Record<string, Record<string, unknown>> = {
    'categories/enLong': { title: 'Long', language: 'English', number: -1 },
  };
  for (let i = 0; i < COUNT; i++) {
    docs[`contents/${stamp(i)}`] = {
      title: `Long read ${i}`,
      description: `<p>Part ${i} of the long series</p>`,
      category: 'Long',
      language: 'English',
      date: '01 January 30',
      timestamp: stamp(i),
      loves: i % 7,
      dislikes: 0,
    };
  }
  return seedDocs(app, docs);
}

const POSTERS = 30;
const postStamp = (i: number) => String(20300201000000 + i);

/** Five posts by each of many users, newer than the demo's, showing the demo's picture or the splash. */
async function manyPosts(app: App) {
  const demo = await (await backendAs(app, ASHA)).get('userposts/DemoUserAsha/posts/20260301100000');
  const docs: Record<string, Record<string, unknown>> = {};
  for (let u = 0; u < POSTERS; u++) {
    const uid = `poster${u}`;
    docs[`users/${uid}`] = { uid, name: `Poster ${u}`, email: `${uid}@example.org`, 'image url': '' };
    docs[`userposts/${uid}`] = { uid };
    for (let p = 0; p < 5; p++) {
      const t = postStamp(u * 5 + p);
      docs[`userposts/${uid}/posts/${t}`] = {
        type: ['image', 'video', 'image', 'gif', 'image'][p],
        title: `Post ${p} of ${uid}`,
        loves: 0,
        dislikes: 0,
        comments: 0,
        date: '01 February 30',
        timestamp: t,
        url: String(demo?.url ?? ''),
        uid,
      };
    }
  }
  return seedDocs(app, docs);
}

describe('long lists', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a long category scrolls to its end in order, keeping few cards built, and keeps its place', async () => {
    app = await startSignedIn({ beforeLoad: longCategory });
    const { page } = app;
    const tab = page.locator('[data-category="Long"]');
    await tab.locator('[data-testid^="article-card-"]').first().waitFor();
    const list = tab.locator('[data-testid="article-list"]');

    // Scroll down step by step, collecting every card that was built on the way.
    const seen: string[] = [];
    let most = 0;
    for (let step = 0; step < 400; step++) {
      const { stamps, atEnd } = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
        const cards = [...el.querySelectorAll('[data-testid^="article-card-"]')];
        return {
          stamps: cards.map((c) => c.getAttribute('data-timestamp') ?? ''),
          atEnd:
            el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
            !el.querySelector('[data-testid="list-more"]'),
        };
      });
      most = Math.max(most, stamps.length);
      for (const s of stamps) if (!seen.includes(s)) seen.push(s);
      if (atEnd && seen.length === COUNT) break;
      await page.waitForTimeout(30);
    }
    // Every article once, newest first, with no gap.
    expect(seen).toEqual(Array.from({ length: COUNT }, (_, i) => stamp(COUNT - 1 - i)));
    // What is built is what the screen shows and a little around it.
    expect(most).toBeLessThan(20);

    // The article opened from far down the list returns to the same place.
    const before = await list.evaluate((el) => el.scrollTop);
    await list.locator('[data-testid^="article-card-"]').last().click();
    await page.getByTestId('details-page').waitFor();
    await page.getByRole('button', { name: 'back' }).first().click();
    await page.getByTestId('details-page').waitFor({ state: 'detached' });
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
  });

  it('the "Posts" grid brings every post once as it scrolls, each into the shorter column, keeping few tiles built, and keeps its place', async () => {
    app = await startSignedIn({ beforeLoad: manyPosts });
    const { page } = app;
    const be = await backendAs(app, ASHA);
    const every = await api<{ docs: { data: { uid: string; timestamp: string } }[] }>(
      app,
      '/api/db',
      {
        op: 'queryGroup',
        path: 'posts',
        criteria: {
          whereIn: ['type', ['image', 'video', 'gif']],
          orderBy: { field: 'timestamp', direction: 'desc' },
        },
      },
      be.token,
    );
    const newestFirst = every.docs.map((d) => `${d.data.uid}/${d.data.timestamp}`);
    expect(newestFirst.length).toBeGreaterThan(POSTERS * 5);

    await openPosts(page);
    const tab = page.locator('[data-tab="Dashboard"]');
    await tab.locator('[data-testid="post-tile"]').first().waitFor();

    // Down half a screen at a time to the end, noting where each tile stands in the grid.
    const at = new Map<string, { index: number; left: number; top: number }>();
    let most = 0;
    for (let step = 0; step < 600; step++) {
      const { tiles, atEnd } = await tab.evaluate((el) => {
        el.scrollTop += el.clientHeight / 2;
        const origin = el.getBoundingClientRect().top - el.scrollTop;
        return {
          tiles: [...el.querySelectorAll('[data-testid="post-tile"]')].map((t) => {
            const r = t.getBoundingClientRect();
            const key = `${t.getAttribute('data-uid')}/${t.getAttribute('data-timestamp')}`;
            const index = Number(t.parentElement?.getAttribute('data-index'));
            return { key, index, left: Math.round(r.left), top: r.top - origin };
          }),
          atEnd:
            el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
            !el.querySelector('[data-testid="grid-more"]'),
        };
      });
      most = Math.max(most, tiles.length);
      for (const t of tiles) at.set(t.key, t);
      if (atEnd && at.size >= newestFirst.length) break;
      await page.waitForTimeout(40);
    }
    // Every post once, newest first, in two columns.
    const lefts = [...new Set([...at.values()].map((t) => t.left))];
    expect(lefts).toHaveLength(2);
    const inOrder = [...at.entries()].sort(([, a], [, b]) => a.index - b.index);
    expect(inOrder.map(([k]) => k)).toEqual(newestFirst);
    // Each tile went into the shorter column, standing on the last tile there:
    // in the list's order no tile starts above the one before it.
    const tops = inOrder.map(([, t]) => Math.round(t.top));
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // What is built is what the screen shows and a little around it.
    expect(most).toBeLessThan(40);

    // A post opened from the middle of the grid returns to the same place.
    await tab.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await page.waitForTimeout(500);
    const place = () =>
      tab.evaluate((el) => {
        const shown = [...el.querySelectorAll('[data-testid="post-tile"]')].map((t) => ({
          key: t.getAttribute('data-timestamp'),
          top: Math.round(t.getBoundingClientRect().top),
        }));
        return { scrollTop: el.scrollTop, shown: shown.sort((a, b) => a.top - b.top) };
      });
    const before = await place();
    const box = (await tab.boundingBox())!;
    await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
    await page.getByTestId('post-details').waitFor();
    await page.getByTestId('post-details').getByRole('button', { name: 'back' }).click();
    await page.getByTestId('post-details').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await place()).toEqual(before);
  });

  it('a mouse drag on the trending pager turns the page and opens nothing', async () => {
    app = await startSignedIn();
    const { page } = app;
    const pager = page.locator('[data-category="Entertainment"] [data-testid="featured-pager"]');
    await pager.getByTestId('featured-page').first().waitFor();
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 40; x > box.x + 40; x -= 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await page
      .locator('[data-category="Entertainment"] [data-testid="featured-dots"] [data-active]')
      .waitFor();
    await page.waitForFunction(() => {
      const dots = [
        ...document.querySelectorAll('[data-category="Entertainment"] [data-testid="featured-dots"] > div'),
      ];
      return dots.findIndex((d) => d.hasAttribute('data-active')) === 1;
    });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('details-page').count()).toBe(0);
    // A plain click still opens the page in view.
    await pager.getByTestId('featured-page').nth(1).click();
    await page.getByTestId('details-page').waitFor();
  });
});
