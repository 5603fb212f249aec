// Post authors' names and pictures for the feed tiles: read once per author
// while the app runs, so a grid of many posts by few users asks for each user
// once. A failed read is not kept; a later tile asks again.
import { useEffect, useState } from 'react';
import { UserRecord } from '../models/UserRecord';
import { db } from '../platform/cloud';

export interface AuthorView {
  name: string;
  imageUrl: string;
  email: string;
}

const authors = new Map<string, Promise<AuthorView | null>>();

/** The author's "name", "image url" and "email" ("" where absent); null when there is no record. */
export function authorOf(uid: string): Promise<AuthorView | null> {
  let p = authors.get(uid);
  if (!p) {
    p = db()
      .doc(UserRecord.path(uid))
      .get()
      .then((snap) => (snap.exists ? toAuthor(UserRecord.fromDoc(snap.data())) : null));
    authors.set(uid, p);
    p.catch(() => authors.delete(uid));
  }
  return p;
}

export function toAuthor(u: UserRecord): AuthorView {
  return { name: u.name ?? '', imageUrl: u.imageUrl ?? '', email: u.email ?? '' };
}

/** Tests start with no author known. */
export function clearAuthors(): void {
  authors.clear();
}

/** The author once read; undefined until then, and when the record is missing or cannot be read. */
export function useAuthor(uid: string): AuthorView | undefined {
  const [got, setGot] = useState<{ uid: string; author: AuthorView | null } | undefined>();
  useEffect(() => {
    let live = true;
    authorOf(uid).then(
      (author) => live && setGot({ uid, author }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uid]);
  return got && got.uid === uid ? (got.author ?? undefined) : undefined;
}
