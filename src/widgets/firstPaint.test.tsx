import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Article } from '../models/Article';
import { Tab1 } from '../tabs/Tab1';
import { article } from '../test/fixtures';
import { dropStandIn, firstScreenShown } from '../utils/firstScreen';
import { firstScreenElement, paintFirstScreen } from './firstPaint';
import type { FirstScreenAnswers } from './firstScreenReads';
import { newsCloud, renderNews } from '../test/testApp';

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

/** An element's tags, classes and texts, depth first: what decides how it looks. */
function shape(el: Element): string {
  const text = [...el.childNodes]
    .filter((n) => n.nodeType === 3)
    .map((n) => n.textContent)
    .join('');
  const kids = [...el.children].map(shape).join('');
  return `<${el.tagName.toLowerCase()} ${[...el.classList].sort().join('.')}>${text}${kids}</>`;
}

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

    const painted = firstScreenElement(answers(), false, true);
    expect(shape(painted.querySelector('[data-testid="article-card-compact"]')!)).toBe(shape(compact[0]));
    expect(shape(painted.querySelector('[data-testid="article-card-large"]')!)).toBe(shape(large[0]));
    expect(shape(painted.querySelector('.vc-feature')!)).toBe(shape(page));
  });

  it('shows the tabs in order with the first selected, and the articles’ texts as text', () => {
    const painted = firstScreenElement(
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
      [...painted.querySelectorAll('.fs-tab')].map((t) => [
        t.textContent,
        t.classList.contains('fs-selected'),
      ]),
    ).toEqual([
      ['Sports', true],
      ['World', false],
      ['Tech', false],
    ]);
    expect(painted.querySelector('.vc-compact-title')?.textContent).toBe(
      '<img src=x onerror="window.__pwned=1">',
    );
    expect(painted.querySelector('.vc-compact-text')?.textContent).toBe('Safe');
    expect(painted.querySelectorAll('img[src="x"], script')).toHaveLength(0);
    expect(painted.getAttribute('data-theme')).toBe('dark');
    expect(painted.getAttribute('aria-hidden')).toBe('true');
    // The bell's place is empty while the notifications setting is off.
    expect(painted.querySelectorAll('.fs-nobell')).toHaveLength(1);
  });

  it.each([
    [3, 3, 3],
    [5000, 10, 60],
  ])('builds of %i dots only those that fit (%i to %i), the first one selected', (count, least, most) => {
    const painted = firstScreenElement(answers({ count }), false, true);
    const dots = [...painted.querySelectorAll('.fs-dot')];
    expect(dots.length).toBeGreaterThanOrEqual(least);
    expect(dots.length).toBeLessThanOrEqual(most);
    // The row is centred: of a long row, the middle shows, as in the app.
    expect(painted.querySelectorAll('.fs-dot.fs-selected')).toHaveLength(count === 3 ? 1 : 0);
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
