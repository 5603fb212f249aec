// The home screen painted by the page's own script from the answers it read
// ahead, while the app's code is still being loaded and started, which takes
// a phone a second or more. It looks as the app's first frame of the screen
// does and stands in front of the app until the app's own screen is up: then it
// is removed in the same frame, and a tap it took is passed on to the app's
// screen, once. It is no part of the accessibility tree and takes no focus.
import type { Article } from '../models/Article';
import { preferences } from '../platform/device/preferences';
import { dropStandIn, showStandIn } from '../utils/firstScreen';
import { plainText } from '../utils/plainText';
import { CARD_ICON_PATHS, type CardIconName } from './cardIconPaths';
import './cards.css';
import { dotRange } from './dotRange';
import type { FirstScreenAnswers } from './firstScreenReads';
import './firstPaint.css';
import { knownPictureUrl, pictureAddress, SPLASH } from './pictureCache';

// The path data of the header's and the navigation's icons, as their icon packages draw them.
const SEARCH =
  'M909.6 854.5L649.9 594.8C690.2 542.7 712 479 712 412c0-80.2-31.3-155.4-87.9-212.1-56.6-56.7-132-87.9-212.1-87.9s-155.5 31.3-212.1 87.9C143.2 256.5 112 331.8 112 412c0 80.1 31.3 155.5 87.9 212.1C256.5 680.8 331.8 712 412 712c67 0 130.6-21.8 182.7-62l259.7 259.6a8.2 8.2 0 0 0 11.6 0l43.6-43.5a8.2 8.2 0 0 0 0-11.6zM570.4 570.4C528 612.7 471.8 636 412 636s-116-23.3-158.4-65.6C211.3 528 188 471.8 188 412s23.3-116.1 65.6-158.4C296 211.3 352.2 188 412 188s116.1 23.2 158.4 65.6S636 352.2 636 412s-23.3 116.1-65.6 158.4z';
const SETTINGS =
  'M924.8 625.7l-65.5-56c3.1-19 4.7-38.4 4.7-57.8s-1.6-38.8-4.7-57.8l65.5-56a32.03 32.03 0 0 0 9.3-35.2l-.9-2.6a443.74 443.74 0 0 0-79.7-137.9l-1.8-2.1a32.12 32.12 0 0 0-35.1-9.5l-81.3 28.9c-30-24.6-63.5-44-99.7-57.6l-15.7-85a32.05 32.05 0 0 0-25.8-25.7l-2.7-.5c-52.1-9.4-106.9-9.4-159 0l-2.7.5a32.05 32.05 0 0 0-25.8 25.7l-15.8 85.4a351.86 351.86 0 0 0-99 57.4l-81.9-29.1a32 32 0 0 0-35.1 9.5l-1.8 2.1a446.02 446.02 0 0 0-79.7 137.9l-.9 2.6c-4.5 12.5-.8 26.5 9.3 35.2l66.3 56.6c-3.1 18.8-4.6 38-4.6 57.1 0 19.2 1.5 38.4 4.6 57.1L99 625.5a32.03 32.03 0 0 0-9.3 35.2l.9 2.6c18.1 50.4 44.9 96.9 79.7 137.9l1.8 2.1a32.12 32.12 0 0 0 35.1 9.5l81.9-29.1c29.8 24.5 63.1 43.9 99 57.4l15.8 85.4a32.05 32.05 0 0 0 25.8 25.7l2.7.5a449.4 449.4 0 0 0 159 0l2.7-.5a32.05 32.05 0 0 0 25.8-25.7l15.7-85a350 350 0 0 0 99.7-57.6l81.3 28.9a32 32 0 0 0 35.1-9.5l1.8-2.1c34.8-41.1 61.6-87.5 79.7-137.9l.9-2.6c4.5-12.3.8-26.3-9.3-35zM788.3 465.9c2.5 15.1 3.8 30.6 3.8 46.1s-1.3 31-3.8 46.1l-6.6 40.1 74.7 63.9a370.03 370.03 0 0 1-42.6 73.6L721 702.8l-31.4 25.8c-23.9 19.6-50.5 35-79.3 45.8l-38.1 14.3-17.9 97a377.5 377.5 0 0 1-85 0l-17.9-97.2-37.8-14.5c-28.5-10.8-55-26.2-78.7-45.7l-31.4-25.9-93.4 33.2c-17-22.9-31.2-47.6-42.6-73.6l75.5-64.5-6.5-40c-2.4-14.9-3.7-30.3-3.7-45.5 0-15.3 1.2-30.6 3.7-45.5l6.5-40-75.5-64.5c11.3-26.1 25.6-50.7 42.6-73.6l93.4 33.2 31.4-25.9c23.7-19.5 50.2-34.9 78.7-45.7l37.9-14.3 17.9-97.2c28.1-3.2 56.8-3.2 85 0l17.9 97 38.1 14.3c28.7 10.8 55.4 26.2 79.3 45.8l31.4 25.8 92.8-32.9c17 22.9 31.2 47.6 42.6 73.6L781.8 426l6.5 39.9zM512 326c-97.2 0-176 78.8-176 176s78.8 176 176 176 176-78.8 176-176-78.8-176-176-176zm79.2 255.2A111.6 111.6 0 0 1 512 614c-29.9 0-58-11.7-79.2-32.8A111.6 111.6 0 0 1 400 502c0-29.9 11.7-58 32.8-79.2C454 401.6 482.1 390 512 390c29.9 0 58 11.6 79.2 32.8A111.6 111.6 0 0 1 624 502c0 29.9-11.7 58-32.8 79.2z';
