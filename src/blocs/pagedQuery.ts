// Lists read from the database a batch at a time.
import type { DocSnapshot, Query } from '../platform/cloud';
import { NewestLoad } from '../utils/newestLoad';
import type { Page } from '../utils/page';

/** Articles per batch of a paged list: a screenful and some. */
export const ARTICLE_BATCH = 10;

/** Posts per batch of the feed's grids: two screenfuls of two-column tiles. */
export const POST_BATCH = 20;

/** Firestore's ceiling on the values of one "in" filter. */
const IN_LIMIT = 30;

/** The values in lists of at most as many as one "in" filter takes. */
export function inChunks<T>(values: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += IN_LIMIT) chunks.push(values.slice(i, i + IN_LIMIT));
  return chunks;
}

/**
 * The query's documents a batch at a time, in the query's order: each batch
 * asks for `size` documents (or the more its caller asks for), the next one
 * those after the last document read.
 */
export async function pagesOf<T>(
  query: Query,
  convert: (docs: DocSnapshot[]) => T[],
  size = ARTICLE_BATCH,
  asked = size,
): Promise<Page<T>> {
  const snap = await query.limit(asked).get();
  const last = snap.docs[snap.docs.length - 1];
  return {
    items: convert(snap.docs),
    next:
      snap.docs.length < asked
        ? null
        : (more = size) => pagesOf(query.startAfter(last), convert, size, Math.max(size, more)),
  };
}

/**
 * A list a holder keeps a page at a time: `first` replaces it with a first
 * page, `more` adds the page after the last one read. Of first pages read at
 * overlapping times the newest one stays; a next page asked for before a
 * newer first page is dropped, and callers of `more` at the same moment share
 * one read.
 */
export class PagedList<T> {
  /** The pages read so far, in the list's order. */
  items: T[] = [];
  private next: Page<T>['next'] = null;
  private readonly loads = new NewestLoad();
  private pending: Promise<T[]> | null = null;

  /** True while pages after `items` can come. */
  get hasMore(): boolean {
    return this.next !== null;
  }

  /** Reads a first page; `kept` is false when a newer first page was kept before it came. */
  async first(read: () => Promise<Page<T>>): Promise<{ page: Page<T>; kept: boolean }> {
    const load = this.loads.begin();
    const page = await read();
    const kept = this.loads.mayShow(load);
    if (kept) {
      this.items = page.items;
      this.next = page.next;
      this.pending = null;
    }
    return { page, kept };
  }

  /** Shows a first page read by the holder itself, which decided it is the newest. */
  set(page: Page<T>): void {
    this.loads.mayShow(this.loads.begin());
    this.items = page.items;
    this.next = page.next;
    this.pending = null;
  }

  /**
   * The page after `items` (of at least `size` items, where the list's pages
   * allow it), added to them; empty when the list has been read to its end.
   */
  more(size?: number): Promise<T[]> {
    if (this.pending) return this.pending;
    const next = this.next;
    if (!next) return Promise.resolve([]);
    const load = this.loads.latest;
    const p = next(size)
      .then((page) => {
        if (this.loads.latest !== load || this.next !== next) return [];
        this.items = [...this.items, ...page.items];
        this.next = page.next;
        return page.items;
      })
      .finally(() => {
        if (this.pending === p) this.pending = null;
      });
    this.pending = p;
    return p;
  }
}
