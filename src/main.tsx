import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SignInBloc } from './blocs/SignInBloc';
import { ThemeBloc } from './blocs/ThemeBloc';
import './pages/routes';
import { Navigator } from './platform/nav';
import { createBlocs } from './blocs/appBlocs';
import { BlocProvider, type BlocRegistry, RestartWidget, useBloc } from './platform/state';
import { MessageHost } from './utils/messages';
import { APP_FRAME, appStyleCache, cardColours, Styles } from './utils/Styles';
import { afterFirstScreen, holdUntilFirstScreen, whenStandInTapped } from './utils/firstScreen';
import { firstScreenIdle } from './utils/idle';
import { Prefs } from './models/Prefs';
import { preloadOnPress, preloadScreen, preloadScreens, screen } from './utils/routes';

/**
 * Each start (and restart) holds the loads that the first screen does not show
 * until it is painted. The code of the screens a first screen leads to comes
 * when it is likely next, not before the first screen: the article screen's
 * (where the home screen's cards lead) once the home screen is painted and
 * the frame that replaces the stand-in is out, or at
 * once when a tap on the stand-in waits for it; after the welcome screen, the
 * e-mail sign-in screen's and then the home screen's; any other screen's when
 * a press on what opens it begins.
 */
function startBlocs(themeBloc: ThemeBloc): BlocRegistry {
  holdUntilFirstScreen();
  preloadOnPress();
  if (Prefs.startScreen() === 'HomePage') {
    const details = () => void preloadScreen('DetailsPage');
    whenStandInTapped(details);
    void firstScreenIdle().then(details);
  } else void afterFirstScreen().then(() => preloadScreens(['SignInPage', 'HomePage', 'DetailsPage']));
  const registry = createBlocs(themeBloc);
  void afterFirstScreen().then(() => registry.makeWaiting());
  return registry;
}

/** A root's theme and state objects. */
export interface RootBlocs {
  themeBloc: ThemeBloc;
  registry: BlocRegistry;
}

export function MyApp({
  makeBlocs = startBlocs,
  made,
}: {
  makeBlocs?: (t: ThemeBloc) => BlocRegistry;
  /** Made ahead of the root's first render; otherwise the root makes its own. */
  made?: RootBlocs;
}) {
  const [themeBloc] = useState(() => made?.themeBloc ?? new ThemeBloc());
  const [registry] = useState(() => made?.registry ?? makeBlocs(themeBloc));

  useEffect(() => {
    void getCurrentAppTheme(themeBloc);
  }, [themeBloc]);

  // A restart unmounts the root: its objects go with it and notify nobody afterwards.
  useEffect(() => () => registry.dispose(), [registry]);

  return (
    <BlocProvider registry={registry}>
      <ThemedApp />
    </BlocProvider>
  );
}

/**
 * The first frame is light; the stored look follows when it has been read. A
 * stored light look changes nothing: the screens that listen are not told, so
 * they neither render nor load again.
 */
async function getCurrentAppTheme(themeBloc: ThemeBloc): Promise<void> {
  try {
    const dark = await themeBloc.darkThemePreference.getTheme();
    if (dark !== themeBloc.darkTheme) themeBloc.darkTheme = dark;
  } catch {
    // An unreadable store leaves the light look.
  }
}

// One for the page's life: a restart finds its styles inserted.
let styleCache: ReturnType<typeof appStyleCache> | undefined;

function ThemedApp() {
  const themeBloc = useBloc(ThemeBloc);
  const theme = Styles.themeData(themeBloc.darkTheme);
  const [cache] = useState(() => (styleCache ??= appStyleCache()));
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div
          className="vrin-app"
          data-theme={themeBloc.darkTheme ? 'dark' : 'light'}
          style={{ ...APP_FRAME, position: 'relative', ...cardColours(theme) }}
        >
          <Navigator root={<MyHomePage />} />
          <MessageHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The sign-in gate, decided again whenever SignInBloc notifies. */
export function MyHomePage() {
  const signIn = useBloc(SignInBloc);
  return signIn.isSignedIn ? screen('HomePage') : screen('WelcomePage');
}

export function main(): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('index.html has no #root');
  // The first start's state objects are made now, while the first screen's
  // code is still coming: what they read at once (stored counts, the session)
  // is in before that screen's first render, which then has nothing to render
  // again for. A restart makes its own.
  const themeBloc = new ThemeBloc();
  let ahead: RootBlocs | undefined = { themeBloc, registry: startBlocs(themeBloc) };
  function FirstRoot() {
    const [made] = useState(() => {
      const m = ahead;
      ahead = undefined;
      return m;
    });
    return <MyApp made={made} />;
  }
  // The first screen's code was asked for with the app's (start.ts): the first
  // render shows that screen rather than a progress indicator in its place.
  void preloadScreen(Prefs.startScreen()).then(() =>
    createRoot(el).render(
      <RestartWidget>
        <FirstRoot />
      </RestartWidget>,
    ),
  );
}
