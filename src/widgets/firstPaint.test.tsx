import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Article } from '../models/Article';
import { Tab1 } from '../tabs/Tab1';
import { HomeHeader, HomeToolbar } from '../pages/HomePage';
import { article } from '../test/fixtures';
import { Styles } from '../utils/Styles';
import { dropStandIn, firstScreenShown, opensPaintedScreen } from '../utils/firstScreen';
import { firstScreenElement, paintFirstScreen, paintWelcomeScreen, welcomeScreenElement } from './firstPaint';
import { MainBottomNavigation } from './BottomNav';
import type { FirstScreenAnswers } from './firstScreenReads';
import { standInElements } from '../standIn';
import { newsCloud, renderNews, renderSignIn } from '../test/testApp';
import { WelcomePage } from '../pages/WelcomePage';
import { setCloud } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/MemoryCloud';
import { memoryBackend, setPreferenceBackend } from '../platform/device/preferences';
import { SPLASH } from './pictureCache';

const stamp = (i: number) => `2024${String(100000000 + i).slice(1)}`;

const entry = (i: number, overrides: Partial<Article> = {}): Article =>
  ({
    title: `Article ${i}`,
    description: `<p>Body of <b>${i}</b></p>`,
    category: 'Sports',
    language: 'English',
    date: '01 January 24',
    timestamp: stamp(i),
    loves: 0,
    dislikes: 0,
    ...overrides,
  }) as Article;

const answers = (over: Partial<FirstScreenAnswers> = {}): FirstScreenAnswers => ({
  titles: ['Sports', 'World', 'Tech'],
  cards: [entry(3), entry(2), entry(1)],
  trending: [entry(3), entry(2)],
  count: 3,
  ...over,
});

// The page's templates, as the build puts them into it.
const templates = standInElements().body;

/** The stand-in for these answers; it is painted from the page's templates. */
function painting(a: FirstScreenAnswers, dark: boolean, bell: boolean): HTMLElement {
  const painted = firstScreenElement(a, dark, bell);
  if (!painted) throw new Error('no templates in the page');
  return painted;
}

/**
 * An element's tags, classes, inline styles and texts, depth first: what
 * decides how it looks. Generated style classes are left out: the app's and
 * the stand-in's are made by caches of their own.
 */
function shape(el: Element): string {
  const text = [...el.childNodes]
    .filter((n) => n.nodeType === 3)
    .map((n) => n.textContent)
    .join('');
  const kids = [...el.children].map(shape).join('');
  const classes = [...el.classList].filter((c) => !/^(css|sti)-/.test(c)).sort();
  return `<${el.tagName.toLowerCase()} ${classes.join('.')} ${(el as HTMLElement).style?.cssText ?? ''}>${text}${kids}</>`;
}

// In the head, where the tests' own markup of the body leaves them.
beforeAll(() => {
  document.head.insertAdjacentHTML('beforeend', templates);
});

afterEach(() => {
  dropStandIn();
  document.body.innerHTML = '';
});

