// Long lists on the demo backend: a category of hundreds of articles scrolled
// to its end, and the trending pager turned with the mouse.
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from './harness';
import { seedDocs, startSignedIn } from './news-helpers';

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
