// The home screen's parts, the article screen a tap on one of its cards
// opens, and the welcome screen of a signed-out start, as
// the page's own script paints them before the app's code has run
// (widgets/firstPaint.ts). They are the app's own components,
// rendered to markup when the page is built and put into it as templates, with
// <slot>s where the script puts the texts it has read; their styles, which the
// components take from the theme, come with them for the light and the dark
// look. This module runs at build time only: the page's script never loads it.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, ScopedCssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ArticleScreenView } from './pages/DetailsPage';
import { HomeHeader, HomeToolbar } from './pages/HomePage';
import { SOCIAL_AT_REST, type SocialState, WelcomeView } from './pages/WelcomeView';
import { ROUTE_KEYFRAMES } from './platform/nav/transitions';
import { APP_FRAME, cardColours, STYLE_KEY, Styles } from './utils/Styles';
import { CHIP_PADDING } from './widgets/articleChip';
import { ArticleCardView, COMPACT_ROW, LARGE_ROW } from './widgets/ArticleCards';
import { MainBottomNavigation } from './widgets/BottomNav';
import { Picture } from './widgets/common';
import { SPLASH } from './widgets/pictureCache';
import { FeaturedPageView, Indicator, PagerTrack, TrendingSection } from './widgets/Featured';
import type { StandInPart, StandInTheme } from './widgets/firstPaint';
import { SCROLL_BOX } from './widgets/VirtualList';

/** The parts of one look, by name. */
export type StandInParts = Record<StandInPart, string>;

const slot = (name: string) => <slot name={name} />;
const noop = () => {};
// What the cards and the pager show until their live counters arrive.
const COUNTING = '0';
// The tab bar is rendered with two tabs, the selected one and one other; the
// script makes one of these for each title.
const TAB_SAMPLES = ['\u2060tab0', '\u2060tab1'];

function card(large: boolean): ReactNode {
  return (
    // The rows lie in the painted list's flow, each as high as the app's row.
    <div style={{ display: 'flow-root', height: large ? LARGE_ROW : COMPACT_ROW }}>
      <ArticleCardView
        large={large}
        timestamp=""
        title={slot('title')}
        text={slot('text')}
        category={slot('category')}
        date={slot('date')}
        picture={<Picture />}
        loves={COUNTING}
        dislikes={COUNTING}
        comments={COUNTING}
      />
    </div>
  );
}

