// What a loaded list shows in each of its states: the screen's own spinner
// while loading, the "no data" picture when empty, the failure with a way to
// read again, and the list itself once ready.
import type { ReactNode } from 'react';
import { noData } from '../utils/nodata';
import type { LoadState } from '../utils/useLoad';
import { LoadFailed } from './LoadFailed';

export function LoadStates<T>({
  state,
  loading,
  failed,
  children,
}: {
  state: LoadState<T>;
  loading: ReactNode;
  failed: Parameters<typeof LoadFailed>[0];
  children: (data: T) => ReactNode;
}) {
  switch (state.status) {
    case 'loading':
      return loading;
    case 'empty':
      return noData();
    case 'error':
      return <LoadFailed {...failed} />;
    case 'ready':
      return children(state.data);
  }
}
