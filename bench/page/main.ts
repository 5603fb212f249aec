// The app's pages in headless Chromium at 412 x 915 with the CPU slowed 4x,
// side by side with static HTML showing the same screens: time to the first
// article card seen on top (the stand-in's or the app's) and to the app's own,
// the first working tap (a card tapped as soon as it is seen, to its article's
// title), the welcome screen of a first visit, largest contentful paint,
// documents and bytes a start reads at 1,000 and at 10,000 articles, the
// categories reads and the script fetched, tab tap to next paint, search
// keystroke to results, a 2,000-article category scrolled to its end, and the
// scroll frame times. Taps are real touch input at the element's place. Rounds
// of the app and the static pages alternate; figures are medians.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';
import { chromiumArgs, findChromium } from '../../tests/support/chromium';
import { startStaticServer } from './static';
import {
  firstCard,
  median,
  pageProbe,
  percentile,
  scrollFrames,
  seen,
  throttle,
  watchTraffic,
} from './probe';
import { goalRow } from '../lib/figures';
import { articles, READER, seedAt, signInReader, userPosts, videos, type Docs } from '../lib/data';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// An earlier build's dist folder, to time its start and first working tap in the same rounds.
const EARLIER = process.env.BENCH_EARLIER_DIST;
const PHONE = { width: 412, height: 915 };
const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'dist');

// The articles' texts, in both data sets.
const longReads = {
  title: (i: number) => `Long read ${i}`,
  description: (i: number, category: string) => `<p>Body of article ${i}, part of the ${category} series</p>`,
  date: '01 January 26',
};

/** The issue's start: `count` articles in one category of the reader's language, 200 users x 5 posts, 100 videos. */
function startData(count: number): Docs {
  return {
    'categories/benchEn': { title: 'Bench', language: 'English', number: -1 },
    ...articles(count, 20270101000000, { ...longReads, category: () => 'Bench' }),
    ...userPosts({
      users: 200,
      postsEach: 5,
      prefix: 'benchUser',
      base: 20270201000000,
      date: '01 February 27',
      types: ['image', 'video', 'gif'],
    }),
    ...videos(100, 20270301000000, '01 March 27'),
  };
}

/** 10,000 articles of the reader's language, 2,000 of them in the first category. */
function volumeData(): Docs {
  return {
    'categories/longEn': { title: 'Long', language: 'English', number: -1 },
    'categories/archiveEn': { title: 'Archive', language: 'English', number: 99 },
    ...articles(10000, 20280101000000, { ...longReads, category: (i) => (i < 2000 ? 'Long' : 'Archive') }),
  };
}

interface Backend {
  server: RunningServer;
  dataDir: string;
  session: string;
  token: string;
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function backend(docs: Docs, staticDir = dist): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vrin-bench-page-'));
  const server = await startServer({ port: 0, dataDir, dev: true, staticDir, log: () => {} });
  await seedAt(server.url, docs);
  const s = await signInReader(server.url);
  return { server, dataDir, session: JSON.stringify(s), token: s.token };
}

/** The stored preferences and session of a signed-in reader, in place before the app's scripts run. */
function signedIn(b: Backend): string {
  const prefs: Record<string, unknown> = {
    'signed in': true,
    uid: READER.uid,
    name: READER.name,
    email: READER.email,
    lang: 'English',
  };
  const items = Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
  items.push(['vrin-local-session', b.session]);
  return `for (const [k, v] of ${JSON.stringify(items)}) localStorage.setItem(k, v);`;
}

async function openPage(browser: Browser, init: string[]): Promise<Page> {
  // A phone's screen takes touches.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  for (const s of init) await context.addInitScript(s);
  const page = await context.newPage();
  await throttle(page);
  return page;
}

/** Waits until no API request has started for `quietMs`. */
async function quiet(page: Page, quietMs = 2500, maxMs = 60_000): Promise<void> {
  let last = Date.now();
  const bump = (r: { url: () => string }) => {
    if (r.url().includes('/api/')) last = Date.now();
  };
  page.on('request', bump);
  page.on('requestfinished', bump);
  const end = Date.now() + maxMs;
  while (Date.now() - last < quietMs && Date.now() < end) await page.waitForTimeout(200);
  page.off('request', bump);
  page.off('requestfinished', bump);
}