/** A stand-in screen: in front of the app's root, where its screens lie, in the app's frame. */
function frame(theme: StandInTheme, className: string, children: ReactNode): ReactNode {
  return (
    <ScopedCssBaseline
      className={className}
      data-theme={theme}
      aria-hidden="true"
      style={cardColours(Styles.themeData(theme === 'dark'))}
      sx={{
        ...APP_FRAME,
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1250,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </ScopedCssBaseline>
  );
}

function screen(theme: StandInTheme): ReactNode {
  return frame(
    theme,
    'fs-screen',
    <>
      <div className="fs-header">
        <HomeHeader toolbar={slot('toolbar')} titles={TAB_SAMPLES} current={0} onTap={noop} />
      </div>
      {/* The box of the tab's list, in the place of the tab pages. */}
      <Box className="fs-list" sx={{ ...SCROLL_BOX, flex: '1 1 0%', minHeight: 0 }}>
        <TrendingSection
          pager={
            <PagerTrack>
              <div className="vc-slot">
                <FeaturedPageView
                  index={0}
                  picture={<Picture priority />}
                  category={slot('category')}
                  loves={COUNTING}
                  title={slot('title')}
                  date={slot('date')}
                />
              </div>
            </PagerTrack>
          }
          dots={<Indicator count={2} current={0} />}
        />
        {slot('rows')}
      </Box>
      <div className="fs-nav">
        <MainBottomNavigation own={0} />
      </div>
    </>,
  );
}

/** The welcome screen as the app first shows it: no sign-in begun. */
function welcome(theme: StandInTheme): ReactNode {
  const atRest = (s: Omit<SocialState, 'onTap'>): SocialState => ({ ...s, onTap: noop });
  return frame(
    theme,
    'fs-welcome',
    <WelcomeView
      google={atRest(SOCIAL_AT_REST.google)}
      facebook={atRest(SOCIAL_AT_REST.facebook)}
      onPhone={noop}
      onEmail={noop}
    />,
  );
}

/**
 * The article screen as it opens from a card, down to the bar under the
 * title: its text is the app's to render (and to make safe), and the comment
 * section and the related articles are read.
 */
function article(theme: StandInTheme): ReactNode {
  return frame(
    theme,
    'fs-article',
    <ArticleScreenView
      picture={<Picture />}
      category={slot('category')}
      date={slot('date')}
      title={slot('title')}
      chipRightPadding={CHIP_PADDING.opening}
      onBack={noop}
    />,
  );
}

function parts(theme: StandInTheme): Record<StandInPart, ReactNode> {
  const toolbar = (bell: boolean) => (
    <HomeToolbar dark={theme === 'dark'} bellShown={bell} count={0} invisible onOpen={noop} />
  );
  return {
    screen: screen(theme),
    'toolbar-bell': toolbar(true),
    'toolbar-nobell': toolbar(false),
    compact: card(false),
    large: card(true),
    welcome: welcome(theme),
    article: article(theme),
  };
}

/**
 * The stand-in takes no focus, and the tests find the app's elements by their
 * test ids, not its copies of them (the cards keep theirs: they are the same
 * articles). The pictures' addresses are the script's to give: a copy of a
 * template does not start fetching the splash first, and the preload that a
 * server render puts before the pager's picture goes.
 */
function inert(html: string): string {
  return html
    .replace(/<link [^>]*\/>/g, '')
    .replaceAll(` src="${SPLASH}"`, '')
    .replace(/ data-testid="(?!article-card-)[^"]*"/g, '')
    .replace(/ tabindex="0"/g, ' tabindex="-1"');
}

function render(node: ReactNode, theme: StandInTheme, cache: EmotionCache): string {
  return inert(
    renderToStaticMarkup(
      <CacheProvider value={cache}>
        <ThemeProvider theme={Styles.themeData(theme === 'dark')}>{node}</ThemeProvider>
      </CacheProvider>,
    ),
  );
}

/** Both looks' parts and the style sheet they need. */
export function renderStandIn(): { parts: Record<StandInTheme, StandInParts>; css: string } {
  // The app's class prefix: its style cache takes the styles found here as
  // inserted (appStyleCache). No vendor prefixes: the page's browsers need
  // none, and the page is smaller.
  const cache = createCache({ key: STYLE_KEY, stylisPlugins: [] });
  // Styles are collected in the cache rather than written before each element.
  cache.compat = true;
  const both = {} as Record<StandInTheme, StandInParts>;
  for (const theme of ['light', 'dark'] as const) {
    const mine = parts(theme);
    both[theme] = Object.fromEntries(
      (Object.keys(mine) as StandInPart[]).map((name) => [name, render(mine[name], theme, cache)]),
    ) as StandInParts;
  }
  const css = Object.values(cache.inserted)
    .filter((rule): rule is string => typeof rule === 'string')
    .join('');
  return { parts: both, css };
}

/** The page's elements that carry them: a style sheet for the head, templates for the body. */
export function standInElements(): { head: string; body: string } {
  const { parts: both, css } = renderStandIn();
  const body = (Object.keys(both) as StandInTheme[])
    .flatMap((theme) =>
      (Object.keys(both[theme]) as StandInPart[]).map(
        (name) => `<template data-stand-in="${theme}:${name}">${both[theme][name]}</template>`,
      ),
    )
    .join('\n');
  // The routes' moves: a screen the script opens enters as the app's do.
  return { head: `<style data-stand-in>${css}${ROUTE_KEYFRAMES.replace(/\s+/g, ' ')}</style>`, body };
}
