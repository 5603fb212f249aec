// @vitest-environment jsdom
// jsdom: the article HTML goes through DOMPurify, which does not support happy-dom.
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setConnectivityOverride } from '../platform/device/connectivity';
import { nav } from '../platform/nav';
import { article } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { DetailsPage } from './DetailsPage';

afterEach(() => setConnectivityOverride(null));

const open = (over: Partial<Parameters<typeof DetailsPage>[0]> = {}) => (
  <DetailsPage
    tag="tab11 - 1"
    category="Sports"
    date="01 January 24"
    description={'<p>Body <a href="https://e.org">link</a></p><script>window.x=1</script>'}
    loves={0}
    timestamp="20240101000005"
    title="Read me"
    {...over}
  />
);

describe('DetailsPage', () => {
  it.each([
    [1, 1],
    [2, 2],
    [6, 4],
  ])('with %i related articles shows %i rows', async (n, rows) => {
    const cloud = newsCloud();
    cloud.db.seed('contents', [
      article({ timestamp: '20240101000005' }),
      ...Array.from({ length: n }, (_, i) => article({ timestamp: `2023010100000${i}` })),
    ]);
    renderNews(open());
    await waitFor(() => expect(screen.getAllByTestId('other-row')).toHaveLength(rows));
    expect(
      screen.getAllByTestId('other-row')[0].querySelector('[data-hero]')?.getAttribute('data-hero'),
    ).toBe('others0');
  });

  it('shows the empty state when the article is the only one of its category', async () => {
    const cloud = newsCloud();
    cloud.db.seed('contents', [article({ timestamp: '20240101000005' })]);
    renderNews(open());
    await waitFor(() =>
      expect(screen.getByTestId('others').querySelector('img[alt="No data"]')).toBeTruthy(),
    );
  });

  it('without a picture address shows the packaged picture and renders the text sanitised', async () => {
    newsCloud();
    const { container } = renderNews(open());
    const header = container.querySelector('img[data-hero="tab11 - 1"]')!;
    expect(header.getAttribute('src')).toBe('/assets/splash.png');
    const html = screen.getByTestId('article-html');
    expect(html.textContent).toContain('Body');
    expect(html.querySelector('script')).toBeNull();
  });

  it('narrows the category label 100 ms after opening', async () => {
    newsCloud();
    renderNews(open());
    const chip = screen.getByTestId('category-chip');
    expect(getComputedStyle(chip).paddingRight).toBe('140px');
    await waitFor(() => expect(getComputedStyle(chip).paddingRight).toBe('10px'));
  });

  it('opened where its painted copy was on show, starts with the label as that copy left it', async () => {
    newsCloud();
    renderNews(<p>home</p>);
    act(() => nav.push(open(), { painted: true }));
    const chip = await screen.findByTestId('category-chip');
    expect(getComputedStyle(chip).paddingRight).toBe('10px');
  });
});
