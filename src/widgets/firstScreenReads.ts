// A signed-in start reads what its first screen shows while the app's code is
// still starting, in parallel rather than one after another behind each
// render: the categories, then the first category's first batch of cards and
// its trending pager with its count, then the pager's first picture (the
// largest thing on the first screen). The screens take these answers when they ask.
import { readCategoriesAhead } from '../blocs/CategoryBloc';
import { readTrendingAhead } from '../blocs/NewsDataBloc';
import { readCategoryPageAhead } from '../blocs/RecentDataBloc';
import { Prefs } from '../models/Prefs';
import { pictureAddress } from './pictures';

export function readFirstScreenAhead(): void {
  // A signed-out start shows the welcome screen; an unknown flag waits for the screens' own reads.
  if (Prefs.signedInNow() !== true) return;
  const first = readCategoriesAhead().then((list) => list[0]?.title);
  const quietly = (p: Promise<unknown>) => void p.catch(() => {});
  // A failure here costs nothing: the screen reads again and shows its own state.
  quietly(
    first.then(async (category) => {
      if (category === undefined) return;
      const trending = readTrendingAhead(category).then(async ({ page }) => {
        const lead = page.items[0];
        if (lead) preloadPicture(await pictureAddress(lead.timestamp));
      });
      await Promise.all([trending, readCategoryPageAhead(category)]);
    }),
  );
}

/** Starts the picture's download now, first among the page's requests; its `<img>` finds it in the cache. */
function preloadPicture(url: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
