// The home screen: the categories of the chosen language as tabs under a header
// with search, the notifications bell and settings, and the main navigation.
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AiOutlineSearch, AiOutlineSetting } from 'react-icons/ai';
import { BookmarkBloc } from '../blocs/BookmarkBloc';
import { CategoryBloc } from '../blocs/CategoryBloc';
import { InternetBloc } from '../blocs/InternetBloc';
import { NotificationBloc } from '../blocs/NotificationBloc';
import { ProfileNotificationBloc } from '../blocs/ProfileNotificationBloc';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { UserBloc } from '../blocs/UserBloc';
import { Prefs } from '../models/Prefs';
import { installPushCallbacks, subscribeToEveryone } from '../data/push';
import { exitApp } from '../platform/device/app';
import { useBackHandler } from '../platform/nav';
import { readBloc, useBloc } from '../platform/state';
import { Tab1 } from '../tabs/Tab1';
import { PageTabs, SwipePages } from '../widgets/SwipePages';
import { nextScreen } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { Styles } from '../utils/Styles';
import { noData } from '../utils/nodata';
import { useLoad } from '../utils/useLoad';
import { MainBottomNavigation } from '../widgets/BottomNav';
import { useOfflineBar } from '../widgets/OfflineBar';
import { asCategories } from '../widgets/entries';
import { afterFirstScreen } from '../utils/firstScreen';
import { firstScreenIdle } from '../utils/idle';
import { FirstScreenShown } from '../widgets/FirstScreenShown';
import '../widgets/cards.css';

function subscribeTopics(): void {
  void subscribeToEveryone().catch(() => {});
  // Follow-request pushes are addressed to the topic named by the user's uid.
  void readBloc(ProfileNotificationBloc)
    .subscribeToOwnTopic()
    .catch(() => {});
}

// The theme's text colours, as the screen's frame gives them (cardColours).
const HOME_TABS = { bar: '#FF6E40', selected: 'var(--vc-primary)', other: 'var(--vc-secondary)' };
const FRAME = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const SPACER = { flex: 1 } as const;