/** A touch on tab `i`, from the finger down to the first paint after its click, in ms. */
async function tabTap(page: Page, i: number): Promise<number> {
  const at = await page.evaluate((n) => {
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
      (t) => !t.closest('[aria-hidden="true"]'),
    );
    const r = tabs[n].getBoundingClientRect();
    const w = window as unknown as { __tapPainted: Promise<number> };
    w.__tapPainted = new Promise<number>((resolve, reject) => {
      let t0 = NaN;
      const late = setTimeout(() => reject(new Error('the tab tap made no click')), 10_000);
      addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
      addEventListener(
        'click',
        () => {
          clearTimeout(late);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        },
        { capture: true, once: true },
      );
    });
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, i);
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate(() => (window as unknown as { __tapPainted: Promise<number> }).__tapPainted);
}

async function tabTaps(page: Page): Promise<number> {
  const times: number[] = [];
  for (const i of [1, 2, 0]) {
    times.push(await tabTap(page, i));
    await page.waitForTimeout(1500);
  }
  return median(times);
}

interface StartRound {
  card: number;
  ownCard: number;
  lcp: number;
  categoryReads: number;
  scriptFiles: number;
  scriptGzip: number;
  docs: number;
  docsBeforeCard: number;
  bytes: number;
  requestsBeforeCard: number;
  tab: number;
}

/** One signed-in start; `withTabs` goes on to time the tab taps. */
async function appStart(browser: Browser, b: Backend, withTabs = true): Promise<StartRound> {
  const page = await openPage(browser, [signedIn(b), pageProbe]);
  const traffic = watchTraffic(page);
  await page.exposeFunction('__firstCardShown', () => traffic.cardShown());
  await page.goto(b.server.url);
  const card = await firstCard(page);
  const ownCard = await seen(page, 'ownCard');
  await quiet(page);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  const scripts = await traffic.scripts();
  const round = {
    card,
    ownCard,
    lcp,
    categoryReads: traffic.categoryReads,
    scriptFiles: scripts.files,
    scriptGzip: scripts.gzipBytes,
    docs: traffic.docs,
    docsBeforeCard: traffic.docsBeforeCard,
    bytes: traffic.jsonBytes,
    requestsBeforeCard: traffic.requestsBeforeCard,
    tab: withTabs ? await tabTaps(page) : NaN,
  };
  await page.context().close();
  return round;
}

const TAP_WAIT_MS = 30_000;

/**
 * From navigation, a touch on the first card as soon as one is seen on top, to
 * its article's title seen, in ms; Infinity when no title came.
 */
async function firstWorkingTap(browser: Browser, url: string, init: string[]): Promise<number> {
  const page = await openPage(browser, [...init, pageProbe]);
  type Box = { x: number; y: number };
  let cardSeen!: (c: { box: Box; origin: number }) => void;
  const card = new Promise<{ box: Box; origin: number }>((r) => (cardSeen = r));
  let titleSeen!: (at: number) => void;
  const title = new Promise<number>((r) => (titleSeen = r));
  await page.exposeFunction('__firstCardShown', (_at: number, box: Box, origin: number) =>
    cardSeen({ box, origin }),
  );
  await page.exposeFunction('__titleShown', (at: number) => titleSeen(at));
  // Not waiting for the page's load: the tap goes as soon as the card is there.
  const loaded = page.goto(url).catch(() => {});
  let late: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((r) => (late = setTimeout(() => r(null), TAP_WAIT_MS)));
  try {
    const c = await Promise.race([card, timeout]);
    if (!c) return Infinity;
    await page.touchscreen.tap(c.box.x, c.box.y);
    const at = await Promise.race([title, timeout]);
    return at === null ? Infinity : at - c.origin;
  } finally {
    clearTimeout(late);
    await loaded;
    await page.context().close();
  }
}

/** A first visit, signed out: navigation to the welcome screen seen with its logo, in ms. */
async function welcome(browser: Browser, url: string): Promise<number> {
  const page = await openPage(browser, [pageProbe]);
  await page.goto(url);
  const t = await seen(page, 'welcome', 60_000);
  await page.context().close();
  return t;
}

