// A list read a batch at a time.

/**
 * One batch of a list and the way to the next; `next` is null after the last
 * batch. `next` may be asked for at least `size` items, where a list shown
 * further down than it has read needs more than a batch at once.
 */
export interface Page<T> {
  items: T[];
  next: ((size?: number) => Promise<Page<T>>) | null;
}

/** A page that holds the whole list. */
export const wholePage = <T>(items: T[]): Page<T> => ({ items, next: null });
