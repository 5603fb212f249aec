// The first screen painted by the page's own script, the home screen from the
// answers it read ahead or the welcome screen of a signed-out start, while the
// app's code is still being loaded and started, which takes a phone a second
// or more. Its parts are the app's own components, rendered
// when the page is built (src/standIn.tsx) and found in the page as templates:
// this script copies them and puts the texts in. It stands in front of the
// app until the app's own screen is up: then it is removed in the same frame,
// and a tap it took is passed on to the app's screen, once. It is no part of
// the accessibility tree and takes no focus.
import type { Article } from '../models/Article';
import { preferences } from '../platform/device/preferences';
import { MATERIAL_ENTRY } from '../platform/nav/transitions';
import { dropStandIn, keepStandInTap, passStandInTap, showStandIn } from '../utils/firstScreen';
import { CHIP_PADDING, CHIP_SLIDE_DELAY_MS } from './articleChip';
import { plainText } from '../utils/plainText';
import './cards.css';
import { dotRange } from './dotRange';
import { playHero, rememberHeroOrigin } from './hero';
import type { FirstScreenAnswers } from './firstScreenReads';
import { knownPictureUrl, pictureAddress, SPLASH } from './pictureCache';

/** The stand-in's parts, each a template of the page in each look. */
export type StandInPart =
  'screen' | 'toolbar-bell' | 'toolbar-nobell' | 'compact' | 'large' | 'welcome' | 'article';
export type StandInTheme = 'light' | 'dark';

const CARDS_SHOWN = 3;

/** A copy of one part of the stand-in in this look; null when the page has none. */
function part(theme: StandInTheme, name: StandInPart): HTMLElement | null {
  const t = document.querySelector<HTMLTemplateElement>(`template[data-stand-in="${theme}:${name}"]`);
  return (t?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined) ?? null;
}

/** Puts each value in the place of its slot: texts go in as text, never as markup. */
function fill(el: Element, values: Record<string, Node | string>): void {
  for (const s of [...el.querySelectorAll('slot')]) s.replaceWith(values[s.getAttribute('name') ?? ''] ?? '');
}

function showPicture(img: HTMLImageElement | null, url: string | undefined): void {
  if (!img) return;
  img.src = url || SPLASH;
  img.addEventListener('error', () => {
    if (!img.src.endsWith(SPLASH)) img.src = SPLASH;
  });
}

/** An article's picture: the splash until its address is known, then the picture. */
function showArticlePicture(img: HTMLImageElement | null, timestamp: string): void {
  const known = knownPictureUrl(timestamp);
  showPicture(img, known);
  if (img && !known)
    void pictureAddress(timestamp).then(
      (url) => (img.src = url),
      () => {},
    );
}

const texts = (a: Article) => ({ title: a.title, category: a.category, date: a.date });

function card(theme: StandInTheme, a: Article, large: boolean): HTMLElement | null {
  const row = part(theme, large ? 'large' : 'compact');
  const card = row?.querySelector('[data-timestamp]');
  if (!row || !card) return row;
  card.setAttribute('data-timestamp', a.timestamp);
  fill(card, { ...texts(a), text: plainText(a.description) });
  showPicture(card.querySelector('img'), knownPictureUrl(a.timestamp));
  return row;
}

function pagerPage(screen: Element, a: Article): void {
  const page = screen.querySelector('[data-tap="featured-0"]');
  if (!page) return;
  fill(page, texts(a));
  // The pager's picture address was asked for with the reads.
  showArticlePicture(page.querySelector('img'), a.timestamp);
}

/** The dots as the app's pager builds them for its first page: the template's selected and plain dot, copied. */
function dots(screen: Element, count: number, width: number): void {
  const selected = screen.querySelector('[data-active]');
  const plain = selected?.nextElementSibling;
  const row = selected?.parentElement;
  if (!selected || !plain || !row) return;
  const { lo, hi, before, after } = dotRange(count, 0, width);
  // A spacer is a dot of its width that is not drawn.
  const spacer = (w: number) => {
    const s = plain.cloneNode() as HTMLElement;
    s.style.width = `${w}px`;
    s.style.visibility = 'hidden';
    return s;
  };
  const all: Node[] = [];
  if (before) all.push(spacer(before));
  for (let i = lo; i <= hi; i++) all.push(i === 0 ? selected : plain.cloneNode());
  if (after) all.push(spacer(after));
  row.replaceChildren(...all);
}

