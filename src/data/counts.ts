// The like and dislike counters of an article or a viral video, as the cards
// and the comment bar show them.
import { ArticleKeys } from '../models/Article';
import type { DocData } from '../platform/cloud';
import { useLiveDoc } from './live';

export interface ItemCounts {
  loves: string;
  dislikes: string;
}

/** The counters of an item's document as text: "0" until the document has arrived. */
export function articleCounts(doc: DocData | null | undefined): ItemCounts {
  const n = (v: unknown) => (typeof v === 'number' ? String(v) : '0');
  return { loves: n(doc?.[ArticleKeys.loves]), dislikes: n(doc?.[ArticleKeys.dislikes]) };
}

/** The counters of the document at `path`, followed live; no path follows nothing. */
export function useLiveCounts(path: string | null): ItemCounts {
  return articleCounts(useLiveDoc(path));
}
