// The home screen the page's script paints before the app's code has run must
// look like the app's own: its header, tab bar and bottom navigation are a
// second copy of the app's styles (firstPaint.css), so a change to the app's
// shell that the copy misses shows up here. The painted screen is held on show
// by keeping back the app's code, then the same regions are taken again once
// the app has replaced it and the two are compared pixel by pixel.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE, SHOTS_DIR, startApp, type App } from '../support/browser';
import { startSignedIn } from './news-helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The painted shell parts and the part of the screen each stands for.
const REGIONS = [
  { name: 'header with tab bar', selector: '.fs-header' },
  { name: 'bottom navigation', selector: '.fs-nav' },
] as const;

// A channel may differ this little (rasterisation), and this many pixels of a
// region may differ at all (the tab indicator's rounded ends are anti-aliased
// a little differently); a changed colour, size, place or font changes far more.
const CHANNEL_TOLERANCE = 3;
const PIXEL_TOLERANCE = 16;

const boxOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e): Box => {
    const r = e.getBoundingClientRect();
    const x = Math.round(r.left);
    const y = Math.round(r.top);
    return { x, y, width: Math.round(r.right) - x, height: Math.round(r.bottom) - y };
  });

const imagesReady = (page: Page, selector: string) =>
  page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
    selector,
  );

/** A shot of `clip` once two shots in a row are the same (entry transitions, late pictures). */
async function settledShot(page: Page, clip: Box): Promise<Buffer> {
  let last = await page.screenshot({ clip, animations: 'disabled' });
  for (;;) {
    const next = await page.screenshot({ clip, animations: 'disabled' });
    if (next.equals(last)) return next;
    last = next;
  }
}

/** How many pixels of two same-size PNGs differ beyond the tolerance, `masks` (region coordinates) left out. */
async function differingPixels(app: App, a: Buffer, b: Buffer, masks: Box[]): Promise<number> {
  const page = await app.context.newPage();
  try {
    return await page.evaluate(
      async ({ a, b, masks, tolerance }) => {
        const pixels = async (base64: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${base64}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, canvas.width, canvas.height);
        };
        const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
        if (pa.width !== pb.width || pa.height !== pb.height) return Number.POSITIVE_INFINITY;
        const masked = (x: number, y: number) =>
          masks.some((m) => x >= m.x && x < m.x + m.width && y >= m.y && y < m.y + m.height);
        let differing = 0;
        for (let y = 0; y < pa.height; y++) {
          for (let x = 0; x < pa.width; x++) {
            if (masked(x, y)) continue;
            const i = (y * pa.width + x) * 4;
            for (let c = 0; c < 3; c++) {
              if (Math.abs(pa.data[i + c] - pb.data[i + c]) > tolerance) {
                differing++;
                break;
              }
            }
          }
        }
        return differing;
      },
      { a: a.toString('base64'), b: b.toString('base64'), masks, tolerance: CHANNEL_TOLERANCE },
    );
  } finally {
    await page.close();
  }
}

/** Keeps the app's code back until the returned function is called. */
async function holdAppCode(app: App): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await app.context.route(/\/assets\/main-[^/]+\.js$/, async (route: Route) => {
    await released;
    // A request of a page reloaded meanwhile is gone.
    await route.continue().catch(() => {});
  });
  return release;
}