const BELL =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z';
const NAV_ICONS = {
  news: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z',
  viral: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  posts:
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
  profile:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
};

// The app's rows: a card and its margins.
const COMPACT_ROW = 260;
const LARGE_ROW = 410;
const CARDS_SHOWN = 3;

type Attrs = Record<string, string>;

function el(tag: string, className?: string, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  if (className) e.className = className;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  // Text goes in as text: the articles' titles are never markup here.
  e.append(...children);
  return e;
}

const SVG = 'http://www.w3.org/2000/svg';
const icons = new Map<string, Element>();

function svg(
  className: string,
  viewBox: string,
  paths: string | readonly string[],
  attrs: Attrs = {},
): Element {
  // The screen repeats its few icons: each is built once and copied.
  const key = [className, viewBox, paths, JSON.stringify(attrs)].join('|');
  const built = icons.get(key);
  if (built) return built.cloneNode(true) as Element;
  const s = document.createElementNS(SVG, 'svg');
  s.setAttribute('class', className);
  s.setAttribute('viewBox', viewBox);
  s.setAttribute('focusable', 'false');
  s.setAttribute('aria-hidden', 'true');
  for (const [k, v] of Object.entries(attrs)) s.setAttribute(k, v);
  for (const d of typeof paths === 'string' ? [paths] : paths) {
    const p = document.createElementNS(SVG, 'path');
    p.setAttribute('d', d);
    s.append(p);
  }
  icons.set(key, s.cloneNode(true) as Element);
  return s;
}

/** As the cards' own icons: `size` pixels square in the text colour. */
function cardIcon(name: CardIconName, size: number): Element {
  const s = svg('vc-icon', '0 0 24 24', CARD_ICON_PATHS[name]);
  s.setAttribute('style', `font-size: ${size}px;`);
  return s;
}

/** The header's outline icons, 22 pixels square. */
function outlineIcon(d: string): Element {
  return svg('', '0 0 1024 1024', d, {
    stroke: 'currentColor',
    fill: 'currentColor',
    'stroke-width': '0',
    width: '22',
    height: '22',
    style: 'display: block;',
  });
}

const materialIcon = (d: string) => svg('fs-icon', '0 0 24 24', d);

function picture(url: string | undefined, eager = false): HTMLImageElement {
  const img = el('img', undefined, {
    src: url || SPLASH,
    alt: '',
    loading: eager ? 'eager' : 'lazy',
    draggable: 'false',
    style: 'width: 100%; height: 100%; object-fit: cover; display: block;',
  }) as HTMLImageElement;
  if (eager) img.setAttribute('fetchpriority', 'high');
  img.addEventListener('error', () => {
    if (!img.src.endsWith(SPLASH)) img.src = SPLASH;
  });
  return img;
}

// The app's cards and pager show "0" until their live counters arrive; so does this screen.
const counting = '0';

