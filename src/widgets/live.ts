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