/** The tab bar: the template's selected tab for the first title, its other tab copied for each further one. */
function tabs(screen: Element, titles: string[]): void {
  const first = screen.querySelector('[data-tap="tab-0"]');
  const other = screen.querySelector('[data-tap="tab-1"]');
  if (!first || !other) return;
  // The selected tab holds the bar under it as well as its title.
  first.firstChild!.textContent = titles[0];
  const more = titles.slice(1).map((t, i) => {
    const tab = other.cloneNode() as Element;
    tab.setAttribute('data-tap', `tab-${i + 1}`);
    tab.textContent = t;
    return tab;
  });
  other.replaceWith(...more);
}

/** The stand-in screen for these answers, not yet in the page; null when the page has no templates. */
export function firstScreenElement(
  answers: FirstScreenAnswers,
  dark: boolean,
  bell: boolean,
): HTMLElement | null {
  const theme = dark ? 'dark' : 'light';
  const screen = part(theme, 'screen');
  const toolbar = part(theme, bell ? 'toolbar-bell' : 'toolbar-nobell');
  if (!screen || !toolbar) return null;
  const rows = document.createDocumentFragment();
  answers.cards.slice(0, CARDS_SHOWN).forEach((a, i) => {
    const row = card(theme, a, i % 2 === 1);
    if (row) rows.append(row);
  });
  tabs(screen, answers.titles);
  pagerPage(screen, answers.trending[0]);
  dots(screen, Math.max(answers.count, answers.trending.length), Math.min(window.innerWidth, 480));
  fill(screen, { toolbar, rows });
  return screen;
}

const HERO = 'stand-in';

/**
 * The article screen's copy for `a`, not yet in the page; null when the page
 * has no template. It enters as the app's screen does, its picture growing
 * out of `from` (the tapped card's) and its chip sliding into shape.
 */
function articleScreenElement(a: Article, dark: boolean, from: HTMLImageElement | null): HTMLElement | null {
  const screen = part(dark ? 'dark' : 'light', 'article');
  if (!screen) return null;
  const chip = screen.querySelector('slot[name="category"]')?.parentElement;
  fill(screen, texts(a));
  const header = screen.querySelector('img');
  // The card may still show the splash.
  showArticlePicture(header, a.timestamp);
  screen.style.animation = MATERIAL_ENTRY;
  if (from) {
    from.setAttribute('data-hero', HERO);
    rememberHeroOrigin(from.parentElement, HERO);
  }
  // Once it is in the page.
  requestAnimationFrame(() => {
    if (from) playHero(header, HERO);
    setTimeout(() => chip && (chip.style.paddingRight = `${CHIP_PADDING.settled}px`), CHIP_SLIDE_DELAY_MS);
  });
  return screen;
}

/**
 * Starts the text parser while the reads are on their way: the frame that
 * paints the screen has less to do.
 */
export function prepareFirstPaint(): void {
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
 * Where a kept tap goes once the stand-in is gone: the app's element of the
 * same name, unless a screen was opened meanwhile. `painted`: the stand-in
 * shows what the tap opens. `done` is told whether the tap was passed on.
 */
function handTap(
  root: Element,
  screenSelector: string,
  sel: string | null,
  painted = false,
  done: (passed: boolean) => void = () => {},
): void {
  if (!sel) return done(false);
  // After the app's own handlers of this frame: the tap reaches the screen as it is now.
  setTimeout(() => {
    const target = root.querySelector(screenSelector)?.querySelector<HTMLElement>(sel);
    const passed = !!target && !root.querySelector('[data-route="2"]');
    if (passed) passStandInTap(() => target.click(), painted);
    done(passed);
  }, 0);
}

/**
 * Puts the stand-in in front of the app's root and keeps its first tap: the
 * place it hit, by the name the app's element carries too (a card by its
 * article). `opens` may paint what the tap opens, above the stand-in: its
 * back button closes it again, and a next tap is kept in its place. `gone`
 * runs when the stand-in is removed, which happens once `shown` says the
 * app's screen is up (in the same frame), or after a while; it is given the
 * painted screen above, if one is open, which it then removes.
 */
function standIn(
  root: Element,
  screen: HTMLElement,
  shown: (root: Element) => boolean,
  gone: (tapped: string | null, above: HTMLElement | null) => void,
  opens: (target: Element) => HTMLElement | null = () => null,
): void {
  let tapped: string | null = null;
  let above: HTMLElement | null = null;
  screen.addEventListener('click', (e) => {
    if (tapped !== null) return;
    const target = (e.target as Element).closest('[data-tap], [data-timestamp]');
    const name = target?.hasAttribute('data-tap') ? 'data-tap' : 'data-timestamp';
    tapped = target ? `[${name}="${target.getAttribute(name)}"]` : '';
    if (!target || !tapped) return;
    keepStandInTap();
    const opened = opens(target);
    if (!opened) return;
    above = opened;
    opened.querySelector('[data-tap="back"]')?.addEventListener('click', () => {
      if (above !== opened) return;
      opened.remove();
      above = null;
      tapped = null;
    });
    document.body.append(opened);
  });
  document.body.append(screen);

  let watching: MutationObserver | null = null;
  const timer = setTimeout(dropStandIn, STAND_IN_MAX_MS);
  showStandIn(() => {
    clearTimeout(timer);
    watching?.disconnect();
    const painted = above;
    above = null;
    gone(tapped, painted);
    screen.remove();
  });
  watching = new MutationObserver(() => {
    if (shown(root)) dropStandIn();
  });
  watching.observe(root, { childList: true, subtree: true });
}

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
  if (!screen) return;
  // The articles a tap on the stand-in can open: its cards' and the pager's first page's.
  const articles = new Map(answers.cards.slice(0, CARDS_SHOWN).map((a) => [a.timestamp, a]));
  const opens = (target: Element) => {
    const ts = target.getAttribute('data-timestamp');
    const a =
      ts !== null
        ? articles.get(ts)
        : target.matches('[data-tap="featured-0"]')
          ? answers.trending[0]
          : undefined;
    return a ? articleScreenElement(a, dark, target.querySelector('img')) : null;
  };
  const gone = (tapped: string | null, above: HTMLElement | null) => {
    const scrolled = screen.querySelector('.fs-list')?.scrollTop ?? 0;
    // A list scrolled on the stand-in stays where the reader took it.
    const appList = root.querySelector('[data-testid="home-page"] [data-testid="article-list"]');
    if (appList && scrolled) appList.scrollTop = scrolled;
    handTap(root, '[data-testid="home-page"]', tapped, !!above, (passed) => {
      if (!above) return;
      if (passed) keepUntilAppArticle(root, above);
      else above.remove();
    });
  };
  standIn(root, screen, appShowsItsScreen, gone, opens);
}