describe('painted first screen', () => {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('has the app home screen shell in the %s theme', async (theme, dark) => {
    // The first start stores the session; the reload below is the one painted.
    app = await startSignedIn({ preferences: { THEMESTATUS: dark } });
    const { page } = app;
    const release = await holdAppCode(app);

    const painted = page.locator('.fs-screen');
    // The painted screen gives way by itself after a while; a machine slow
    // enough to take the shots past that paints it again.
    let regions: ((typeof REGIONS)[number] & { clip: Box; painted: Buffer })[] | null = null;
    while (!regions) {
      await page.reload({ waitUntil: 'commit' });
      await painted.waitFor();
      expect(await painted.getAttribute('data-theme')).toBe(theme);
      await imagesReady(page, '.fs-screen img');
      const shots = [];
      for (const r of REGIONS) {
        const clip = await boxOf(page, r.selector);
        shots.push({ ...r, clip, painted: await settledShot(page, clip) });
      }
      // Still the painted screen, and the app's code has not come in yet.
      expect(await page.getByTestId('home-page').count()).toBe(0);
      if ((await painted.count()) === 1) regions = shots;
    }

    release();
    await page.getByTestId('home-page').waitFor();
    await painted.waitFor({ state: 'detached' });
    await imagesReady(page, '[data-testid="home-page"] header img');
    await page.getByRole('tab', { selected: true }).waitFor();

    // The bell's count comes with the notifications, after the painted screen
    // and at any time after the take-over: where it sits (centred on the bell's
    // top right corner, up to three characters wide) is left out.
    const bell = await boxOf(page, '[data-testid="bell-badge"]');
    const badge = { x: bell.x + bell.width - 20, y: bell.y - 12, width: 40, height: 24 };

    const unlike: { region: string; differing: number }[] = [];
    for (const r of regions) {
      const shown = await settledShot(page, r.clip);
      const masks = [{ ...badge, x: badge.x - r.clip.x, y: badge.y - r.clip.y }];
      const differing = await differingPixels(app, r.painted, shown, masks);
      if (differing > PIXEL_TOLERANCE) {
        mkdirSync(SHOTS_DIR, { recursive: true });
        const file = `${SHOTS_DIR}/firstpaint-${theme}-${r.name.replaceAll(' ', '-')}`;
        writeFileSync(`${file}-painted.png`, r.painted);
        writeFileSync(`${file}-app.png`, shown);
        unlike.push({ region: r.name, differing });
      }
    }
    expect(unlike, `${theme}: regions unlike the app's (shots in ${SHOTS_DIR})`).toEqual([]);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('of a signed-out start is the app welcome screen in the %s theme', async (theme, dark) => {
    app = await startApp({ preferences: { THEMESTATUS: dark } });
    const { page } = await app.newContext();
    // The painted screen starts the app's code a frame after it is up: with
    // the page's clock stopped, it stays on show (and never gives way by itself).
    await page.clock.install();
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
    await page.goto(app.url);
    const painted = page.locator('.fs-welcome');
    await painted.waitFor();
    expect(await painted.getAttribute('data-theme')).toBe(theme);
    await imagesReady(page, '.fs-welcome img');
    const whole = { x: 0, y: 0, ...PHONE };
    const shot = await settledShot(page, whole);
    expect(await page.getByTestId('welcome-page').count()).toBe(0);

    await page.clock.resume();
    await page.getByTestId('welcome-page').waitFor();
    await painted.waitFor({ state: 'detached' });
    await imagesReady(page, '[data-testid="welcome-page"] img');
    const shown = await settledShot(page, whole);
    const differing = await differingPixels(app, shot, shown, []);
    if (differing > PIXEL_TOLERANCE) {
      mkdirSync(SHOTS_DIR, { recursive: true });
      writeFileSync(`${SHOTS_DIR}/firstpaint-welcome-${theme}-painted.png`, shot);
      writeFileSync(`${SHOTS_DIR}/firstpaint-welcome-${theme}-app.png`, shown);
    }
    expect(differing, `${theme}: pixels unlike the app's (shots in ${SHOTS_DIR})`).toBeLessThanOrEqual(
      PIXEL_TOLERANCE,
    );
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'opens a tapped card’s article at once, as the app’s article screen in the %s theme, and the app takes it over in place',
    async (theme, dark) => {
      app = await startSignedIn({ preferences: { THEMESTATUS: dark } });
      const { page } = app;
      const release = await holdAppCode(app);
      const painted = page.locator('.fs-article');
      // As above: a machine too slow to take the shot before the painted screens give way starts again.
      let shot: { clip: Box; painted: Buffer; title: string } | null = null;
      while (!shot) {
        await page.reload({ waitUntil: 'commit' });
        const card = page.locator('.fs-screen [data-testid="article-card-compact"]').first();
        await card.waitFor();
        const title = (await card.locator('.vc-compact-title').textContent()) ?? '';
        await card.click();
        await painted.locator('h1', { hasText: title }).waitFor();
        expect(await painted.getAttribute('data-theme')).toBe(theme);
        await imagesReady(page, '.fs-article img');
        // Its entry moves it.
        await page.waitForFunction(() => document.querySelector('.fs-article')?.getAnimations().length === 0);
        // Down to the bar under the title: the article's text is the app's to draw.
        const bar = await boxOf(page, '.fs-article h1 + *');
        const clip = { x: 0, y: 0, width: PHONE.width, height: bar.y + bar.height };
        const taken = await settledShot(page, clip);
        expect(await page.getByTestId('home-page').count()).toBe(0);
        if ((await painted.count()) === 1) shot = { clip, painted: taken, title };
      }

      release();
      const details = page.getByTestId('details-page');
      await details.locator('h1', { hasText: shot.title }).waitFor();
      await painted.waitFor({ state: 'detached' });
      await imagesReady(page, '[data-testid="details-page"] img');
      const shown = await settledShot(page, shot.clip);
      const differing = await differingPixels(app, shot.painted, shown, []);
      if (differing > PIXEL_TOLERANCE) {
        mkdirSync(SHOTS_DIR, { recursive: true });
        writeFileSync(`${SHOTS_DIR}/firstpaint-article-${theme}-painted.png`, shot.painted);
        writeFileSync(`${SHOTS_DIR}/firstpaint-article-${theme}-app.png`, shown);
      }
      expect(differing, `${theme}: pixels unlike the app's (shots in ${SHOTS_DIR})`).toBeLessThanOrEqual(
        PIXEL_TOLERANCE,
      );
      // One article screen above the home screen, and back leads there.
      expect(await page.locator('[data-route]').count()).toBe(2);
      await details.getByRole('button', { name: 'back' }).click();
      await details.waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor();
    },
  );

  it('of a signed-out start hands a tap on its e-mail link to the app, which opens the sign-up screen once', async () => {
    app = await startApp();
    const { page } = await app.newContext();
    await page.clock.install();
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
    await page.goto(app.url);
    // A real tap where the link is drawn: the painted screen is on top.
    await page.locator('.fs-welcome [data-tap="email"]').click();
    expect(await page.getByTestId('welcome-page').count()).toBe(0);
    await page.clock.resume();
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    expect(await page.locator('.fs-welcome').count()).toBe(0);
    // The welcome screen and one sign-up screen above it.
    expect(await page.locator('[data-route]').count()).toBe(2);
    expect(await page.getByRole('heading', { name: 'Sign Up' }).count()).toBe(1);
  });

  it('is started by a script that does not wait for the page to be parsed, from code the browser compiles as it comes', async () => {
    app = await startSignedIn();
    const { page } = app;
    const scripts: Promise<{ url: string; text: string }>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.push(r.text().then((text) => ({ url: r.url(), text })));
    });
    await page.reload();
    await page.getByTestId('home-page').locator('[data-testid^="article-card-"]').first().waitFor();
    const html = await page.evaluate(() => document.documentElement.outerHTML);
    expect(html).toMatch(/<script type="module" async[^>]* src="\/assets\/index-[\w-]+\.js">/);
    // The hint counts only as a file's very first line; the largest file of a start is the one that needs it most.
    const HINT = '//# allFunctionsCalledOnLoad';
    const fetched = await Promise.all(scripts);
    const misplaced = fetched.filter((f) => f.text.includes(HINT) && !f.text.startsWith(`${HINT}\n`));
    expect(misplaced.map((f) => f.url)).toEqual([]);
    const largest = fetched.reduce((a, b) => (b.text.length > a.text.length ? b : a));
    expect(largest.text.startsWith(HINT), largest.url).toBe(true);
  });

  it("of a first visit waits for the welcome screen's code, none of the home screen's", async () => {
    app = await startApp();
    const { page } = await app.newContext();
    await page.goto(app.url);
    await page.getByTestId('welcome-page').waitFor();
    // What the painted welcome screen waits for; the home screen's code may come later, as the likely next.
    const named = (await page.locator('meta[name="welcome-code"]').getAttribute('content'))?.split(' ') ?? [];
    expect(named.some((s) => /\/main-[\w-]+\.js$/.test(s))).toBe(true);
    expect(named.filter((s) => /\/(HomePage|home)-[\w-]+\.js$/.test(s))).toEqual([]);
  });
});
