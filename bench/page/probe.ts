// What a page costs, seen from the browser: the first card's paint, the
// largest contentful paint, and every document the app reads over the API and
// its WebSocket (documents returned, not requests), with the bytes they took.
import type { CDPSession, Page, WebSocket as PwSocket } from 'playwright-core';

/** Runs in the page before its own scripts: notes when the first article card is painted and the LCP. */
export const pageProbe = `(() => {
  const w = window;
  // The bench's own functions run in the page as tsx compiled them, with its name helper.
  w.__name = w.__name || ((f) => f);
  w.__lcp = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}
  let painted;
  w.__firstCardPainted = new Promise((resolve) => (painted = resolve));
  const seen = () => {
    if (w.__firstCard || !document.querySelector('[data-testid^="article-card-"]')) return false;
    w.__firstCard = -1;
    requestAnimationFrame(() => setTimeout(() => {
      w.__firstCard = performance.now();
      w.__cardShown && w.__cardShown();
      painted(w.__firstCard);
    }, 0));
    return true;
  };
  const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true });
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
  /** Requests since the last `mark()`. */
  since: () => { pictures: number; counts: number; requests: number };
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
    since: () => ({
      pictures: t.pictureRequests - marks.p,
      counts: t.countRequests - marks.c,
      requests: t.requests - marks.r,
    }),
    mark: () => {
      marks = { p: t.pictureRequests, c: t.countRequests, r: t.requests };
    },
    cardShown: () => {
      card = true;
    },
  };
  let marks = { p: 0, c: 0, r: 0 };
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
  const asked = (what: string, body: { op?: string } | undefined) => {
    t.requests++;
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
    let body: { op?: string; reads?: { op?: string }[] } | undefined;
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
      if (m?.t === 'read') asked('socket read', m.body as { op?: string });
      // Reads asked together go in one frame: each is a read of its own.
      if (m?.t === 'reads')
        for (const r of m.reads as { body?: { op?: string } }[]) asked('socket read', r.body);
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

/** Waits until the first card has been painted; the time since navigation start, in ms. */
export async function firstCard(page: Page): Promise<number> {
  // A plain evaluation that the page answers when the card is painted.
  // Playwright's own waiting functions first put its large helper script into
  // the page: compiled and run on the page's thread, it costs 50-100 ms there,
  // which landed in the middle of the app's start (and after the static page's card).
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __firstCardPainted: Promise<number> };
        const late = setTimeout(() => reject(new Error('no article card painted within 120 s')), 120_000);
        void w.__firstCardPainted.then((t) => {
          clearTimeout(late);
          resolve(t);
        });
      }),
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
