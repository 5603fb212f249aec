// Post authors' names and pictures for the feed tiles, followed live: a new
// picture or name shows on every tile at once. The tiles of one author share
// one subscription, which ends with the last of them. What an author's record
// last said is kept, so a tile built again (scrolled back to) shows it at once
// while its subscription starts again.
import { useCallback, useSyncExternalStore } from 'react';
import { UserRecord } from '../models/UserRecord';
import { db } from '../platform/cloud';

export interface AuthorView {
  name: string;
  imageUrl: string;
  email: string;
}

interface Followed {
  listeners: Set<() => void>;
  stop?: () => void;
}

/** null: no record, or it cannot be read. */
const known = new Map<string, AuthorView | null>();
const followed = new Map<string, Followed>();

function follow(uid: string, onChange: () => void): () => void {
  let f = followed.get(uid);
  if (!f) {
    const entry: Followed = { listeners: new Set() };
    f = entry;
    followed.set(uid, entry);
    const tell = (author: AuthorView | null) => {
      known.set(uid, author);
      for (const l of [...entry.listeners]) l();
    };
    entry.stop = db()
      .doc(UserRecord.path(uid))
      .onSnapshot(
        (snap) => tell(snap.exists ? toAuthor(UserRecord.fromDoc(snap.data())) : null),
        (e) => {
          // The tile shows no picture; the post still opens.
          console.warn(`the author ${uid} cannot be read:`, e.message);
          tell(null);
        },
      );
  }
  const entry = f;
  entry.listeners.add(onChange);
  return () => {
    entry.listeners.delete(onChange);
    if (entry.listeners.size > 0 || followed.get(uid) !== entry) return;
    followed.delete(uid);
    entry.stop?.();
  };
}

export function toAuthor(u: UserRecord): AuthorView {
  return { name: u.name ?? '', imageUrl: u.imageUrl ?? '', email: u.email ?? '' };
}

/** Tests start with no author known. */
export function clearAuthors(): void {
  known.clear();
  for (const f of followed.values()) f.stop?.();
  followed.clear();
}

/** The author as the record says now; undefined until it has been read, and when it is missing or cannot be read. */
export function useAuthor(uid: string): AuthorView | undefined {
  const subscribe = useCallback((onChange: () => void) => follow(uid, onChange), [uid]);
  return useSyncExternalStore(subscribe, () => known.get(uid)) ?? undefined;
}
