import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { article } from '../test/fixtures';
import { newsCloud, renderNews } from '../widgets/testApp';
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

const cardTitles = () => screen.queryAllByTestId('search-card').map((c) => c.querySelector('p')?.textContent);

describe('SearchPage', () => {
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
});