function card(a: Article, large: boolean): HTMLElement {
  const text = plainText(a.description);
  const body = large
    ? [
        el(
          'div',
          'vc-large-pic',
          {},
          picture(knownPictureUrl(a.timestamp)),
          el('span', 'vc-chip', {}, a.category),
        ),
        el('p', 'vc-text vc-clamp2 vc-large-title', {}, a.title),
        el('p', 'vc-text vc-clamp2 vc-secondary vc-large-text', {}, text),
      ]
    : [
        el(
          'div',
          'vc-row',
          {},
          el(
            'div',
            'vc-row-text',
            {},
            el('p', 'vc-text vc-compact-title', {}, a.title),
            el('p', 'vc-text vc-clamp3 vc-secondary vc-compact-text', {}, text),
          ),
          el('div', 'vc-row-pic', {}, el('div', 'vc-thumb', {}, picture(knownPictureUrl(a.timestamp)))),
        ),
      ];
  const info = el(
    'div',
    'vc-info',
    {},
    cardIcon(large ? 'accessTime' : 'timer', 16),
    el('span', 'vc-text', {}, a.date),
    el('div', 'vc-push'),
    cardIcon('thumbUp', 16),
    el('span', 'vc-text vc-count', {}, counting),
    cardIcon('thumbDown', 16),
    el('span', 'vc-text vc-count', {}, counting),
    cardIcon('comment', 16),
    el('span', 'vc-text', {}, counting),
  );
  return el(
    'div',
    large ? 'vc-card vc-large' : 'vc-card vc-compact',
    {
      'data-testid': large ? 'article-card-large' : 'article-card-compact',
      'data-timestamp': a.timestamp,
      'data-tap': `[data-timestamp="${a.timestamp}"]`,
    },
    ...body,
    el('div', 'vc-bottom', {}, info),
  );
}

function pagerPage(a: Article): HTMLElement {
  const img = picture(knownPictureUrl(a.timestamp), true);
  // The pager's picture address was asked for with the reads: it shows as soon as it is known.
  if (!knownPictureUrl(a.timestamp))
    void pictureAddress(a.timestamp).then(
      (url) => (img.src = url),
      () => {},
    );
  return el(
    'div',
    'vc-slot',
    {},
    el(
      'div',
      'vc-feature',
      { 'data-tap': '[data-testid="featured-page"]' },
      img,
      el(
        'div',
        'vc-feature-top',
        {},
        el('span', 'vc-chip', {}, a.category),
        el('div', 'vc-push'),
        el('div', 'vc-feature-loves', {}, cardIcon('thumbUp', 15), el('span', 'vc-text', {}, counting)),
      ),
      el(
        'div',
        'vc-feature-band',
        {},
        el('p', 'vc-text vc-clamp2 vc-feature-title', {}, a.title),
        el('div', 'vc-feature-date', {}, cardIcon('timer', 15), el('span', 'vc-text', {}, a.date)),
      ),
    ),
  );
}

function dots(count: number, width: number): HTMLElement {
  const { lo, hi, before, after } = dotRange(count, 0, width);
  const row = el('div', 'fs-dots');
  if (before) row.append(el('div', 'fs-spacer', { style: `width: ${before}px;` }));
  for (let i = lo; i <= hi; i++) row.append(el('div', i === 0 ? 'fs-dot fs-selected' : 'fs-dot'));
  if (after) row.append(el('div', 'fs-spacer', { style: `width: ${after}px;` }));
  return row;
}

function header(titles: string[], dark: boolean, bell: boolean): HTMLElement {
  const button = (label: string, icon: Element) =>
    el('div', 'fs-button', { 'data-tap': `[aria-label="${label}"]` }, icon);
  const toolbar = el(
    'div',
    'fs-toolbar',
    {},
    el('img', 'fs-logo', {
      src: dark ? '/assets/app_bar_logo_dark.png' : '/assets/app_bar_logo.png',
      alt: 'Vrin News',
    }),
    el('div', 'fs-push'),
    button('search', outlineIcon(SEARCH)),
    bell ? button('notifications', el('span', 'fs-bell', {}, materialIcon(BELL))) : el('div', 'fs-nobell'),
    button('settings', outlineIcon(SETTINGS)),
  );
  const tabs = el(
    'div',
    'fs-tablist',
    {},
    ...titles.map((t, i) =>
      el(
        'div',
        i === 0 ? 'fs-tab fs-selected' : 'fs-tab',
        { 'data-tap': `[role="tab"]:nth-child(${i + 1})` },
        t,
        ...(i === 0 ? [el('span', 'fs-indicator')] : []),
      ),
    ),
  );
  return el('div', 'fs-header', {}, toolbar, el('div', 'fs-tabs', {}, tabs));
}

function navigation(): HTMLElement {
  const item = (n: number, label: string, icon: string) =>
    el(
      'div',
      n === 1 ? 'fs-nav-item fs-selected' : 'fs-nav-item',
      { 'data-tap': `.MuiBottomNavigation-root > :nth-child(${n})` },
      materialIcon(icon),
      el('span', 'fs-nav-label', {}, label),
    );
  return el(
    'div',
    'fs-nav',
    {},
    item(1, 'News', NAV_ICONS.news),
    item(2, 'Viral', NAV_ICONS.viral),
    el(
      'div',
      'fs-nav-item',
      {},
      el('span', 'fs-fab', { 'data-tap': '[aria-label="add"]' }, materialIcon(NAV_ICONS.add)),
      el('span', 'fs-nav-label'),
    ),
    item(4, 'Posts', NAV_ICONS.posts),
    item(5, 'Profile', NAV_ICONS.profile),
  );
}

