// Renders news screens over a seeded memory cloud with the app-wide objects they look up.
import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BookmarkBloc } from '../blocs/BookmarkBloc';
import { CategoryBloc } from '../blocs/CategoryBloc';
import { CommentsBloc } from '../blocs/CommentsBloc';
import { InternetBloc } from '../blocs/InternetBloc';
import { NewsDataBloc } from '../blocs/NewsDataBloc';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { PopularDataBloc } from '../blocs/PopularDataBloc';
import { RecentDataBloc } from '../blocs/RecentDataBloc';
import { RecommandedDataBloc } from '../blocs/RecommandedDataBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { UserBloc } from '../blocs/UserBloc';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride, type ConnectionKind } from '../platform/device/connectivity';
import {
  memoryBackend,
  setPreferenceBackend as setPreferenceBackend,
  type PrefValue,
} from '../platform/device/preferences';
import { Navigator } from '../platform/nav';
import { BlocProvider, BlocRegistry, setCurrentRegistry } from '../platform/state';
import { MessageHost } from '../utils/messages';
import { Styles } from '../utils/Styles';
import { clearPictureCache } from './pictures';

/**
 * Replaces the app-wide cloud, preferences and connection and empties the picture cache, so a test
 * that calls this first inherits none of them. `prefs` is spread last and wins over the defaults:
 * { 'signed in': false } keeps uid u1, while { uid: 'u2' } replaces it.
 */
export function newsCloud(
  prefs: Record<string, PrefValue> = {},
  connection: ConnectionKind = 'wifi',
): MemoryCloud {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  setPreferenceBackend(memoryBackend({ lang: 'English', uid: 'u1', name: 'Asha', ...prefs }));
  setConnectivityOverride(connection);
  // The cache is module state keyed by article timestamp alone, so an address from an earlier
  // cloud would be served for the same timestamp in this one.
  clearPictureCache();
  return cloud;
}

/**
 * The blocs are new on each call, but the cloud and preferences stay those set last, so
 * `newsCloud` belongs before this.
 */
export function renderNews(root: ReactElement) {
  const registry = new BlocRegistry([
    new ThemeBloc(),
    new NewsDataBloc(),
    new PopularDataBloc(),
    new RecentDataBloc(),
    new RecommandedDataBloc(),
    new UserBloc(),
    new BookmarkBloc(),
    new CommentsBloc(),
    new NotificationBloc(),
    new InternetBloc(),
    new CategoryBloc(),
  ]);
  // The same registry becomes the current one and goes to the provider, so lookups inside and
  // outside the component tree meet the same blocs. It is set before rendering because the first
  // render may already look one up.
  setCurrentRegistry(registry);
  const view = render(
    <ThemeProvider theme={Styles.themeData(false)}>
      <BlocProvider registry={registry}>
        <Navigator root={root} />
        <MessageHost />
      </BlocProvider>
    </ThemeProvider>,
  );
  // The registry is returned so that a test can drive a bloc itself, as the follow control's tests
  // do with `UserBloc`.
  return { ...view, registry };
}
