// The "Posts" screen: everybody's posts in four tabs under the app's logo, above
// the bottom navigation with the add button's chooser. A tab tap checks the
// connection (the offline bar); the back key leaves the app.
import { AppBar, Toolbar } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { exitApp } from '../platform/device/app';
import { useBackHandler } from '../platform/nav';
import { useBloc } from '../platform/state';
import { TabDashboard, TabGif, TabImage, TabVideo } from '../tabs/FeedTabs';
import { MainBottomNavigation } from '../widgets/BottomNav';
import { openPost } from '../widgets/openPost';
import { useOfflineBar } from '../widgets/OfflineBar';
import { PageTabs, SwipePages } from '../widgets/SwipePages';

const TABS = ['Dashboard', 'Images', 'Videos', 'GIFs'] as const;
const PURPLE = '#7C4DFF';

export function ExplorePage() {
  const themeBloc = useBloc(ThemeBloc);
  const [tab, setTab] = useState(0);
  const { checkInternet, bar } = useOfflineBar();
  // The header casts its shadow only over content scrolled under it.
  const pages = useRef<HTMLDivElement | null>(null);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const shownTab = useRef(tab);
  const checkScrolled = useCallback(() => {
    const page = pages.current?.querySelectorAll('[data-testid="tab-page"]')[shownTab.current];
    setScrolledUnder((page?.scrollTop ?? 0) > 0);
  }, []);
  useLayoutEffect(() => {
    shownTab.current = tab;
    checkScrolled();
  }, [tab, checkScrolled]);

  useBackHandler(() => {
    exitApp();
    return true;
  });

  // The tabs beside the shown one are built for a swipe but read nothing until shown.
  const page = (t: (typeof TABS)[number], i: number) => {
    const shown = i === tab;
    switch (t) {
      case 'Dashboard':
        return <TabDashboard onOpen={(p) => openPost(p)} shown={shown} />;
      case 'Images':
        return <TabImage onOpen={(p) => openPost(p, '')} shown={shown} />;
      case 'Videos':
        return <TabVideo onOpen={(p) => openPost(p)} shown={shown} />;
      case 'GIFs':
        return <TabGif onOpen={(p) => openPost(p)} shown={shown} />;
    }
  };

  return (
    <div
      data-testid="explore-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <AppBar
        position="static"
        elevation={scrolledUnder ? 1 : 0}
        data-scrolled-under={scrolledUnder || undefined}
        // Above the pages, so its shadow falls on them.
        sx={{ bgcolor: 'background.paper', color: 'text.primary', zIndex: 1 }}
      >
        <Toolbar sx={{ minHeight: 56 }}>
          <img
            src={themeBloc.darkTheme ? '/assets/app_bar_logo_dark.png' : '/assets/app_bar_logo.png'}
            alt="Vrin News"
            style={{ width: 150, height: 50, objectFit: 'cover', display: 'block' }}
          />
        </Toolbar>
        <PageTabs
          titles={TABS}
          current={tab}
          colors={{ bar: PURPLE, selected: PURPLE, other: '#5F6368' }}
          onTap={(i) => {
            setTab(i);
            // A tap, on the selected tab too, checks the connection; a swipe does not.
            void checkInternet();
          }}
        />
      </AppBar>
      {/* Scroll events do not bubble: the pages' are heard on their way down. */}
      <div
        ref={pages}
        onScrollCapture={checkScrolled}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <SwipePages
          keys={TABS}
          current={tab}
          onSwipe={setTab}
          pageProps={(t) => ({ 'data-tab': t })}
          renderPage={page}
        />
      </div>
      <MainBottomNavigation own={3} />
      {bar}
    </div>
  );
}