describe('the painted first screen', () => {
  it('builds the cards and the pager page as the app builds them', async () => {
    const cloud = newsCloud();
    cloud.db.seed(
      'contents',
      [1, 2, 3].map((i) => article({ ...entry(i) })),
    );
    renderNews(<Tab1 title="Sports" />);
    const [compact, large] = await Promise.all([
      screen.findAllByTestId('article-card-compact'),
      screen.findAllByTestId('article-card-large'),
    ]);
    const page = (await screen.findAllByTestId('featured-page'))[0];

    const painted = painting(answers(), false, true);
    expect(shape(painted.querySelector('[data-testid="article-card-compact"]')!)).toBe(shape(compact[0]));
    expect(shape(painted.querySelector('[data-testid="article-card-large"]')!)).toBe(shape(large[0]));
    expect(shape(painted.querySelector('.vc-feature')!)).toBe(shape(page));
  });

  it('shows the tabs in order with the first selected, and the articles’ texts as text', () => {
    const painted = painting(
      answers({
        cards: [
          entry(5, {
            title: '<img src=x onerror="window.__pwned=1">',
            description: '<p>Safe</p><script>window.__pwned=2</script>',
          }),
        ],
      }),
      true,
      false,
    );
    document.body.append(painted);
    expect(
      [...painted.querySelectorAll('[role="tab"]')].map((t) => [
        t.textContent,
        t.getAttribute('aria-selected'),
        t.getAttribute('data-tap'),
      ]),
    ).toEqual([
      ['Sports', 'true', 'tab-0'],
      ['World', 'false', 'tab-1'],
      ['Tech', 'false', 'tab-2'],
    ]);
    // The selected tab keeps the bar under it.
    expect(painted.querySelector('[data-tap="tab-0"] .pt-bar')).not.toBeNull();
    expect(painted.querySelector('.vc-compact-title')?.textContent).toBe(
      '<img src=x onerror="window.__pwned=1">',
    );
    expect(painted.querySelector('.vc-compact-text')?.textContent).toBe('Safe');
    // A picture whose address is not known yet shows the splash, as the app's does.
    expect(painted.querySelector('.vc-thumb img')?.getAttribute('src')).toBe('/assets/splash.png');
    expect(painted.querySelectorAll('img[src="x"], script, slot')).toHaveLength(0);
    expect(painted.getAttribute('data-theme')).toBe('dark');
    expect(painted.getAttribute('aria-hidden')).toBe('true');
    // Nothing on it takes the focus.
    expect(painted.querySelectorAll('[tabindex]:not([tabindex="-1"])')).toHaveLength(0);
    // The bell's place is empty while the notifications setting is off.
    expect(painted.querySelectorAll('[data-tap="notifications"]')).toHaveLength(0);
    expect(painted.querySelector('img[alt="Vrin News"]')?.getAttribute('src')).toBe(
      '/assets/app_bar_logo_dark.png',
    );
  });

  it.each([
    [3, 3, 3],
    [5000, 10, 60],
  ])('builds of %i dots only those that fit (%i to %i), the first one selected', (count, least, most) => {
    const painted = painting(answers({ count }), false, true);
    const section = painted.querySelector('.fs-list')!.firstElementChild!;
    const row = [...section.children].at(-1)!;
    const dots = [...row.children].filter((d) => (d as HTMLElement).style.visibility !== 'hidden');
    expect(dots.length).toBeGreaterThanOrEqual(least);
    expect(dots.length).toBeLessThanOrEqual(most);
    // The row is centred: of a long row, the middle shows, as in the app.
    expect(row.querySelectorAll('[data-active]')).toHaveLength(count === 3 ? 1 : 0);
    expect(row.children.length - dots.length).toBe(count === 3 ? 0 : 2);
  });

  it('has the app’s header, tab bar and navigation, whose places a tap is handed to', () => {
    const painted = painting(answers(), false, true);
    const app = render(
      <ThemeProvider theme={Styles.themeData(false)}>
        <HomeHeader
          toolbar={<HomeToolbar dark={false} bellShown count={0} invisible onOpen={() => {}} />}
          titles={answers().titles}
          current={0}
          onTap={() => {}}
        />
        <MainBottomNavigation own={0} />
      </ThemeProvider>,
    ).container;
    expect(shape(painted.querySelector('.fs-header')!.firstElementChild!)).toBe(shape(app.children[0]));
    expect(shape(painted.querySelector('.fs-nav')!.firstElementChild!)).toBe(shape(app.children[1]));
    const names = (el: Element) =>
      [...el.querySelectorAll('[data-tap]')].map((e) => e.getAttribute('data-tap'));
    expect(names(painted)).toEqual([
      'search',
      'notifications',
      'settings',
      'tab-0',
      'tab-1',
      'tab-2',
      'featured-0',
      'nav-0',
      'nav-1',
      'nav-2',
      'add',
      'nav-3',
      'nav-4',
    ]);
    expect(names(app)).toEqual(names(painted).filter((n) => n !== 'featured-0'));
  });
});

/** What the app's root holds, as the stand-in sees it. */
const APP = {
  loading:
    '<div data-route="1"><div data-testid="home-page"><div data-testid="featured-page"></div></div></div>',
  home: `<div data-route="1"><div data-testid="home-page"><div data-testid="featured-page"></div><div data-testid="article-card-compact" data-timestamp="${stamp(3)}"></div></div></div>`,
  welcome: '<div data-route="1"><p>Sign In to continue</p></div>',
  above: `<div data-route="1"><div data-testid="home-page"><div data-testid="article-card-compact" data-timestamp="${stamp(3)}"></div></div></div><div data-route="2"></div>`,
};

const settle = () => new Promise((r) => setTimeout(r, 10));

