// A signed-in start reads what its first screen shows while the app's code is
// still starting, in parallel rather than one after another behind each
// render: the categories, then the first category's first batch of cards and
// its trending pager with its count, then the pager's first picture (the
// largest thing on the first screen). The screens take these answers when they ask.
import { readCategoriesAhead } from '../blocs/CategoryBloc';
import { readTrendingAhead } from '../blocs/NewsDataBloc';
import { readCategoryPageAhead } from '../blocs/RecentDataBloc';
import type { Article } from '../models/Article';
import { Prefs } from '../models/Prefs';
import { pictureAddress } from './pictureCache';

/** What the first screen shows of the reads: the tab titles, the first tab's cards and its pager. */
export interface FirstScreenAnswers {
  titles: string[];
  cards: Article[];
  trending: Article[];
  /** The pager's dots. */
  count: number;
}

/**
 * Starts the reads; the answer is what they brought for the first screen, or
 * null when there is nothing to show from them (signed out, no categories, an
 * empty first tab or pager, a failed read).
 */
export function readFirstScreenAhead(): Promise<FirstScreenAnswers | null> {
  // A signed-out start shows the welcome screen; an unknown flag waits for the screens' own reads.
  if (Prefs.signedInNow() !== true) return Promise.resolve(null);
  // A failure here costs nothing: the screen reads again and shows its own state.
  return readCategoriesAhead()
    .then(async (list) => {
      const category = list[0]?.title;
      if (category === undefined) return null;
      const trending = readTrendingAhead(category).then((t) => {
        const lead = t.page.items[0];
        if (lead) void pictureAddress(lead.timestamp).then(preloadPicture, () => {});
        return t;
      });
      const [{ page, count }, cards] = await Promise.all([trending, readCategoryPageAhead(category)]);
      if (cards.items.length === 0 || page.items.length === 0) return null;
      return { titles: list.map((c) => c.title), cards: cards.items, trending: page.items, count };
    })
    .catch(() => null);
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