async function staticStart(
  browser: Browser,
  url: string,
): Promise<{ card: number; lcp: number; tab: number }> {
  const page = await openPage(browser, [pageProbe]);
  await page.goto(url);
  const card = await firstCard(page);
  await page.waitForTimeout(1000);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  const tab = await tabTaps(page);
  await page.context().close();
  return { card, lcp, tab };
}

/** What the literal design reads at one start on this data: whole lists, one read per live counter. */
async function literalDesignDocs(b: Backend): Promise<number> {
  const q = async (path: string, where: [string, string][] = []) =>
    (
      await post<{ count: number }>(
        `${b.server.url}/api/db`,
        { op: 'count', path, criteria: { where } },
        b.token,
      )
    ).count;
  const cats = (
    await post<{ docs: { data: { title: string } }[] }>(
      `${b.server.url}/api/db`,
      {
        op: 'query',
        path: 'categories',
        criteria: { where: [['language', 'English']], orderBy: { field: 'number', direction: 'asc' } },
      },
      b.token,
    )
  ).docs.map((d) => d.data.title);
  const lang = await q('contents', [['language', 'English']]);
  const all = await q('contents');
  const roots = await q('userposts');
  let posts = 0;
  for (let u = 0; u < 200; u++) posts += await q(`userposts/benchUser${u}/posts`);
  const videos = await q('viral');
  const customs = await q('notifications/custom/list');
  let tabs = 0;
  // The first two tabs are built at start: each reads its category whole, its pager
  // twice (pager and dots), one live counter per pager page and two per built card.
  for (const c of cats.slice(0, 2)) {
    const inCategory = await q('contents', [['category', c]]);
    const trending = await q('contents', [
      ['category', c],
      ['language', 'English'],
    ]);
    tabs += inCategory + 2 * trending + trending + 2 * Math.min(12, inCategory);
  }
  // Four loaders and the notifications read the language; the bookmarks read every article.
  return 5 * lang + cats.length + tabs + all + roots + posts + videos + customs + 1 + 3;
}

interface VolumeRound {
  scroll: number[];
  /** Only in the rounds that scroll on to the end. */
  end?: ListEnd;
  /** Only in the rounds that search. */
  search?: Searched;
}

interface Searched {
  /** Keystroke -> results painted, ms. */
  keys: number[];
  /** Documents returned from the tap on search to the first results of a query typed at once. */
  docs: number;
  /** That tap to those results seen, ms. */
  firstResults: number;
}

interface ListEnd {
  cards: number;
  nodes: number;
  subs: number;
  maxSubs: number;
  pictures: number;
  counts: number;
  heapMiB: number;
  built: number;
}

// The early scroll is timed in every round; the search in the first rounds,
// and scrolling to the end, which takes minutes and varies little, in the
// first round only: a run stays within minutes.
const SEARCH_ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 3);
const END_ROUNDS = Number(process.env.BENCH_END_ROUNDS ?? 1);

// The list's scroll box; a build whose tab page scrolls itself has no box of its own.
const LIST = '[data-category="Long"] [data-testid="article-list"] || [data-category="Long"]';

async function appVolume(
  browser: Browser,
  b: Backend,
  does: { toEnd: boolean; search: boolean },
): Promise<VolumeRound> {
  const page = await openPage(browser, [signedIn(b), pageProbe]);
  const traffic = watchTraffic(page);
  await page.exposeFunction('__firstCardShown', () => traffic.cardShown());
  await page.goto(b.server.url);
  await firstCard(page);
  await page.waitForTimeout(2000);
  const scroll = await scrollFrames(page, LIST, 3000);
  const end = does.toEnd ? await toTheEnd(page, traffic) : undefined;
  const search = does.search ? await appSearch(page, traffic) : undefined;
  await page.context().close();
  return { scroll, end, search };
}