describe('the painted first screen gives way to the app', () => {
  it.each([
    ['a home screen still loading', APP.loading, true, 0],
    ['its home screen with the first card and the pager', APP.home, false, 1],
    ['another screen first', APP.welcome, false, 0],
    ['a screen opened above the home screen', APP.above, false, 0],
  ] satisfies [string, string, boolean, number][])(
    'when the app shows %s: stays %s, the tap on a card reaches the app %i times',
    async (_, markup, stays, taps) => {
      document.body.innerHTML = '<div id="root"></div>';
      paintFirstScreen(answers());
      const painted = document.querySelector<HTMLElement>('.fs-screen')!;
      // Two taps before the app is up: only the first counts.
      painted.querySelector<HTMLElement>(`[data-timestamp="${stamp(3)}"]`)!.click();
      painted.querySelector<HTMLElement>(`[data-timestamp="${stamp(2)}"]`)!.click();

      document.getElementById('root')!.innerHTML = markup;
      let reached = 0;
      document
        .querySelector(`#root [data-timestamp="${stamp(3)}"]`)
        ?.addEventListener('click', () => reached++);
      await settle();
      // A loaded machine may take longer than the settling moment to hand over.
      await waitFor(() => {
        expect(!!document.querySelector('.fs-screen')).toBe(stays);
        expect(reached).toBe(taps);
      });
    },
  );

  it.each([
    ['the search button', 'search'],
    ['a tab', 'tab-2'],
    ['a navigation item', 'nav-3'],
    ['the add button', 'add'],
    ['the pager’s page', 'featured-0'],
  ])('hands a tap on %s to the app’s element of that name, once', async (_, name) => {
    document.body.innerHTML = '<div id="root"></div>';
    paintFirstScreen(answers());
    const painted = document.querySelector<HTMLElement>('.fs-screen')!;
    // Inside the element, then elsewhere: only the first tap counts.
    const target = painted.querySelector(`[data-tap="${name}"]`)!;
    (target.querySelector('svg, img, span') ?? target).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    painted.querySelector<HTMLElement>('[data-tap="settings"]')!.click();

    const reached: string[] = [];
    document.getElementById('root')!.innerHTML = APP.home.replace(
      '<div data-testid="featured-page"></div>',
      ['search', 'settings', 'tab-2', 'nav-3', 'add', 'featured-0']
        .map((n) => `<div data-tap="${n}"${n === 'featured-0' ? ' data-testid="featured-page"' : ''}></div>`)
        .join(''),
    );
    document
      .querySelectorAll('#root [data-tap]')
      .forEach((e) => e.addEventListener('click', () => reached.push(e.getAttribute('data-tap')!)));
    await waitFor(() => expect(document.querySelector('.fs-screen')).toBeNull());
    await waitFor(() => expect(reached).toEqual([name]));
    await settle();
    expect(reached).toEqual([name]);
  });

  it('tells the app of a kept tap at once, so that what it opens can be fetched first', async () => {
    vi.resetModules();
    const { dropStandIn: dropFresh, whenStandInTapped } = await import('../utils/firstScreen');
    const fresh = await import('./firstPaint');
    document.body.innerHTML = '<div id="root"></div>';
    fresh.paintFirstScreen(answers());
    let told = 0;
    whenStandInTapped(() => told++);
    expect(told).toBe(0);
    document.querySelector<HTMLElement>(`.fs-screen [data-timestamp="${stamp(3)}"]`)!.click();
    expect(told).toBe(1);
    dropFresh();
  });

  it('leaves the app’s list where the reader scrolled the painted one', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    paintFirstScreen(answers());
    document.querySelector('.fs-screen .fs-list')!.scrollTop = 120;
    document.getElementById('root')!.innerHTML =
      `<div data-route="1"><div data-testid="home-page"><div data-testid="article-list">${APP.home}</div></div></div>`;
    await waitFor(() => expect(document.querySelector('.fs-screen')).toBeNull());
    expect(document.querySelector('#root [data-testid="article-list"]')!.scrollTop).toBe(120);
  });

  it('goes once the app reports its first screen shown, and a later report changes nothing', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    paintFirstScreen(answers());
    expect(document.querySelector('.fs-screen')).not.toBeNull();
    firstScreenShown();
    expect(document.querySelector('.fs-screen')).toBeNull();
    firstScreenShown();
    await settle();
    expect(document.querySelector('.fs-screen')).toBeNull();
  });
});

