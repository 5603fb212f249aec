// The "Posts" screen: everybody's posts in four tabs under the app's logo, above
// the bottom navigation with the add button's chooser. A tab tap checks the
// connection (the offline bar); the back key leaves the app.
import { AppBar, Tab, Tabs, Toolbar } from '@mui/material';
import { useState } from 'react';
import { ThemeBloc } from '../blocs/ThemeBloc';
import { exitApp } from '../platform/device/app';
import { useBackHandler } from '../platform/nav';
import { useBloc } from '../platform/state';
import { TabDashboard, TabGif, TabImage, TabVideo } from '../tabs/FeedTabs';
import { MainBottomNavigation } from '../widgets/BottomNav';
import { openPost } from '../widgets/openPost';
import { useOfflineBar } from '../widgets/OfflineBar';
import { SwipePages } from '../widgets/SwipePages';

const TABS = ['Dashboard', 'Images', 'Videos', 'GIFs'] as const;
const PURPLE = '#7C4DFF';

export function ExplorePage() {
  const themeBloc = useBloc(ThemeBloc);
  const [tab, setTab] = useState(0);
  const { checkInternet, bar } = useOfflineBar();

  useBackHandler(() => {
    exitApp();
    return true;
  });

  const page = (t: (typeof TABS)[number]) => {
    switch (t) {
      case 'Dashboard':
        return <TabDashboard onOpen={(p) => openPost(p)} />;
      case 'Images':
        return <TabImage onOpen={(p) => openPost(p, '')} />;
      case 'Videos':
        return <TabVideo onOpen={(p) => openPost(p)} />;
      case 'GIFs':
        return <TabGif onOpen={(p) => openPost(p)} />;
    }
  };

  return (
    <div
      data-testid="explore-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <AppBar position="static" elevation={1} sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
        <Toolbar sx={{ minHeight: 56 }}>
          <img
            src={themeBloc.darkTheme ? '/assets/app_bar_logo_dark.png' : '/assets/app_bar_logo.png'}
            alt="Vrin News"
            style={{ width: 150, height: 50, objectFit: 'contain', objectPosition: 'left center' }}
          />
        </Toolbar>
        <Tabs
          value={tab}
          variant="scrollable"
          scrollButtons={false}
          onChange={(_e, i: number) => setTab(i)}
          sx={{
            minHeight: 44,
            '& .MuiTabs-indicator': { height: 3, borderRadius: 2, bgcolor: PURPLE },
          }}
        >
          {TABS.map((t) => (
            <Tab
              key={t}
              label={t}
              disableRipple
              // A tap, on the selected tab too, checks the connection; a swipe does not.
              onClick={() => void checkInternet()}
              sx={{
                minWidth: 0,
                minHeight: 44,
                px: 0,
                mx: 1.5,
                fontSize: 15,
                textTransform: 'none',
                color: '#5F6368',
                '&.Mui-selected': { color: PURPLE, fontWeight: 600 },
              }}
            />
          ))}
        </Tabs>
      </AppBar>
      <SwipePages
        keys={TABS}
        current={tab}
        onSwipe={setTab}
        pageProps={(t) => ({ 'data-tab': t })}
        renderPage={page}
      />
      <MainBottomNavigation own={3} />
      {bar}
    </div>
  );
}
