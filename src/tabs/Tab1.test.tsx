/*
 * Checks a category tab rendered over a seeded memory cloud: its empty state, order, windowing and
 * live cards. Each test calls `newsCloud` before `renderNews`, because the state objects are built
 * against the cloud in place at that moment. Records are seeded before rendering, and the checks
 * then wait for the loads to reach the page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { article, category } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { Tab1 } from './Tab1';

// `newsCloud` sets this module-wide override, which would otherwise carry over into the next test.
afterEach(() => setConnectivityOverride(null));

/**
 * The padding gives each stamp the same width, so text order equals number order: 3 gives
 * 100000003, then 00000003, then 202400000003.
 */
const stamp = (i: number) => `2024${String(100000000 + i).slice(1)}`;

describe('Tab1', () => {
  it('shows the empty-state picture and no pager for a category without articles', async () => {
    newsCloud();
    renderNews(<Tab1 title="Sports" />);
    await waitFor(() => expect(screen.getByAltText('No data')).toBeTruthy());
    // Checked only after the picture appears; during loading the pager's absence would prove
    // nothing.
    expect(screen.queryByTestId('featured')).toBeNull();
  });

  it('shows the pager and alternating cards, newest first, with the list position in the tag', async () => {
    const cloud = newsCloud();
    cloud.db.seed('categories', [category()]);
    cloud.db.seed(
      'contents',
      [1, 2, 3].map((i) => article({ timestamp: stamp(i), category: 'Sports' })),
    );
    // Newer than the three Sports articles, so it would head the list if the category were
    // ignored.
    cloud.db.seed('contents', [article({ timestamp: stamp(9), category: 'Tech' })]);
    renderNews(<Tab1 title="Sports" />);
    await screen.findByTestId('featured');
    const cards = await screen.findAllByTestId(/article-card-/);
    expect(cards.map((c) => [c.dataset.testid, c.dataset.timestamp])).toEqual([
      ['article-card-compact', stamp(3)],
      ['article-card-large', stamp(2)],
      ['article-card-compact', stamp(1)],
    ]);
    expect(cards[0].querySelector('[data-hero]')?.getAttribute('data-hero')).toBe('tab11 - 1');
  });

  it('does not build two thousand cards at once', async () => {
    const cloud = newsCloud();
    cloud.db.seed(
      'contents',
      Array.from({ length: 2000 }, (_, i) => article({ timestamp: stamp(i), category: 'Sports' })),
    );
    renderNews(<Tab1 title="Sports" />);
    const cards = await screen.findAllByTestId(/article-card-/);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
    expect(screen.getByTestId('list-more')).toBeTruthy();
  });

  it('a card follows its article live while built; scrolled away, it ends its subscription', async () => {
    const cloud = newsCloud();
    cloud.db.seed(
      'contents',
      Array.from({ length: 60 }, (_, i) => article({ timestamp: stamp(i), category: 'Sports', loves: 1 })),
    );
    renderNews(<Tab1 title="Sports" />);
    const newest = `contents/${stamp(59)}`;
    const [first] = await screen.findAllByTestId('article-card-compact');
    // The trending pager's page of the same article may follow it too.
    await waitFor(() => expect(cloud.db.watching(newest)).toBeGreaterThanOrEqual(1));
    // Sent only once a watcher exists, so the change from 1 to 7 tests the subscription, not the
    // first read.
    await cloud.db.update(newest, { loves: 7 });
    await waitFor(() => expect(first.querySelector('[data-testid="card-loves"]')?.textContent).toBe('7'));

    const list = screen.getByTestId('article-list');
    list.scrollTop = 40 * 260;
    // Fired explicitly so the list reacts to the new offset of 10400.
    fireEvent.scroll(list);
    await waitFor(() => expect(first.isConnected).toBe(false));
    // The count is per path, so zero also requires the pager's page to have let go.
    await waitFor(() => expect(cloud.db.watching(newest)).toBe(0));
    // The cards now on screen follow their own articles, and only they do.
    await waitFor(() => {
      const shown = screen.getAllByTestId(/article-card-/).map((c) => `contents/${c.dataset.timestamp}`);
      expect(shown).not.toContain(newest);
      // Checks all 60 paths, so a subscription left behind by an unmounted card makes the lists
      // differ.
      const followed = Array.from({ length: 60 }, (_, i) => `contents/${stamp(i)}`).filter(
        (p) => cloud.db.watching(p) > 0,
      );
      expect(followed.sort()).toEqual(shown.sort());
    });
  });
});