/** Scrolls the list to the end of the 2,000 articles, noting the most that was built at any time. */
async function toTheEnd(page: Page, traffic: ReturnType<typeof watchTraffic>): Promise<ListEnd> {
  // To the end of the 2,000 articles, noting the most that was built at any time.
  traffic.mark();
  let cards = 0;
  let nodes = 0;
  const seen = new Set<string>();
  const deadline = Date.now() + 240_000;
  for (;;) {
    const s = await page.evaluate((sel) => {
      const el = sel
        .split(' || ')
        .map((x) => document.querySelector(x))
        .find((x) => x)!;
      el.scrollTop += 900;
      return {
        cards: [...el.querySelectorAll('[data-testid^="article-card-"]')].map(
          (c) => c.getAttribute('data-timestamp') ?? '',
        ),
        nodes: document.getElementsByTagName('*').length,
        end:
          el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
          !el.querySelector('[data-testid="list-more"]'),
      };
    }, LIST);
    cards = Math.max(cards, s.cards.length);
    nodes = Math.max(nodes, s.nodes);
    for (const c of s.cards) seen.add(c);
    if ((s.end && seen.size >= 2000) || Date.now() > deadline) break;
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1500);
  const since = traffic.since();
  const heap = await page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  );
  return {
    cards,
    nodes,
    subs: traffic.subscriptions,
    maxSubs: traffic.maxSubscriptions,
    pictures: since.pictures,
    counts: since.counts,
    heapMiB: heap / 2 ** 20,
    built: seen.size,
  };
}

async function appSearch(page: Page, traffic: ReturnType<typeof watchTraffic>): Promise<Searched> {
  // Search over the 10,000 articles: what opening the screen reads, then keystroke to the results painted.
  // The reads the start held back come first, so only the screen's own are counted.
  await quiet(page);
  traffic.mark();
  const tapped = Date.now();
  await page.getByRole('button', { name: 'search' }).click();
  const field = page.getByPlaceholder('Search News');
  await field.waitFor();
  await watchKeystrokes(page);
  // A query typed at once is searched as soon as the articles are in.
  await field.fill('long');
  await page.getByTestId('search-card').first().waitFor({ timeout: 120_000 });
  const firstResults = Date.now() - tapped;
  await quiet(page, 1000);
  const docs = traffic.since().docs;
  await field.fill('');
  await page.waitForTimeout(500);
  return { keys: await typeSearches(page), docs, firstResults };
}

