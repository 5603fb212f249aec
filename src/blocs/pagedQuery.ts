// Lists read from the database a batch at a time.
import type { DocSnapshot, Query } from '../platform/cloud';
import type { Page } from '../utils/page';

/** Articles per batch of a paged list: a screenful and some. */
export const ARTICLE_BATCH = 10;

/** Posts per batch of the feed's grids: two screenfuls of two-column tiles. */
export const POST_BATCH = 20;

/**
 * The query's documents a batch at a time, in the query's order: each batch
 * asks for `size` documents, the next one those after the last document read.
 */
export async function pagesOf<T>(
  query: Query,
  convert: (docs: DocSnapshot[]) => T[],
  size = ARTICLE_BATCH,
): Promise<Page<T>> {
  const snap = await query.limit(size).get();
  const last = snap.docs[snap.docs.length - 1];
  return {
    items: convert(snap.docs),
    next: snap.docs.length < size ? null : () => pagesOf(query.startAfter(last), convert, size),
  };
}
