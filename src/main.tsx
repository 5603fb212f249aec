import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BookmarkBloc } from './blocs/BookmarkBloc';
import { CategoryBloc } from './blocs/CategoryBloc';
import { CommentsBloc } from './blocs/CommentsBloc';
import { InternetBloc } from './blocs/InternetBloc';
import { NewsDataBloc } from './blocs/NewsDataBloc';
import { NotificationBloc } from './blocs/NotificationBloc';
import { PopularDataBloc } from './blocs/PopularDataBloc';
import { PostsCommentsBloc } from './blocs/PostsCommentsBloc';
import { ProfileNotificationBloc } from './blocs/ProfileNotificationBloc';
import { RecentDataBloc } from './blocs/RecentDataBloc';
import { RecommandedDataBloc } from './blocs/RecommandedDataBloc';
import { SignInBloc } from './blocs/SignInBloc';
import { ThemeBloc } from './blocs/ThemeBloc';
import { UserBloc } from './blocs/UserBloc';
import { UserPostsBloc } from './blocs/UserPostsBloc';
import { UserSearchBloc } from './blocs/UserSearchBloc';
import { ViralCommentsBloc } from './blocs/ViralCommentsBloc';
import { ViralDataBloc } from './blocs/ViralDataBloc';
import { HomePage } from './pages/HomePage';
import { WelcomePage } from './pages/WelcomePage';
import { Navigator } from './platform/nav';
import { BlocProvider, BlocRegistry, RestartWidget, useBloc } from './platform/state';
import { MessageHost } from './utils/messages';
import { Styles } from './utils/Styles';

/** Makes the eighteen app-wide state objects in registration order; the theme comes from the root. */
export function createBlocs(themeBloc: ThemeBloc): BlocRegistry {
  return new BlocRegistry([
    new SignInBloc(),
    themeBloc,
    new NewsDataBloc(),
    new PopularDataBloc(),
    new RecentDataBloc(),
    new RecommandedDataBloc(),
    new UserBloc(),
    new BookmarkBloc(),
    new CommentsBloc(),
    new NotificationBloc(),
    new ProfileNotificationBloc(),
    new InternetBloc(),
    new ViralDataBloc(),
    new ViralCommentsBloc(),
    new CategoryBloc(),
    new UserPostsBloc(),
    new UserSearchBloc(),
    new PostsCommentsBloc(),
  ]);
}

export function MyApp({ makeBlocs = createBlocs }: { makeBlocs?: (t: ThemeBloc) => BlocRegistry }) {
  const [themeBloc] = useState(() => new ThemeBloc());
  const [registry] = useState(() => makeBlocs(themeBloc));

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

/** The first frame is light; the stored look follows when it has been read. */
async function getCurrentAppTheme(themeBloc: ThemeBloc): Promise<void> {
  try {
    themeBloc.darkTheme = await themeBloc.darkThemePreference.getTheme();
  } catch {
    // An unreadable store leaves the light look.
  }
}

function ThemedApp() {
  const themeBloc = useBloc(ThemeBloc);
  const theme = Styles.themeData(themeBloc.darkTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div
        className="vrin-app"
        data-theme={themeBloc.darkTheme ? 'dark' : 'light'}
        style={{ height: '100dvh', maxWidth: 480, margin: '0 auto', position: 'relative' }}
      >
        <Navigator root={<MyHomePage />} />
        <MessageHost />
      </div>
    </ThemeProvider>
  );
}

/** The sign-in gate, decided again whenever SignInBloc notifies. */
export function MyHomePage() {
  const signIn = useBloc(SignInBloc);
  return signIn.isSignedIn ? <HomePage /> : <WelcomePage />;
}

export function main(): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('index.html has no #root');
  createRoot(el).render(
    <RestartWidget>
      <MyApp />
    </RestartWidget>,
  );
}

if (!import.meta.env.VITEST) main();
