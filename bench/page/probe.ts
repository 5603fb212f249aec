// What a page costs, seen from the browser: when the first article card is
// seen, when the app's own card is, the article's title after a tap, the
// welcome screen, the largest contentful paint, and every document the app
// reads over the API and its WebSocket (documents returned, not requests),
// with the bytes they took.
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page, WebSocket as PwSocket } from 'playwright-core';

/**
 * Runs in the page before its own scripts. A thing counts as seen only once it
 * is on top where it is: its box inside the viewport and the element at its
 * centre the thing itself or inside it; it is timed at the paint after that.
 * A card is the app's own when no aria-hidden stand-in holds it.
 */
export const pageProbe = `(() => {
  const w = window;
  // The bench's own functions run in the page as tsx compiled them, with its name helper.
  w.__name = w.__name || ((f) => f);
  w.__lcp = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  };
  const pictured = (el) => [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
  const CARD = '[data-testid^="article-card-"]';
  // Each watcher: the elements it may be waiting for, and what makes one seen.
  const watchers = [];
  const watch = (name, select, seen) => {
    let done;
    w['__' + name] = new Promise((resolve) => (done = resolve));
    watchers.push({ name, select, seen, done });
  };
  watch('firstCard', () => document.querySelectorAll(CARD), onTop);
  watch('ownCard', () => document.querySelectorAll(CARD), (el) => !el.closest('[aria-hidden="true"]') && onTop(el));
  watch('title', () => document.querySelectorAll('[data-testid="details-page"] h1, .fs-article h1'), (el) => el.textContent.trim() !== '' && onTop(el));
  // The page's painted welcome screen counts as the app's card does: it is
  // the same screen to the pixel, and a tap on it is handed to the app's.
  watch('welcome', () => document.querySelectorAll('[data-testid="welcome-page"], .fs-welcome'), (el) => pictured(el) && onTop(el));
  let polling = false;
  const check = () => {
    polling = false;
    let waiting = false;
    for (const x of watchers) {
      if (x.at !== undefined) continue;
      const els = x.select();
      if (els.length === 0) continue;
      // A candidate is in the page: look again next frame until it is on top.
      waiting = true;
      const el = [...els].find(x.seen);
      if (!el) continue;
      x.at = -1;
      const r = el.getBoundingClientRect();
      setTimeout(() => {
        x.at = performance.now();
        w['__' + x.name + 'Box'] = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        const call = w['__' + x.name + 'Shown'];
        call && call(performance.timeOrigin + x.at, w['__' + x.name + 'Box'], performance.timeOrigin);
        x.done(x.at);
      }, 0);
    }
    if (waiting) poll();
  };
  const poll = () => {
    if (polling || watchers.every((x) => x.at !== undefined)) return;
    polling = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(poll).observe(document, { childList: true, subtree: true });
})()`;

export interface Traffic {
  docs: number;
  docsBeforeCard: number;
  requests: number;
  requestsBeforeCard: number;
  jsonBytes: number;
  /** Open live subscriptions now, and the most at any time. */
  subscriptions: number;
  maxSubscriptions: number;
  pictureRequests: number;
  countRequests: number;
  /** Reads of the categories list. */
  categoryReads: number;
  /** The scripts fetched so far: how many files, and their size gzipped. */
  scripts: () => Promise<{ files: number; gzipBytes: number }>;
  /** Requests, and documents returned, since the last `mark()`. */
  since: () => { pictures: number; counts: number; requests: number; docs: number };
  mark: () => void;
  cardShown: () => void;
}

