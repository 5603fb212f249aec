// Renders news screens over a seeded memory cloud with the app-wide objects they look up.
import { ThemeProvider } from '@mui/material';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createBlocs } from '../blocs/appBlocs';
import { InternetBloc } from '../blocs/InternetBloc';
import { SignInBloc } from '../blocs/SignInBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { setConnectivityOverride, type ConnectionKind } from '../platform/device/connectivity';
import { memoryBackend, setPreferenceBackend, type PrefValue } from '../platform/device/preferences';
import { Navigator } from '../platform/nav';
import { BlocProvider, BlocRegistry, setCurrentRegistry } from '../platform/state';
import { MessageHost } from '../utils/messages';
import { Styles } from '../utils/Styles';
import { clearAuthors } from '../data/authors';
import { clearPictureCache } from '../widgets/pictures';

export function newsCloud(
  prefs: Record<string, PrefValue> = {},
  connection: ConnectionKind = 'wifi',
): MemoryCloud {
  const cloud = createMemoryCloud();
  setCloud(cloud);
  const stored = { lang: 'English', uid: 'u1', name: 'Asha', ...prefs };
  setPreferenceBackend(memoryBackend(stored));
  // The stored profile's account is signed in, unless the test stores none.
  if (typeof stored.uid === 'string') cloud.auth.signInAs({ uid: stored.uid });
  setConnectivityOverride(connection);
  clearPictureCache();
  clearAuthors();
  return cloud;
}

export function renderNews(root: ReactElement) {
  // The app's own set of state objects, made against the cloud the test put in place.
  const registry = createBlocs(new ThemeBloc());
  setCurrentRegistry(registry);
  const view = render(
    <ThemeProvider theme={Styles.themeData(false)}>
      <BlocProvider registry={registry}>
        <Navigator root={root} />
        <MessageHost />
      </BlocProvider>
    </ThemeProvider>,
  );
  return { ...view, registry };
}

/** The screens before an account, with only the two state objects they look up; returns the sign-in one. */
export async function renderSignIn(root: ReactElement, dark = false): Promise<SignInBloc> {
  const signIn = new SignInBloc();
  const internet = new InternetBloc();
  await act(async () => {});
  render(
    <BlocProvider registry={new BlocRegistry([signIn, internet])}>
      <ThemeProvider theme={Styles.themeData(dark)}>
        <Navigator root={root} />
        <MessageHost />
      </ThemeProvider>
    </BlocProvider>,
  );
  return signIn;
}