describe('a tap on an article of the painted first screen', () => {
  const APP_ARTICLE = (title: string) =>
    `<div data-route="2"><div data-testid="details-page"><img><button data-tap="back"></button><h1>${title}</h1></div></div>`;

  /** Paints the first screen and taps the card of `i`; returns the painted article screen. */
  function tapCard(i: number, a = answers()): HTMLElement | null {
    paintFirstScreen(a);
    document.querySelector<HTMLElement>(`.fs-screen [data-timestamp="${stamp(i)}"]`)!.click();
    return document.querySelector<HTMLElement>('.fs-article');
  }

  /** The app's home screen with the card of `i`; returns how its clicks went. */
  function appHome(i = 3): { clicks: boolean[] } {
    const root = document.getElementById('root')!;
    root.innerHTML = APP.home.replace(stamp(3), stamp(i));
    const seen = { clicks: [] as boolean[] };
    root
      .querySelector(`[data-timestamp="${stamp(i)}"]`)!
      .addEventListener('click', () => seen.clicks.push(opensPaintedScreen()));
    return seen;
  }

  it('opens its screen above the painted one, with its texts as text, and the pager page opens its article too', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const title = '<img src=x onerror="window.__pwned=1">';
    const opened = tapCard(3, answers({ cards: [entry(3, { title })] }))!;
    expect(opened.querySelector('h1')?.textContent).toBe(title);
    expect(opened.textContent).toContain('Sports');
    expect(opened.textContent).toContain('01 January 24');
    // The article's text is not drawn, nor run.
    expect(opened.textContent).not.toContain('Body');
    expect(opened.querySelectorAll('img[src="x"], script, slot')).toHaveLength(0);
    expect(opened.getAttribute('aria-hidden')).toBe('true');
    expect(opened.querySelectorAll('[tabindex]:not([tabindex="-1"])')).toHaveLength(0);
    dropStandIn();

    document.body.innerHTML = '<div id="root"></div>';
    paintFirstScreen(answers());
    document.querySelector<HTMLElement>('.fs-screen [data-tap="featured-0"]')!.click();
    expect(document.querySelector('.fs-article h1')?.textContent).toBe(answers().trending[0].title);
  });

  it('stays until the app’s article screen is up, the tap passed on once as opening what is painted', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const opened = tapCard(2)!;
    const home = appHome(2);
    await waitFor(() => expect(home.clicks).toEqual([true]));
    // The home screen's copy has gone; the article's waits for the app's.
    expect(document.querySelector('.fs-screen')).toBeNull();
    await settle();
    expect(opened.isConnected).toBe(true);
    document.getElementById('root')!.insertAdjacentHTML('beforeend', APP_ARTICLE('Article 2'));
    await waitFor(() => expect(opened.isConnected).toBe(false));
    expect(home.clicks).toEqual([true]);
    // A later tap passed on is an ordinary one.
    expect(opensPaintedScreen()).toBe(false);
  });

  it('goes at once when the tap cannot be passed on: another screen is open', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const opened = tapCard(3)!;
    document.getElementById('root')!.innerHTML = APP.above;
    await waitFor(() => expect(opened.isConnected).toBe(false));
  });

  it.each([
    ['its code’s spinner', '<div data-route="2"><div data-testid="screen-loading"></div></div>', true],
    [
      'the article screen before its title',
      '<div data-route="2"><div data-testid="details-page"><h1></h1></div></div>',
      true,
    ],
    ['that the screen cannot open', '<div data-route="2"><p>Could not load this screen</p></div>', false],
  ])('while the app’s opened screen shows %s: stays %s', async (_, markup, stays) => {
    document.body.innerHTML = '<div id="root"></div>';
    const opened = tapCard(3)!;
    const home = appHome(3);
    await waitFor(() => expect(home.clicks).toEqual([true]));
    document.getElementById('root')!.insertAdjacentHTML('beforeend', markup);
    await settle();
    await waitFor(() => expect(opened.isConnected).toBe(stays));
  });

  it('closes with its back button, and the next tap is the one kept', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const first = tapCard(3)!;
    first.querySelector<HTMLElement>('[data-tap="back"]')!.click();
    expect(first.isConnected).toBe(false);
    document.querySelector<HTMLElement>(`.fs-screen [data-timestamp="${stamp(1)}"]`)!.click();
    expect(document.querySelector('.fs-article h1')?.textContent).toBe('Article 1');
    const kept = appHome(1);
    await waitFor(() => expect(kept.clicks).toEqual([true]));
  });

  it('gives a back tap made while the app’s article screen is on its way to that screen', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const opened = tapCard(3)!;
    const home = appHome(3);
    await waitFor(() => expect(home.clicks).toEqual([true]));
    opened.querySelector<HTMLElement>('[data-tap="back"]')!.click();
    const root = document.getElementById('root')!;
    root.insertAdjacentHTML('beforeend', APP_ARTICLE('Article 3'));
    let backs = 0;
    root.querySelector('[data-route="2"] [data-tap="back"]')!.addEventListener('click', () => backs++);
    await waitFor(() => expect(opened.isConnected).toBe(false));
    expect(backs).toBe(1);
  });
});