export function HomePage() {
  const notificationBloc = useBloc(NotificationBloc);
  const categoryBloc = useBloc(CategoryBloc);
  const themeBloc = useBloc(ThemeBloc);
  const userBloc = useBloc(UserBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const internetBloc = useBloc(InternetBloc);

  // Known at once in a browser: the first frame shows the bell as the stand-in does, and nothing loads again for it.
  const [notifyStatus, setNotifyStatus] = useState<boolean | undefined>(Prefs.notifyNow);

  // The categories the start read ahead make the first render when they have come.
  const categories = useLoad(
    async () => asCategories(await categoryBloc.getData()),
    [categoryBloc, notifyStatus],
    {
      listen: [notificationBloc, themeBloc, userBloc, bookmarkBloc, internetBloc],
      initial: () => {
        const inHand = categoryBloc.dataNow();
        return inHand && asCategories(inHand);
      },
    },
  );

  const { checkInternet, bar: offline } = useOfflineBar();
  const checkRef = useRef(checkInternet);
  useEffect(() => {
    checkRef.current = checkInternet;
  });

  useEffect(() => {
    let live = true;
    // None of these changes the first frame: they wait until it has been painted.
    void firstScreenIdle().then(() => {
      if (!live) return;
      subscribeTopics();
      installPushCallbacks(() => nextScreen(screen('NotificationPage')));
      void userBloc.getUserData().catch(() => {});
      // The bookmarks are shown nowhere: they wait for the first screen.
      void afterFirstScreen()
        .then(() => bookmarkBloc.getData())
        .catch(() => {});
      void checkRef.current();
    });
    void Prefs.notify()
      .then(setNotifyStatus)
      .catch(() => {});
    return () => {
      live = false;
    };
    // Once per home screen: its creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabsShown = categories.status === 'ready';
  useBackHandler(() => {
    exitApp();
    return true;
  }, tabsShown);

  const openNotifications = useCallback(() => {
    void notificationBloc.saveNlength().catch(() => {});
    nextScreen(screen('NotificationPage'));
  }, [notificationBloc]);
  const onTap = useCallback(() => void checkRef.current(), []);
  // A reload of the categories that brings the same titles keeps the list the
  // tabs and pages were built from, so they have nothing to render again.
  const titles = categories.status === 'ready' ? categories.data : null;
  const titlesKey = titles?.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const list = useMemo(() => titles ?? [], [titlesKey]);
  // The bottom navigation keeps its own state; the screen's renders do not reach it.
  const bottomNav = useMemo(() => <MainBottomNavigation own={0} />, []);

  const dark = themeBloc.darkTheme;
  const badgeCount = notificationBloc.notificationFinalLength;
  const badgeHidden = !(notificationBloc.savedNlength < notificationBloc.notificationLength);
  // The header changes only with what it shows.
  const toolbar = useMemo(
    () => (
      <HomeToolbar
        dark={dark}
        bellShown={!!notifyStatus}
        count={badgeCount}
        invisible={badgeHidden}
        onOpen={openNotifications}
      />
    ),
    [dark, notifyStatus, badgeCount, badgeHidden, openNotifications],
  );

  const search = <SearchAction />;
  const bell = (
    <Bell shown={!!notifyStatus} count={badgeCount} invisible={badgeHidden} onOpen={openNotifications} />
  );

  const frame = (body: ReactNode) => (
    // A plain element with the theme's colour: the screen's frame costs no styles of its own.
    <div
      data-testid="home-page"
      style={{ ...FRAME, backgroundColor: Styles.themeData(dark).palette.background.default }}
    >
      {body}
      {bottomNav}
      {offline}
    </div>
  );

  if (categories.status === 'ready') {
    return frame(<HomeTabs titles={list} onTap={onTap} toolbar={toolbar} />);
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

/**
 * The header with the tab bar, and the tab pages. The selected tab is kept
 * here, where it changes: a tap or a swipe re-renders the tab bar and the
 * pages, not the rest of the screen.
 */
const HomeTabs = memo(function HomeTabs({
  titles,
  toolbar,
  onTap,
}: {
  titles: string[];
  toolbar: ReactNode;
  onTap: () => void;
}) {
  // Starts at the first tab and is never reset; it survives the reloads of the categories.
  const [selectedTab, setSelectedTab] = useState(0);
  const current = Math.min(selectedTab, titles.length - 1);
  const tap = useCallback(
    (i: number) => {
      setSelectedTab(i);
      onTap();
    },
    [onTap],
  );
  return (
    <>
      <HomeHeader toolbar={toolbar} titles={titles} current={current} onTap={tap} />
      <SwipePages
        keys={titles}
        current={current}
        onSwipe={setSelectedTab}
        pageProps={categoryPageProps}
        renderPage={categoryPage}
      />
    </>
  );
});

/** The header above the tab pages: the toolbar and the tab bar. */
export function HomeHeader({
  toolbar,
  titles,
  current,
  onTap,
}: {
  toolbar: ReactNode;
  titles: string[];
  current: number;
  onTap: (i: number) => void;
}) {
  // A plain element of the cards' style sheet in place of the toolkit's bar, the same look.
  return (
    <header className="hd-bar">
      {toolbar}
      <PageTabs colors={HOME_TABS} titles={titles} current={current} onTap={onTap} />
    </header>
  );
}

// What a category tab's page is; fixed, so the pager's pages are not rendered again by the screen.
const categoryPage = (t: string) => <Tab1 title={t} />;
const categoryPageProps = (t: string) => ({ 'data-category': t });

// The header's buttons carry data-tap names: the painted first screen hands a tap on its copy of one to it.
// Their data-screen names the screen they open, whose code a press starts fetching (utils/routes).
// Plain buttons of the cards' style sheet (cards.css): the first render builds them, and the
// toolkit's buttons with their ripples cost it far more; a press tints them as the ripple did.
const SearchAction = memo(function SearchAction() {
  return (
    <button
      type="button"
      className="hd-button"
      aria-label="search"
      data-tap="search"
      data-screen="SearchPage"
      onClick={() => nextScreen(screen('SearchPage'))}
    >
      <AiOutlineSearch size={22} />
    </button>
  );
});

// The toolkit's outlined bell.
const BELL =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z';

/** The bell with its count badge, or an empty space of no width while the setting is off. */
const Bell = memo(function Bell({
  shown,
  count,
  invisible,
  onOpen,
}: {
  shown: boolean;
  count: number;
  invisible: boolean;
  onOpen: () => void;
}) {
  if (!shown) return <div style={NO_WIDTH} />;
  return (
    <button
      type="button"
      className="hd-button hd-bell"
      aria-label="notifications"
      data-tap="notifications"
      data-screen="NotificationPage"
      onClick={onOpen}
    >
      <span className="hd-badge-holder" data-testid="bell-badge">
        <svg className="hd-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={BELL} />
        </svg>
        {/* Hidden, it shrinks away and keeps its count, as the toolkit's badge did. */}
        <span className={invisible ? 'hd-badge hd-badge-invisible' : 'hd-badge'}>{count}</span>
      </span>
    </button>
  );
});
const NO_WIDTH = { width: 0 } as const;

/** The header of the tabs state: the logo, search, the bell and settings. */
export const HomeToolbar = memo(function HomeToolbar({
  dark,
  bellShown,
  ...bell
}: {
  dark: boolean;
  bellShown: boolean;
  count: number;
  invisible: boolean;
  onOpen: () => void;
}) {
  return (
    <div className="hd-toolbar">
      <img
        src={dark ? '/assets/app_bar_logo_dark.png' : '/assets/app_bar_logo.png'}
        alt="Vrin News"
        style={{ height: 28 }}
      />
      <div style={SPACER} />
      <SearchAction />
      <Bell shown={bellShown} {...bell} />
      <button
        type="button"
        className="hd-button"
        aria-label="settings"
        data-tap="settings"
        data-screen="SettingsPage"
        onClick={() => nextScreen(screen('SettingsPage'))}
      >
        <AiOutlineSetting size={22} />
      </button>
    </div>
  );
});
