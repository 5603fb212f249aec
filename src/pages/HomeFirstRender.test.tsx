import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetPushInstallation } from '../data/push';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { preferences } from '../platform/device/preferences';
import { article, category } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { holdUntilFirstScreen, releaseHeldLoads } from '../utils/firstScreen';
import { readFirstScreenAhead } from '../widgets/firstScreenReads';
import { HomePage } from './HomePage';
import './routes';

afterEach(() => {
  releaseHeldLoads();
  setConnectivityOverride(null);
  resetPushInstallation();
});

const stamp = (i: number) => `202401010000${String(i).padStart(2, '0')}`;

async function seeded(readAhead: boolean) {
  const cloud = newsCloud({ 'signed in': true });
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
    expect(
      listReads(cloud)
        .map((c) => c.op)
        .sort(),
    ).toEqual(['count', 'query', 'query', 'query']);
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
