// The home screen: the categories of the chosen language as tabs under a header
// with search, the notifications bell and settings, and the main navigation.
import { NotificationsNone } from '@mui/icons-material';
import { AppBar, Badge, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AiOutlineSearch, AiOutlineSetting } from 'react-icons/ai';
import { BookmarkBloc } from '../blocs/BookmarkBloc';
import { CategoryBloc } from '../blocs/CategoryBloc';
import { InternetBloc } from '../blocs/InternetBloc';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { ProfileNotificationBloc } from '../blocs/ProfileNotificationBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { UserBloc } from '../blocs/UserBloc';
import { Prefs } from '../models/Prefs';
import { getCloud } from '../platform/cloud';
import { exitApp } from '../platform/device/app';
import { useBackHandler } from '../platform/nav';
import { readBloc, useBloc } from '../platform/state';
import { Tab1 } from '../tabs/Tab1';
import { PageTabs, SwipePages } from '../widgets/SwipePages';
import { nextScreen } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { MainBottomNavigation } from '../widgets/BottomNav';
import { useOfflineBar } from '../widgets/OfflineBar';
import { asCategories } from '../widgets/entries';
import { afterFirstScreen } from '../utils/firstScreen';
import { FirstScreenShown } from '../widgets/FirstScreenShown';

// The push callbacks belong to the app run, not to one home screen: a second home
// screen (from "News" on another screen, or after a restart) must not add more.
let pushInstalled = false;

function installPushCallbacks(): void {
  if (pushInstalled) return;
  pushInstalled = true;
  const push = getCloud().push;
  push.onMessage((m) => console.log('onMessage: ' + JSON.stringify(m)));
  // A message that brings the running app back only leaves a log line; only a
  // launch from a message opens the notifications.
  push.onMessageOpenedApp((m) => console.log('onResume: ' + JSON.stringify(m)));
  void push
    .getInitialMessage()
    .then((m) => {
      if (!m) return;
      console.log('onLaunch: ' + JSON.stringify(m));
      nextScreen(screen('NotificationPage'));
    })
    .catch(() => {});
}

/** Tests start each app run afresh. */
export function resetPushInstallation(): void {
  pushInstalled = false;
}

function subscribeTopics(): void {
  const push = getCloud().push;
  void push.subscribeToTopic('all').catch(() => {});
  // Follow-request pushes are addressed to the topic named by the user's uid.
  void readBloc(ProfileNotificationBloc)
    .subscribeToOwnTopic()
    .catch(() => {});
}

const HOME_TABS = { bar: '#FF6E40', selected: 'text.primary', other: 'text.secondary' };

export function HomePage() {
  const notificationBloc = useBloc(NotificationBloc);
  const categoryBloc = useBloc(CategoryBloc);
  const themeBloc = useBloc(ThemeBloc);
  const userBloc = useBloc(UserBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const internetBloc = useBloc(InternetBloc);

  const [notifyStatus, setNotifyStatus] = useState<boolean | undefined>(undefined);
  const [selectedTab, setSelectedTab] = useState(0);

  const categories = useLoad(
    async () => asCategories(await categoryBloc.getData()),
    [categoryBloc, notifyStatus],
    { listen: [notificationBloc, themeBloc, userBloc, bookmarkBloc, internetBloc] },
  );

  const { checkInternet, bar: offline } = useOfflineBar();
  const checkRef = useRef(checkInternet);
  useEffect(() => {
    checkRef.current = checkInternet;
  });

  useEffect(() => {
    subscribeTopics();
    installPushCallbacks();
    const t = setTimeout(() => {
      void userBloc.getUserData().catch(() => {});
      // The bookmarks are shown nowhere: they wait for the first screen.
      void afterFirstScreen()
        .then(() => bookmarkBloc.getData())
        .catch(() => {});
      void checkRef.current();
    }, 0);
    void Prefs.notify()
      .then(setNotifyStatus)
      .catch(() => {});
    return () => clearTimeout(t);
    // Once per home screen: its creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabsShown = categories.status === 'ready';
  useBackHandler(() => {
    exitApp();
    return true;
  }, tabsShown);

  const openNotifications = () => {
    void notificationBloc.saveNlength().catch(() => {});
    nextScreen(screen('NotificationPage'));
  };

  const search = (
    <IconButton aria-label="search" onClick={() => nextScreen(screen('SearchPage'))}>
      <AiOutlineSearch size={22} />
    </IconButton>
  );
  const bell = notifyStatus ? (
    <IconButton aria-label="notifications" onClick={openNotifications}>
      <Badge
        color="error"
        badgeContent={notificationBloc.notificationFinalLength}
        invisible={!(notificationBloc.savedNlength < notificationBloc.notificationLength)}
        showZero
        data-testid="bell-badge"
        sx={{ '& .MuiBadge-badge': { transition: 'opacity 225ms, transform 225ms' } }}
      >
        <NotificationsNone />
      </Badge>
    </IconButton>
  ) : (
    <Box sx={{ width: 0 }} />
  );

  const frame = (body: ReactNode) => (
    <Box
      data-testid="home-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {body}
      <MainBottomNavigation own={0} />
      {offline}
    </Box>
  );

  if (categories.status === 'ready') {
    const list = categories.data;
    const current = Math.min(selectedTab, list.length - 1);
    return frame(
      <>
        <AppBar position="static" elevation={1}>
          <Toolbar sx={{ pr: 0.5 }}>
            <img
              src={themeBloc.darkTheme ? '/assets/app_bar_logo_dark.png' : '/assets/app_bar_logo.png'}
              alt="Vrin News"
              style={{ height: 28 }}
            />
            <Box sx={{ flex: 1 }} />
            {search}
            {bell}
            <IconButton aria-label="settings" onClick={() => nextScreen(screen('SettingsPage'))}>
              <AiOutlineSetting size={22} />
            </IconButton>
          </Toolbar>
          <PageTabs
            colors={HOME_TABS}
            titles={list}
            current={current}
            onTap={(i) => {
              setSelectedTab(i);
              void checkInternet();
            }}
          />
        </AppBar>
        <SwipePages
          keys={list}
          current={current}
          onSwipe={setSelectedTab}
          pageProps={(t) => ({ 'data-category': t })}
          renderPage={(t) => <Tab1 title={t} />}
        />
      </>,
    );
  }

  if (categories.status === 'empty') {
    return frame(
      <>
        <FirstScreenShown />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <AppBar position="sticky" elevation={1}>
            <Toolbar sx={{ pr: 0.5 }}>
              <AppTitle dark={themeBloc.darkTheme} />
              <Box sx={{ flex: 1 }} />
              {search}
              {bell}
            </Toolbar>
          </AppBar>
          {noData()}
        </Box>
      </>,
    );
  }

  // Waiting (a failed first request keeps waiting until the next one).
  return frame(
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>,
  );
}

function AppTitle({ dark }: { dark: boolean }) {
  return (
    <Typography component="span" sx={{ fontFamily: 'Poppins', fontWeight: 700, fontSize: 22 }}>
      <span style={{ color: dark ? '#FFFFFF' : '#000000' }}>Vrin</span>
      <span style={{ color: '#FF6E40' }}>News</span>
    </Typography>
  );
}