/** Counts the documents of each API answer and live-document frame as they arrive. */
export function watchTraffic(page: Page): Traffic {
  let card = false;
  const t: Traffic = {
    docs: 0,
    docsBeforeCard: 0,
    requests: 0,
    requestsBeforeCard: 0,
    jsonBytes: 0,
    subscriptions: 0,
    maxSubscriptions: 0,
    pictureRequests: 0,
    countRequests: 0,
    categoryReads: 0,
    scripts: async () => {
      const sizes = await Promise.all(scripts.values());
      return { files: sizes.length, gzipBytes: sizes.reduce((a, b) => a + b, 0) };
    },
    since: () => ({
      pictures: t.pictureRequests - marks.p,
      counts: t.countRequests - marks.c,
      requests: t.requests - marks.r,
      docs: t.docs - marks.d,
    }),
    mark: () => {
      marks = { p: t.pictureRequests, c: t.countRequests, r: t.requests, d: t.docs };
    },
    cardShown: () => {
      card = true;
    },
  };
  let marks = { p: 0, c: 0, r: 0, d: 0 };
  // As a server that compresses would send them.
  const scripts = new Map<string, Promise<number>>();
  const addDocs = (n: number) => {
    t.docs += n;
    if (!card) t.docsBeforeCard += n;
  };
  type Answer = { docs?: unknown[]; data?: unknown; count?: number } | undefined;
  const answered = (body: Answer) => {
    if (!body) return;
    if (Array.isArray(body.docs)) addDocs(body.docs.length);
    else if ('data' in body && body.data) addDocs(1);
    // An aggregate count is billed as one read per batch of up to 1,000 index entries.
    else if (typeof body.count === 'number') addDocs(Math.max(1, Math.ceil(body.count / 1000)));
  };
  const asked = (what: string, body: { op?: string; path?: string } | undefined) => {
    t.requests++;
    if (body?.path === 'categories') t.categoryReads++;
    if (body?.op === 'count') t.countRequests++;
    if (!card) {
      t.requestsBeforeCard++;
      if (process.env.BENCH_VERBOSE)
        console.log(`    before the first card: ${what} ${JSON.stringify(body ?? '')}`);
    }
  };
  page.on('request', (req) => {
    const url = req.url();
    if (!url.includes('/api/')) return;
    let body: { op?: string; path?: string; reads?: { op?: string; path?: string }[] } | undefined;
    try {
      body = req.method() === 'POST' ? (JSON.parse(req.postData() ?? '{}') as typeof body) : undefined;
    } catch {
      // not JSON: not a read
    }
    if (url.includes('/api/files/url')) t.pictureRequests++;
    const what = url.replace(/^.*\/api/, '/api');
    // Reads asked together go in one request: each is a read of its own, as in a socket frame.
    if (body?.op === 'reads' && Array.isArray(body.reads))
      for (const r of body.reads) asked(`${what} (together)`, r);
    else asked(what, body);
  });
  page.on('response', (res) => {
    const url = res.url();
    if (res.request().resourceType() === 'script' && !scripts.has(url))
      scripts.set(
        url,
        res.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
    if (!url.includes('/api/')) return;
    void res
      .body()
      .then((buf) => {
        t.jsonBytes += buf.length;
        if (!url.endsWith('/api/db')) return;
        const body = JSON.parse(buf.toString()) as Answer & { answers?: { body?: Answer }[] };
        if (Array.isArray(body.answers)) for (const a of body.answers) answered(a.body);
        else answered(body);
      })
      .catch(() => {});
  });
  page.on('websocket', (ws: PwSocket) => {
    ws.on('framesent', (f) => {
      const m = parse(f.payload);
      // The adapter also sends its reads over the socket.
      if (m?.t === 'read') asked('socket read', m.body as { op?: string; path?: string });
      // Reads asked together go in one frame: each is a read of its own.
      if (m?.t === 'reads')
        for (const r of m.reads as { body?: { op?: string; path?: string } }[]) asked('socket read', r.body);
      if (m?.t === 'sub') t.maxSubscriptions = Math.max(t.maxSubscriptions, ++t.subscriptions);
      if (m?.t === 'unsub') t.subscriptions--;
    });
    ws.on('framereceived', (f) => {
      t.jsonBytes += typeof f.payload === 'string' ? Buffer.byteLength(f.payload) : f.payload.length;
      const m = parse(f.payload);
      if (m?.t === 'doc' && m.data) addDocs(1);
      if (m?.t === 'res') answered(m.body as Answer);
      if (m?.t === 'answers') for (const a of m.answers as { body?: Answer }[]) answered(a.body);
    });
  });
  return t;
}

type Frame = { t?: string; data?: unknown; body?: unknown; reads?: unknown; answers?: unknown };

function parse(p: string | Buffer): Frame | null {
  try {
    return JSON.parse(String(p)) as Frame;
  } catch {
    return null;
  }
}

/** Slows the page's CPU as a mid-range phone would be. */
export async function throttle(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** What the probe watches for. */
export type Seen = 'firstCard' | 'ownCard' | 'title' | 'welcome';

/** Waits until the probe has seen `what` on screen; the time since navigation start, in ms. */
export async function seen(page: Page, what: Seen, timeoutMs = 120_000): Promise<number> {
  // A plain evaluation that the page answers when the thing is painted.
  // Playwright's own waiting functions first put its large helper script into
  // the page: compiled and run on the page's thread, it costs 50-100 ms there,
  // which landed in the middle of the app's start (and after the static page's card).
  return page.evaluate(
    ([name, ms]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as Record<string, Promise<number>>;
        const late = setTimeout(() => reject(new Error(`${name} not seen within ${ms} ms`)), ms);
        void w[`__${name}`].then((t) => {
          clearTimeout(late);
          resolve(t);
        });
      }),
    [what, timeoutMs] as const,
  );
}

/** Waits until the first card (the stand-in's or the app's) is seen on top. */
export const firstCard = (page: Page): Promise<number> => seen(page, 'firstCard');

/** Where the seen thing's centre was, in viewport pixels. */
export function seenAt(page: Page, what: Seen): Promise<{ x: number; y: number }> {
  return page.evaluate(
    (name) => (window as unknown as Record<string, { x: number; y: number }>)[`__${name}Box`],
    what,
  );
}

/** Scrolls the element down for `ms`, a fixed distance a frame; the frame times in ms. */
export function scrollFrames(page: Page, selector: string, ms: number): Promise<number[]> {
  return page.evaluate(
    ([sel, dur]) =>
      new Promise<number[]>((resolve) => {
        // The first of the ' || '-separated selectors that finds an element.
        const el = sel
          .split(' || ')
          .map((x) => document.querySelector(x))
          .find((x) => x)!;
        const frames: number[] = [];
        const start = performance.now();
        let last = start;
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          el.scrollTop += 40;
          if (now - start < dur) requestAnimationFrame(step);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame(step);
      }),
    [selector, ms] as const,
  );
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
