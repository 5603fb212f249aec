// A list read a batch at a time.

/** One batch of a list and the way to the next; `next` is null after the last batch. */
export interface Page<T> {
  items: T[];
  next: (() => Promise<Page<T>>) | null;
}

/** A page that holds the whole list. */
export const wholePage = <T>(items: T[]): Page<T> => ({ items, next: null });