describe('the painted welcome screen', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('is the app’s welcome screen as it first shows, in the %s look', async (theme, dark) => {
    setCloud(createMemoryCloud());
    setPreferenceBackend(memoryBackend());
    const painted = welcomeScreenElement(dark);
    if (!painted) throw new Error('no templates in the page');
    expect(painted.getAttribute('data-theme')).toBe(theme);
    expect(painted.getAttribute('aria-hidden')).toBe('true');
    // Its logo is the one picture, and it is fetched at once.
    expect([...painted.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([SPLASH]);
    await renderSignIn(<WelcomePage />, dark);
    const app = await screen.findByTestId('welcome-page');
    expect(shape(painted.firstElementChild!)).toBe(shape(app));
    const names = (el: Element) =>
      [...el.querySelectorAll('[data-tap]')].map((e) => e.getAttribute('data-tap'));
    expect(names(painted)).toEqual(['phone', 'google', 'facebook', 'email']);
    expect(names(app)).toEqual(names(painted));
    // It takes no focus.
    expect(painted.querySelectorAll('[tabindex="0"], [data-testid]')).toHaveLength(0);
  });

  /** The app's welcome screen in its route, each way in named as the app names it. */
  const appWelcome = (above = '') =>
    `<div data-route="1"><div data-testid="welcome-page">${['phone', 'google', 'facebook', 'email']
      .map((n) => `<button data-tap="${n}"></button>`)
      .join('')}</div></div>${above}`;

  it.each([
    ['the phone button', 'phone'],
    ['the Google button', 'google'],
    ['the Facebook button', 'facebook'],
    ['the e-mail link', 'email'],
  ])('hands a tap on %s to the app’s button of that name, once', async (_, name) => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(paintWelcomeScreen()).not.toBeNull();
    const painted = document.querySelector<HTMLElement>('.fs-welcome')!;
    // Inside the button (its icon or label), then another: only the first tap counts.
    const target = painted.querySelector(`[data-tap="${name}"]`)!;
    (target.querySelector('svg, span') ?? target).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    painted.querySelector<HTMLElement>(`[data-tap="${name === 'phone' ? 'email' : 'phone'}"]`)!.click();

    const reached: string[] = [];
    document.getElementById('root')!.innerHTML = appWelcome();
    document
      .querySelectorAll('#root [data-tap]')
      .forEach((e) => e.addEventListener('click', () => reached.push(e.getAttribute('data-tap')!)));
    await waitFor(() => expect(document.querySelector('.fs-welcome')).toBeNull());
    await waitFor(() => expect(reached).toEqual([name]));
    await settle();
    expect(reached).toEqual([name]);
  });

  it.each([
    ['a screen still loading', '<div data-route="1"><span role="progressbar"></span></div>', true, 0],
    ['its welcome screen', appWelcome(), false, 1],
    ['the home screen instead', '<div data-route="1"><div data-testid="home-page"></div></div>', false, 0],
    ['a screen opened above the welcome screen', appWelcome('<div data-route="2"></div>'), false, 0],
  ] satisfies [string, string, boolean, number][])(
    'when the app shows %s: stays %s, a kept tap reaches the app %i times',
    async (_, markup, stays, taps) => {
      document.body.innerHTML = '<div id="root"></div>';
      paintWelcomeScreen();
      document.querySelector<HTMLElement>('.fs-welcome [data-tap="google"]')!.click();
      document.getElementById('root')!.innerHTML = markup;
      let reached = 0;
      document.querySelector('#root [data-tap="google"]')?.addEventListener('click', () => reached++);
      await settle();
      await waitFor(() => {
        expect(!!document.querySelector('.fs-welcome')).toBe(stays);
        expect(reached).toBe(taps);
      });
    },
  );
});
