import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { article, holdOn } from '../test/fixtures';
import { newsCloud, renderNews } from '../test/testApp';
import { SearchPage } from './SearchPage';

function seedArticles() {
  const cloud = newsCloud();
  cloud.db.seed('contents', [
    article({ timestamp: '20240101000001', title: 'Rain in the north', loves: 9 }),
    article({ timestamp: '20240101000002', title: 'Rainbow over the bay', loves: 5 }),
    article({ timestamp: '20240101000003', title: 'Markets at rest', loves: 1 }),
  ]);
  return cloud;
}

/** The browser's idle moments, run when the test says. */
function idleMoments() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => {
    waiting.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  return () =>
    act(() => {
      const due = [...waiting.values()];
      waiting.clear();
      for (const cb of due) cb();
    });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const cardTitles = () => screen.queryAllByTestId('search-card').map((c) => c.querySelector('p')?.textContent);

describe('SearchPage', () => {
  it('reads the articles when it opens, with a progress indicator meanwhile; a query typed then is searched once they are in', async () => {
    const cloud = seedArticles();
    const held = holdOn(cloud.db, 'query', 'contents');
    renderNews(<SearchPage />);
    const field = screen.getByPlaceholderText('Search News');
    expect(document.activeElement).toBe(field);
    await screen.findByRole('progressbar', { name: 'Loading articles' });
    fireEvent.change(field, { target: { value: 'RAIN' } });
    expect(cardTitles()).toEqual([]);

    held.release();
    await waitFor(() => expect(cardTitles()).toEqual(['Rain in the north', 'Rainbow over the bay']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('once the articles are in, shows the empty-state picture until something is typed', async () => {
    seedArticles();
    renderNews(<SearchPage />);
    await screen.findByAltText('No data');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  it('a keystroke changes the cards on screen in place, most loved first', async () => {
    seedArticles();
    renderNews(<SearchPage />);
    const field = screen.getByPlaceholderText('Search News');
    fireEvent.change(field, { target: { value: 'rain' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Rain in the north', 'Rainbow over the bay']));
    const [top] = screen.getAllByTestId('search-card');

    fireEvent.change(field, { target: { value: 'rainb' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Rainbow over the bay']));
    // The first position took the new result: the same card, not one built anew (its entry animation ran once).
    expect(screen.getByTestId('search-card')).toBe(top);
    expect(top.querySelector('[data-hero]')?.getAttribute('data-hero')).toBe('filtered0');
  });

  it('the clear button lists every article at once and empties the field a frame later', async () => {
    seedArticles();
    renderNews(<SearchPage />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Search News');
    fireEvent.change(field, { target: { value: 'markets' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Markets at rest']));

    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    await waitFor(() =>
      expect(cardTitles()).toEqual(['Rain in the north', 'Rainbow over the bay', 'Markets at rest']),
    );
    await waitFor(() => expect(field.value).toBe(''));
  });

  it('a card that takes another result asks for its picture at the next idle moment, not within the keystroke', async () => {
    const cloud = seedArticles();
    const asked: string[] = [];
    const getDownloadURL = cloud.files.getDownloadURL.bind(cloud.files);
    cloud.files.getDownloadURL = (path) => {
      asked.push(path);
      return getDownloadURL(path);
    };
    const idle = idleMoments();
    renderNews(<SearchPage />);
    const field = screen.getByPlaceholderText('Search News');
    fireEvent.change(field, { target: { value: 'rain' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Rain in the north', 'Rainbow over the bay']));
    // Cards built at rest ask at once.
    await waitFor(() => expect(asked).toEqual(['images/20240101000001', 'images/20240101000002']));

    fireEvent.change(field, { target: { value: 'rainbow' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Rainbow over the bay']));
    fireEvent.change(field, { target: { value: 'markets' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Markets at rest']));
    expect(asked).toHaveLength(2);
    idle();
    // Only the result the card holds now is asked for; the one it held in between never was.
    await waitFor(() => expect(asked).toHaveLength(3));
    expect(asked[2]).toBe('images/20240101000003');
  });
});
