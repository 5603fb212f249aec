import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetPushInstallation } from '../data/push';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { preferences } from '../platform/device/preferences';
import { article, category } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { holdUntilFirstScreen, releaseHeldLoads } from '../utils/firstScreen';
import { readFirstScreenAhead } from '../widgets/firstScreenReads';
import { SPLASH } from '../widgets/pictures';
import { HomePage } from './HomePage';
import './routes';

afterEach(() => {
  releaseHeldLoads();
  setConnectivityOverride(null);
  resetPushInstallation();
});

const stamp = (i: number) => `202401010000${String(i).padStart(2, '0')}`;

async function seeded(readAhead: boolean, prefs: Record<string, boolean> = {}) {
  const cloud = newsCloud({ 'signed in': true, ...prefs });
  cloud.db.seed('categories', [
    category({ title: 'Sports', number: 1 }),
    category({ title: 'World', number: 2 }),
  ]);
  cloud.db.seed(
    'contents',
    Array.from({ length: 8 }, (_, i) =>
      article({ timestamp: stamp(i), category: 'Sports', title: `Story ${i}` }),
    ),
  );
  // As in a browser, the stored flag is known before the start's script runs.
  await preferences.get('signed in');
  // As at a start: the loads the first screen does not show wait for it.
  holdUntilFirstScreen();
  if (readAhead) await readFirstScreenAhead();
  return cloud;
}

/** The reads of what the first screen lists: the categories, the tab's cards, the pager and its dots. */
const listReads = (cloud: ReturnType<typeof newsCloud>) =>
  cloud.db.calls.filter(
    (c) => (c.op === 'query' || c.op === 'count') && /^(categories|contents)$/.test(c.path),
  );

describe('the home screen from the answers read ahead', () => {
  // First: a read ahead left untaken by a failing case below would serve this one.
  it('without answers in hand it reads them and shows the same screen', async () => {
    const cloud = await seeded(false);
    renderNews(<HomePage />);
    expect(screen.queryByRole('tab')).toBeNull();
    const [card] = await screen.findAllByTestId(/article-card-/);
    expect(card.dataset.timestamp).toBe(stamp(7));
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    // The pager's reads may leave after the first card is drawn (a slow machine).
    await screen.findAllByTestId('featured-page');
    await waitFor(() =>
      expect(
        listReads(cloud)
          .map((c) => c.op)
          .sort(),
      ).toEqual(['count', 'query', 'query', 'query']),
    );
  });

  it('its first render already shows the tabs, the pager and the first card, and reads none of them again', async () => {
    const cloud = await seeded(true);
    const before = listReads(cloud).length;
    renderNews(<HomePage />);
    // No wait: the first commit is the screen itself.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Sports', 'World']);
    const page = screen.getAllByTestId('tab-page')[0];
    expect(within(page).getAllByTestId('featured-page').length).toBeGreaterThan(0);
    expect(within(page).getAllByTestId(/article-card-/)[0].dataset.timestamp).toBe(stamp(7));
    expect(within(page).getByTestId('featured-dots').children).toHaveLength(8);
    await waitFor(() => expect(screen.getAllByTestId(/article-card-/)[0].textContent).toContain('Story 7'));
    expect(listReads(cloud).length).toBe(before);
  });
});

describe('the bell of the first frame', () => {
  it.each([
    ['shows it', {}, true],
    ['shows it when the setting is on', { notify: true }, true],
    ['leaves it out when the setting is off', { notify: false }, false],
  ] satisfies [string, Record<string, boolean>, boolean][])(
    '%s, and nothing is read again once the setting has been read',
    async (_, prefs, bell) => {
      const cloud = await seeded(true, prefs);
      const before = listReads(cloud).length;
      renderNews(<HomePage />);
      expect(!!screen.queryByRole('button', { name: 'notifications' })).toBe(bell);
      await waitFor(() => expect(screen.getAllByTestId(/article-card-/)).toHaveLength(5));
      expect(!!screen.queryByRole('button', { name: 'notifications' })).toBe(bell);
      expect(listReads(cloud)).toHaveLength(before);
    },
  );
});

describe('what the first frame leaves for after its paint', () => {
  const commentCounts = (cloud: ReturnType<typeof newsCloud>) =>
    cloud.db.calls.filter((c) => c.op === 'count' && c.path.endsWith('/comments')).map((c) => c.path);
  const cardPictures = (page: HTMLElement) =>
    within(page)
      .getAllByTestId(/article-card-/)
      .map((c) => c.querySelector('img')?.getAttribute('src'));

  it('builds the cards in view and the pager page on show, asking nothing for them; the rest follows the paint, each asked once', async () => {
    const cloud = await seeded(true);
    for (let i = 0; i < 8; i++) await cloud.files.upload(`images/${stamp(i)}`, new Blob(['x']));
    const lists = listReads(cloud).length;
    renderNews(<HomePage />);
    const page = screen.getAllByTestId('tab-page')[0];
    // The first commit, its effects run: a phone screen holds the pager and two cards.
    expect(within(page).getAllByTestId('featured-page')).toHaveLength(1);
    expect(cardPictures(page)).toEqual([SPLASH, SPLASH]);
    expect(commentCounts(cloud)).toEqual([]);

    // Once painted: the rows ahead, the pager's next page, and each built card's requests.
    await waitFor(() => expect(within(page).getAllByTestId(/article-card-/)).toHaveLength(5));
    expect(within(page).getAllByTestId('featured-page')).toHaveLength(2);
    await waitFor(() => expect(commentCounts(cloud)).toHaveLength(5));
    expect(new Set(commentCounts(cloud)).size).toBe(5);
    // The first card's article leads the pager too: the start asked for its picture (before there was one).
    await waitFor(() =>
      expect(cardPictures(page).slice(1)).toEqual(
        [6, 5, 4, 3].map((i) => `memory://files/images/${stamp(i)}`),
      ),
    );
    expect(listReads(cloud)).toHaveLength(lists);
  });
});
