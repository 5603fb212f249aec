// Pages side by side under a tab bar, changed by a tap on a tab or a sideways
// swipe; a page is built while it is in view or next to it. The home screen's
// categories and the "Posts" screen's four tabs use it.
import { Box, Tab, Tabs } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

export function SwipePages<K extends string>({
  keys,
  current,
  onSwipe,
  renderPage,
  pageProps,
}: {
  keys: readonly K[];
  current: number;
  onSwipe: (i: number) => void;
  renderPage: (key: K, index: number) => ReactNode;
  /** Extra attributes of each page's box (test ids, data attributes). */
  pageProps?: (key: K) => Record<string, string>;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const fromScroll = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (fromScroll.current) {
      fromScroll.current = false;
      return;
    }
    const left = current * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [current]);

  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScroll = () => {
    const el = ref.current;
    if (!el || !el.clientWidth) return;
    if (settle.current) clearTimeout(settle.current);
    // The page in view is decided once the swipe has come to rest.
    settle.current = setTimeout(() => {
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i !== current && i >= 0 && i < keys.length) {
        fromScroll.current = true;
        onSwipe(i);
      }
    }, 80);
  };
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);

  return (
    <Box
      ref={ref}
      onScroll={onScroll}
      data-testid="tab-pages"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {keys.map((k, i) => (
        <Box
          key={k}
          data-testid="tab-page"
          {...pageProps?.(k)}
          sx={{
            flex: '0 0 100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {Math.abs(i - current) <= 1 && renderPage(k, i)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The tab bar over the pages: labels at their natural widths from the left,
 * scrolling sideways when they do not fit, a short bar under the selected one.
 * `onTap` hears every tap, on the selected tab too.
 */
export function PageTabs({
  titles,
  current,
  onTap,
  colors,
}: {
  titles: readonly string[];
  current: number;
  onTap: (i: number) => void;
  colors: { bar: string; selected: string; other: string };
}) {
  return (
    <Tabs
      value={current}
      variant="scrollable"
      scrollButtons={false}
      sx={{ minHeight: 44, '& .MuiTabs-indicator': { height: 3, borderRadius: 2, bgcolor: colors.bar } }}
    >
      {titles.map((t, i) => (
        <Tab
          key={t}
          label={t}
          disableRipple
          onClick={() => onTap(i)}
          sx={{
            minWidth: 0,
            minHeight: 44,
            px: 0,
            mx: 1.5,
            fontSize: 15,
            textTransform: 'none',
            color: colors.other,
            '&.Mui-selected': { color: colors.selected, fontWeight: 600 },
          }}
        />
      ))}
    </Tabs>
  );
}