/** The stand-in screen for these answers, not yet in the page. */
export function firstScreenElement(answers: FirstScreenAnswers, dark: boolean, bell: boolean): HTMLElement {
  const screen = el('div', 'fs-screen', { 'data-theme': dark ? 'dark' : 'light', 'aria-hidden': 'true' });
  const list = el(
    'div',
    'fs-list',
    {},
    el(
      'div',
      undefined,
      {},
      el(
        'div',
        'fs-heading',
        {},
        el('div', 'fs-heading-bar'),
        el('p', 'fs-heading-text', {}, 'Trending News'),
      ),
      el('div', 'fs-pager', {}, pagerPage(answers.trending[0])),
      dots(Math.max(answers.count, answers.trending.length), Math.min(window.innerWidth, 480)),
    ),
    ...answers.cards.slice(0, CARDS_SHOWN).map((a, i) => {
      const large = i % 2 === 1;
      return el('div', 'fs-row', { style: `height: ${large ? LARGE_ROW : COMPACT_ROW}px;` }, card(a, large));
    }),
  );
  screen.append(header(answers.titles, dark, bell), list, navigation());
  return screen;
}

/**
 * Builds the icons the screen repeats and starts the text parser, while the
 * reads are on their way: the frame that paints the screen has less to do.
 */
export function prepareFirstPaint(): void {
  for (const name of Object.keys(CARD_ICON_PATHS) as CardIconName[]) cardIcon(name, 16);
  for (const d of [SEARCH, SETTINGS]) outlineIcon(d);
  for (const d of [BELL, ...Object.values(NAV_ICONS)]) materialIcon(d);
  plainText('<p></p>');
}

/** True once the app shows a screen of its own in #root, so the stand-in can go. */
function appShowsItsScreen(root: Element): boolean {
  const home = root.querySelector('[data-testid="home-page"]');
  // Another screen first (the welcome screen after a refused session), or one opened above the home screen.
  if (!home) return !!root.querySelector('[data-route]');
  if (root.querySelector('[data-route="2"]')) return true;
  return !!(
    home.querySelector('[data-testid^="article-card-"]') &&
    home.querySelector('[data-testid="featured-page"]')
  );
}

/** How long the stand-in may stay at most, whatever the app does. */
const STAND_IN_MAX_MS = 10_000;

/**
 * Paints the stand-in now. It goes when the app's own first screen is in the
 * page (in the same frame), when the app opens another screen, or after a
 * while; a first tap on it is then given to the same place of the app's screen.
 */
export function paintFirstScreen(answers: FirstScreenAnswers): void {
  const root = document.getElementById('root');
  if (!root) return;
  const stored = preferences.now();
  const dark = stored?.get('THEMESTATUS') === true;
  const bell = stored?.get('notify') !== false;
  const screen = firstScreenElement(answers, dark, bell);
  let tapped: string | null = null;
  // A tap on the stand-in is kept for the app.
  screen.addEventListener('click', (e) => {
    if (tapped !== null) return;
    const target = (e.target as Element).closest('[data-tap]');
    tapped = target?.getAttribute('data-tap') ?? '';
  });
  document.body.append(screen);

  let watching: MutationObserver | null = null;
  const timer = setTimeout(dropStandIn, STAND_IN_MAX_MS);
  showStandIn(() => {
    clearTimeout(timer);
    watching?.disconnect();
    const scrolled = screen.querySelector('.fs-list')?.scrollTop ?? 0;
    screen.remove();
    // A list scrolled on the stand-in stays where the reader took it.
    const appList = root.querySelector('[data-testid="home-page"] [data-testid="article-list"]');
    if (appList && scrolled) appList.scrollTop = scrolled;
    const sel = tapped;
    if (!sel) return;
    // After the app's own handlers of this frame: the tap reaches the screen as it is now.
    setTimeout(() => {
      const home = root.querySelector('[data-testid="home-page"]');
      const target = home?.querySelector<HTMLElement>(sel);
      if (target && !root.querySelector('[data-route="2"]')) target.click();
    }, 0);
  });
  watching = new MutationObserver(() => {
    if (appShowsItsScreen(root)) dropStandIn();
  });
  watching.observe(root, { childList: true, subtree: true });
}