/** From now on, each keystroke's time to the first paint after the results change is kept. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __t0: number | null };
    w.__keys = [];
    w.__t0 = null;
    document.addEventListener('keydown', () => (w.__t0 = performance.now()), true);
    // A list that keeps its cards and changes their texts in place mutates
    // texts and attributes only: those are the results changing too.
    new MutationObserver(() => {
      const t0 = w.__t0;
      if (t0 === null) return;
      w.__t0 = null;
      requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t0), 0));
    }).observe(document.querySelector('[data-testid="search-results"]')!, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
}

/** Types the bench's searches into the field, a letter at a time; the keystroke times. */
async function typeSearches(page: Page): Promise<number[]> {
  const field = page.getByPlaceholder('Search News');
  await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
  for (const word of ['long read 19', 'part of the archive', 'body of article 7']) {
    for (const ch of word) {
      await page.keyboard.type(ch);
      await page.waitForTimeout(250);
    }
    await field.fill('');
    await page.waitForTimeout(300);
  }
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

/** The static search page, typed into as the app's search is. */
async function staticSearch(browser: Browser, url: string): Promise<number[]> {
  const page = await openPage(browser, []);
  await page.goto(`${url}/search`);
  await page.getByPlaceholder('Search News').click();
  await watchKeystrokes(page);
  const keys = await typeSearches(page);
  await page.context().close();
  return keys;
}

async function staticScroll(browser: Browser, url: string): Promise<number[]> {
  const page = await openPage(browser, [pageProbe]);
  await page.goto(`${url}/list`);
  await firstCard(page);
  await page.waitForTimeout(2000);
  const frames = await scrollFrames(page, 'main', 3000);
  await page.context().close();
  return frames;
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'none');
const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(', ');
const ratio = (a: number, b: number) => `x ${(a / b).toFixed(2)}`;
const verdict = (ok: boolean) => (ok ? 'meets the goal' : 'MISSES the goal');

async function main() {
  const began = Date.now();
  console.log(`load average at the start: ${loadAverage()}`);
  if (!existsSync(join(dist, 'index.html'))) {
    const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the build failed');
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const statics = await startStaticServer(dist);
  const a = await backend(startData(1000));
  const a10 = await backend(startData(10000));
  const cleanup: (() => Promise<void>)[] = [
    () => browser.close(),
    () => statics.close(),
    () => a.server.close(),
    async () => rmSync(a.dataDir, { recursive: true, force: true }),
    () => a10.server.close(),
    async () => rmSync(a10.dataDir, { recursive: true, force: true }),
  ];
  const e = EARLIER ? await backend(startData(1000), EARLIER) : null;
  if (e)
    cleanup.push(
      () => e.server.close(),
      async () => rmSync(e.dataDir, { recursive: true, force: true }),
    );
  const goals: string[] = [];
  try {
    const app: StartRound[] = [];
    const app10: StartRound[] = [];
    const stat: { card: number; lcp: number; tab: number }[] = [];
    const taps: number[] = [];
    const sTaps: number[] = [];
    const welcomes: number[] = [];
    const sWelcomes: number[] = [];
    const earlier: { card: number; ownCard: number; tap: number }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      if (e) {
        const start = await appStart(browser, e, false);
        const tap = await firstWorkingTap(browser, e.server.url, [signedIn(e)]);
        earlier.push({ card: start.card, ownCard: start.ownCard, tap });
      }
      app.push(await appStart(browser, a));
      stat.push(await staticStart(browser, statics.url));
      app10.push(await appStart(browser, a10, false));
      taps.push(await firstWorkingTap(browser, a.server.url, [signedIn(a)]));
      sTaps.push(await firstWorkingTap(browser, statics.url, []));
      // A first visit: nothing stored, so the reader is signed out.
      welcomes.push(await welcome(browser, a.server.url));
      sWelcomes.push(await welcome(browser, `${statics.url}/welcome`));
    }
    const m = (xs: number[]) => median(xs);
    const card = m(app.map((x) => x.card));
    const sCard = m(stat.map((x) => x.card));
    const lcp = m(app.map((x) => x.lcp));
    const sLcp = m(stat.map((x) => x.lcp));
    const docs = m(app.map((x) => x.docs));
    const before = m(app.map((x) => x.docsBeforeCard));
    const bytes = m(app.map((x) => x.bytes));
    const reqs = m(app.map((x) => x.requestsBeforeCard));
    const tab = m(app.map((x) => x.tab));
    const sTab = m(stat.map((x) => x.tab));
    const literal = await literalDesignDocs(a);
    const ownCard = m(app.map((x) => x.ownCard));
    const docs10 = m(app10.map((x) => x.docs));
    const categories = m(app.map((x) => x.categoryReads));
    const gzip = m(app.map((x) => x.scriptGzip));
    const files = m(app.map((x) => x.scriptFiles));
    const tap = m(taps);
    const sTap = m(sTaps);
    const wel = m(welcomes);
    const sWel = m(sWelcomes);
    goals.push(
      goalRow({
        figure: 'documents read by one start, 1,000 articles',
        app: String(docs),
        reference: `${literal} for the literal design`,
        ratio: `${(docs / 150).toFixed(2)} of the goal`,
        goal: '<= 150',
        meets: docs <= 150,
      }),
      goalRow({
        figure: 'the same start at 10,000 articles',
        app: String(docs10),
        reference: `${docs} at 1,000`,
        ratio: `x ${(docs10 / docs).toFixed(2)}`,
        goal: '<= 150, within 10 % of the 1,000-article start',
        meets: docs10 <= 150 && docs10 <= 1.1 * docs,
      }),
      goalRow({
        figure: 'first working tap (navigation -> first card tapped when seen -> title visible)',
        app: ms(tap),
        reference: `${ms(sTap)} static link`,
        ratio: ratio(tap, sTap),
        goal: '<= x 3 the static link',
        meets: tap <= 3 * sTap,
      }),
      goalRow({
        figure: "the app's own screen up (its own first card visible)",
        app: ms(ownCard),
        reference: `${ms(sCard)} static first card (first card of any kind: ${ms(card)})`,
        ratio: `${(ownCard / 800).toFixed(2)} of the goal`,
        goal: '<= 800 ms',
        meets: ownCard <= 800,
      }),
      goalRow({
        figure: 'a first visit: the welcome screen visible, signed out',
        app: ms(wel),
        reference: `${ms(sWel)} static page`,
        ratio: ratio(wel, sWel),
        goal: '<= x 4 the static page',
        meets: wel <= 4 * sWel,
      }),
      goalRow({
        figure: 'the categories query',
        app: `answered ${categories} times in one start`,
        reference: 'once',
        ratio: `x ${categories.toFixed(0)}`,
        goal: 'once',
        meets: categories === 1,
      }),
      goalRow({
        figure: 'script fetched by network idle',
        app: `${(gzip / 1024).toFixed(0)} KiB gzip in ${files} files`,
        reference: '300 KiB',
        ratio: `${(gzip / 1024 / 300).toFixed(2)} of the goal`,
        goal: '<= 300 KiB',
        meets: gzip <= 300 * 1024,
      }),
    );
    console.log(
      `page figures: Chromium 412 x 915, CPU throttled 4x, ${ROUNDS} interleaved rounds of the app and a static page, medians`,
    );
    console.log(
      `start data: 1,000 articles in one category of the reader's language, 200 users x 5 posts, 100 videos, plus the demo content`,
    );
    console.log(
      `  navigation -> first article card: ${ms(card)} vs ${ms(sCard)} static (${ratio(card, sCard)}; goal <= x 3: ${verdict(card <= 3 * sCard)})`,
    );
    console.log(
      `  largest contentful paint: ${ms(lcp)} vs ${ms(sLcp)} static (${ratio(lcp, sLcp)}; goal <= 2,500 ms: ${verdict(lcp <= 2500)})`,
    );
    console.log(
      `  documents read by one start: ${docs} vs ${literal} for the literal design (${((100 * docs) / literal).toFixed(1)} %; goal <= 15 %: ${verdict(docs <= 0.15 * literal)})`,
    );
    console.log(
      `  documents read before the first card: ${before} (goal <= 100: ${verdict(before <= 100)}), in ${reqs} requests`,
    );
    console.log(
      `  JSON moved by one start: ${(bytes / 1024).toFixed(0)} KiB (the issue's 6.3 MB: ${((100 * bytes) / 6.3e6).toFixed(1)} %; goal <= 10 %: ${verdict(bytes <= 0.63e6)})`,
    );
    console.log(
      `  tab tap -> next paint: ${ms(tab)} vs ${ms(sTab)} static (goal <= 200 ms: ${verdict(tab <= 200)})`,
    );
    const each = (xs: number[]) => xs.map((x) => (Number.isFinite(x) ? x.toFixed(0) : 'none')).join(', ');
    if (e) {
      const ec = m(earlier.map((x) => x.card));
      const eo = m(earlier.map((x) => x.ownCard));
      const et = m(earlier.map((x) => x.tap));
      console.log(`  this build vs the earlier one (${EARLIER}), in the same rounds:`);
      console.log(
        `    first card ${ms(card)} vs ${ms(ec)} (${ratio(card, ec)}); own card ${ms(ownCard)} vs ${ms(eo)}`,
      );
      console.log(`    first working tap ${ms(tap)} vs ${ms(et)} (${ratio(tap, et)})`);
      console.log(
        `    earlier rounds, ms: first card ${each(earlier.map((x) => x.card))}; tap ${each(earlier.map((x) => x.tap))}`,
      );
    }
    console.log(`  rounds, ms: first working tap ${each(taps)}; static ${each(sTaps)}`);
    console.log(
      `    own card ${each(app.map((x) => x.ownCard))}; welcome ${each(welcomes)}; static ${each(sWelcomes)}`,
    );
    console.log(
      `    documents at 1,000 ${each(app.map((x) => x.docs))}; at 10,000 ${each(app10.map((x) => x.docs))}`,
    );
  } finally {
    for (const c of cleanup.splice(2)) await c();
  }

  const v = await backend(volumeData());
  cleanup.push(
    () => v.server.close(),
    async () => rmSync(v.dataDir, { recursive: true, force: true }),
  );
  try {
    const rounds: VolumeRound[] = [];
    const stat: number[][] = [];
    const statKeys: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const full = r < SEARCH_ROUNDS;
      rounds.push(await appVolume(browser, v, { toEnd: r < END_ROUNDS, search: full }));
      stat.push(await staticScroll(browser, statics.url));
      if (full) statKeys.push(...(await staticSearch(browser, statics.url)));
    }
    const appP95s = rounds.map((r) => percentile(r.scroll, 95));
    const statP95s = stat.map((f) => percentile(f, 95));
    const p95 = median(appP95s);
    const sP95 = median(statP95s);
    const med = median(rounds.map((r) => median(r.scroll)));
    const worst = median(rounds.map((r) => Math.max(...r.scroll)));
    const keys = rounds.flatMap((r) => r.search?.keys ?? []);
    const searches = rounds.flatMap((r) => (r.search ? [r.search] : []));
    const ends = rounds.flatMap((r) => (r.end ? [r.end] : []));
    console.log(`volume data: 10,000 articles of the reader's language, 2,000 of them in the first category`);
    console.log(
      `  search keystroke -> results painted: median ${ms(median(keys))}, p95 ${ms(percentile(keys, 95))} over ${keys.length} keystrokes vs a static search page ${ms(median(statKeys))}, p95 ${ms(percentile(statKeys, 95))} (${ratio(median(keys), median(statKeys))}; goal <= 50 ms: ${verdict(median(keys) <= 50)})`,
    );
    console.log(
      `  documents read when the search screen opens (the whole language, 10,000 articles): ${median(searches.map((s) => s.docs))}; search tap -> first results of a query typed at once: ${ms(median(searches.map((s) => s.firstResults)))} (rounds: ${searches.map((s) => `${s.docs} docs, ${ms(s.firstResults)}`).join('; ')})`,
    );
    for (const e of ends)
      console.log(
        `  the 2,000-article category scrolled to its end (${e.built} cards passed): at most ${e.cards} cards and ${e.nodes} DOM nodes built at once; ${e.subs} live subscriptions open at the end, ${e.maxSubs} at most; ${e.pictures} picture-address and ${e.counts} comment-count requests during the scroll; ${e.heapMiB.toFixed(0)} MiB of heap`,
      );
    // Frames come at whole refresh intervals, give or take a fraction of a
    // millisecond of timer jitter, which must not decide the verdict: it is
    // judged in intervals (the static list's median frame is one).
    const interval = median(stat.flat());
    const frames = (t: number) => Math.max(1, Math.round(t / interval));
    console.log(
      `  scrolling 2 s after the first card: median frame ${ms(med)}, p95 ${ms(p95)}, worst ${ms(worst)} vs static list p95 ${ms(sP95)} (${ratio(p95, sP95)}, ${frames(p95)} vs ${frames(sP95)} refresh intervals of ${interval.toFixed(1)} ms; goal <= x 1.5: ${verdict(frames(p95) <= 1.5 * frames(sP95))})`,
    );
    console.log(
      `    p95 of each round: app ${appP95s.map(ms).join(', ')}; static list ${statP95s.map(ms).join(', ')}`,
    );
    const kMed = median(keys);
    const kP95 = percentile(keys, 95);
    const sMed = median(statKeys);
    const sP95Keys = percentile(statKeys, 95);
    goals.push(
      goalRow({
        figure: 'search keystroke -> results painted, 10,000 articles',
        app: `median ${ms(kMed)}, p95 ${ms(kP95)}`,
        reference: `${ms(sMed)}, p95 ${ms(sP95Keys)} static`,
        ratio: `${ratio(kMed, sMed)}, p95 ${ratio(kP95, sP95Keys)}`,
        goal: '<= 50 ms median, p95 <= x 2 the static page',
        meets: kMed <= 50 && kP95 <= 2 * sP95Keys,
      }),
    );
    console.log(`the goals, each figure side by side with its reference (load ${loadAverage()}):`);
    for (const g of goals) console.log(`  ${g}`);
    console.log(`the run took ${((Date.now() - began) / 1000).toFixed(0)} s`);
  } finally {
    for (const c of cleanup) await c();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
