// The page's script runs as soon as it is in, while the rest of the page (the
// painted screen's templates, most of it) may still be on its way.
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { preferences } from './platform/device/preferences';
import { standInElements } from './standIn';
import { article, category } from './test/fixtures';
import { newsCloud } from './test/testApp';

const settled = () => new Promise((r) => setTimeout(r, 0));

describe("the page's script", () => {
  it('sends the reads at once, paints the first screen once the page is parsed, then starts the app', async () => {
    const cloud = newsCloud({ 'signed in': true });
    cloud.db.seed('categories', [category({ title: 'Sports', number: 1 })]);
    cloud.db.seed(
      'contents',
      Array.from({ length: 6 }, (_, i) => article({ timestamp: `2024010100000${i}`, category: 'Sports' })),
    );
    await preferences.get('signed in');
    // The page as the build makes it, its body not parsed yet.
    const { head, body } = standInElements();
    document.head.innerHTML = head;
    document.body.innerHTML = '<div id="root"></div>';
    let state: DocumentReadyState = 'loading';
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });

    await import('./start');
    // Categories, then the first category's cards, its pager and the pager's count.
    await waitFor(() => expect(cloud.db.calls.length).toBe(4));
    for (let i = 0; i < 5; i++) await settled();
    expect(document.querySelector('.fs-screen')).toBeNull();

    document.body.insertAdjacentHTML('beforeend', body);
    state = 'interactive';
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await waitFor(() => expect(document.querySelector('.fs-screen')).not.toBeNull());
    // No read again for the painting.
    expect(cloud.db.calls.length).toBe(4);
    await waitFor(() => expect(document.querySelector('[data-testid="home-page"]')).not.toBeNull(), {
      timeout: 20_000,
    });
  });
});