/**
 * The screen the passed tap opened, once it shows more than its code's
 * spinner: the article screen with its title (or what the app shows when that
 * screen cannot open); null until then.
 */
function openedScreen(root: Element): Element | null {
  const top = [...root.querySelectorAll('[data-route]')].at(-1);
  if (!top || top.querySelector('[data-testid="home-page"], [data-testid="screen-loading"]')) return null;
  const details = top.querySelector('[data-testid="details-page"]');
  if (details && !details.querySelector('h1')?.textContent) return null;
  return top;
}

/**
 * The painted article screen stays until the app's, opened by the tap passed
 * on, is up (its code may still be on its way) with its picture drawn, or
 * the app shows that it cannot open; then it goes in the same frame. A tap on
 * its back button meanwhile goes to the app's screen once that is up.
 */
function keepUntilAppArticle(root: Element, painted: HTMLElement): void {
  let back = false;
  painted.querySelector('[data-tap="back"]')?.addEventListener('click', () => (back = true));
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    watching.disconnect();
    clearTimeout(timer);
    painted.remove();
    if (back) openedScreen(root)?.querySelector<HTMLElement>('[data-tap="back"]')?.click();
  };
  const check = () => {
    const shown = openedScreen(root);
    if (!shown) return;
    watching.disconnect();
    const picture = shown.querySelector('img');
    (typeof picture?.decode === 'function' ? picture.decode() : Promise.resolve()).then(finish, finish);
  };
  const watching = new MutationObserver(check);
  const timer = setTimeout(finish, STAND_IN_MAX_MS);
  watching.observe(root, { childList: true, subtree: true, characterData: true });
  check();
}

const WELCOME = '[data-testid="welcome-page"]';

/** The welcome screen's stand-in in the stored look, not yet in the page; null when the page has no templates. */
export function welcomeScreenElement(dark: boolean): HTMLElement | null {
  const screen = part(dark ? 'dark' : 'light', 'welcome');
  // Its logo is the first thing it fetches.
  screen?.querySelectorAll('img').forEach((img) => (img.src = SPLASH));
  return screen;
}

/** True once the app shows its welcome screen, or another screen in its place or above it. */
function appShowsWelcome(root: Element): boolean {
  return !!root.querySelector(`${WELCOME}, [data-testid="home-page"], [data-route="2"]`);
}

/**
 * Paints the welcome screen of a signed-out start now, until the app's own is
 * up; a first tap on one of its ways in is then given to the app's. Returns
 * its logo, which the start waits for before it starts the app; null when
 * nothing was painted.
 */
export function paintWelcomeScreen(): HTMLImageElement | null {
  const root = document.getElementById('root');
  if (!root) return null;
  const screen = welcomeScreenElement(preferences.now()?.get('THEMESTATUS') === true);
  if (!screen) return null;
  standIn(root, screen, appShowsWelcome, (tapped) => handTap(root, WELCOME, tapped));
  return screen.querySelector('img');
}
