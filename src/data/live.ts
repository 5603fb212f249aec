// Live documents: a subscription that lasts as long as the component showing it.
import { useEffect, useState } from 'react';
import { db, type DocData } from '../platform/cloud';

/** undefined before the first snapshot, null while the document does not exist. */
export function useLiveDoc(path: string | null | undefined): DocData | null | undefined {
  const [state, setState] = useState<{ path: string; data: DocData | null } | undefined>();
  useEffect(() => {
    if (!path) return;
    return db()
      .doc(path)
      .onSnapshot(
        (snap) => setState({ path, data: snap.data() ?? null }),
        (e) => console.warn(`live ${path}:`, e.message),
      );
  }, [path]);
  return state && state.path === path ? state.data : undefined;
}

export type LiveDoc =
  { status: 'loading' } | { status: 'ready'; data: DocData | null } | { status: 'error'; error: Error };

/**
 * As `useLiveDoc`, for screens that must tell a failed subscription from one
 * still waiting. `retry` subscribes again.
 */
export function useLiveDocState(path: string | null | undefined): LiveDoc & { retry(): void } {
  const [state, setState] = useState<{ path: string; doc: LiveDoc } | undefined>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!path) return;
    return db()
      .doc(path)
      .onSnapshot(
        (snap) => setState({ path, doc: { status: 'ready', data: snap.data() ?? null } }),
        (error) => {
          console.warn(`live ${path}:`, error.message);
          setState({ path, doc: { status: 'error', error } });
        },
      );
  }, [path, attempt]);
  const doc: LiveDoc = state && state.path === path ? state.doc : { status: 'loading' };
  return {
    ...doc,
    retry: () => {
      setState(undefined);
      setAttempt((a) => a + 1);
    },
  };
}

/** Whether a live record's list under `key` holds `id`: false while there is no record or no such list. */
export function listHolds(doc: DocData | null | undefined, key: string, id: string): boolean {
  const list = doc?.[key];
  return Array.isArray(list) && (list as unknown[]).includes(id);
}
