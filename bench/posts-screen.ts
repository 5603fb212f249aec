// The "Posts" screen in Chromium at a phone's size: how long until its first
// tiles stand in the grid with 1,000 posts by 200 users, against how long the
// home screen takes to show its first article card, in the same run. Rounds
// alternate between the two; the figures are medians. It also counts the post
// documents a start and the screen's first tiles read (what Firestore bills),
// next to what the literal design reads for them, and scrolls the grid to its
// end once, to show that the batches that follow bring every post.
import { chromium, type Page } from 'playwright-core';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { startServer } from '../server/app';
import { chromiumArgs, findChromium } from '../tests/support/chromium';
import { preferenceScript } from '../tests/support/browser';
import type { DocData } from '../core/cloud/types';
import { READER, seedAt, signInReader, userPosts } from './lib/data';
import { firstCard, pageProbe } from './page/probe';

const USERS = 200;
const POSTS_EACH = 5;
const ROUNDS = 7;
const FIRST_TILES = 4;

/** From the tap on "Posts" (or from the page load) until the first tiles stand in the grid with their pictures. */
const firstTiles = (fromLoad: boolean) => `new Promise((resolve) => {
  const t0 = ${fromLoad ? '0' : 'performance.now()'};
  // The bar's button is looked for here, a frame at a time: Playwright's own
  // locators would first put its large helper script into the page, on the
  // page's thread, in the middle of the start being timed.
  const tap = () => {
    const posts = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Posts');
    if (!posts) return requestAnimationFrame(tap);
    posts.click();
    check();
  };
  const check = () => {
    const imgs = [...document.querySelectorAll('[data-tab="Dashboard"] [data-testid="post-tile"] img')];
    const ready = imgs.slice(0, ${FIRST_TILES}).filter((i) => i.complete && i.naturalWidth > 0 && i.clientHeight > 0);
    if (ready.length >= ${FIRST_TILES}) resolve(performance.now() - t0);
    else requestAnimationFrame(check);
  };
  tap();
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Body = { op?: string; path?: string } | undefined;
const isPostsRead = (b: Body) =>
  !!b &&
  (b.op === 'queryGroup' ? b.path === 'posts' : b.op === 'query' && /^userposts(\/|$)/.test(b.path ?? ''));

/** Post documents (and posts roots) returned to the page, over HTTP and over its socket, and the reads that asked. */
function watchPostReads(page: Page): { docs: number; reads: number } {
  const count = { docs: 0, reads: 0 };
  const answered = (asked: Body, answer: { docs?: unknown[] } | undefined) => {
    if (!isPostsRead(asked)) return;
    count.reads++;
    count.docs += answer?.docs?.length ?? 0;
  };
  page.on('response', (res) => {
    if (!res.url().endsWith('/api/db')) return;
    let asked: Body & { reads?: Body[] };
    try {
      asked = JSON.parse(res.request().postData() ?? '{}') as Body & { reads?: Body[] };
    } catch {
      return;
    }
    void res
      .json()
      .then((a: { docs?: unknown[]; answers?: { body?: { docs?: unknown[] } }[] }) => {
        // Reads asked together by HTTP come in one request, and their answers in one.
        if (asked?.op === 'reads') asked.reads?.forEach((r, i) => answered(r, a.answers?.[i]?.body));
        else answered(asked, a);
      })
      .catch(() => {});
  });
  page.on('websocket', (ws) => {
    type Read = { id?: string; body?: unknown };
    const pending = new Map<string, Body>();
    const parse = (p: string | Buffer) => {
      try {
        return JSON.parse(String(p)) as Read & { t?: string; reads?: Read[]; answers?: Read[] };
      } catch {
        return null;
      }
    };
    // Reads asked together go in one frame, and their answers come in one.
    ws.on('framesent', (f) => {
      const m = parse(f.payload);
      const reads = m?.t === 'read' ? [m] : m?.t === 'reads' ? (m.reads ?? []) : [];
      for (const r of reads) if (r.id) pending.set(r.id, r.body as Body);
    });
    ws.on('framereceived', (f) => {
      const m = parse(f.payload);
      const answers = m?.t === 'res' ? [m] : m?.t === 'answers' ? (m.answers ?? []) : [];
      for (const a of answers) {
        if (!a.id) continue;
        answered(pending.get(a.id), a.body as { docs?: unknown[] });
        pending.delete(a.id);
      }
    });
  });
  return count;
}

/** The reads one request to the document API carries: several when asked together. */
function readsIn(postData: string | null): number {
  try {
    const b = JSON.parse(postData ?? '{}') as { op?: string; reads?: unknown[] };
    return b.op === 'reads' ? (b.reads?.length ?? 1) : 1;
  } catch {
    return 1;
  }
}

/** Live subscriptions the page holds open, and every request it sends, by kind. */
function watchLoad(page: Page) {
  const load = { subs: 0, maxSubs: 0, reads: 0, pictures: 0, other: 0 };
  page.on('request', (req) => {
    if (req.url().endsWith('/api/db')) load.reads += readsIn(req.postData());
    else if (req.resourceType() === 'image') load.pictures++;
    else load.other++;
  });
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      let m: { t?: string; reads?: unknown[] } | null = null;
      try {
        m = JSON.parse(String(f.payload)) as { t?: string; reads?: unknown[] };
      } catch {
        return;
      }
      // Reads asked together go in one frame.
      if (m.t === 'read') load.reads++;
      if (m.t === 'reads') load.reads += m.reads?.length ?? 0;
      if (m.t === 'sub') load.maxSubs = Math.max(load.maxSubs, ++load.subs);
      if (m.t === 'unsub') load.subs--;
    });
  });
  return load;
}

/** Half a screen further down the "Dashboard" grid: what it holds built now, and whether it has come to its end. */
const scrollStep = `(() => {
  const grid = document.querySelector('[data-tab="Dashboard"]');
  grid.scrollTop += grid.clientHeight / 2;
  const tiles = [...grid.querySelectorAll('[data-testid="post-tile"]')].map(
    (t) => t.getAttribute('data-uid') + '/' + t.getAttribute('data-timestamp'),
  );
  return {
    tiles,
    nodes: document.getElementsByTagName('*').length,
    end: grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2 && !grid.querySelector('[data-testid="grid-more"]'),
  };
})()`;

interface Sample {
  read: number;
  tiles: number;
  nodes: number;
  subs: number;
  reads: number;
  pictures: number;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vrin-bench-posts-'));
  const server = await startServer({
    port: 0,
    dev: true,
    dataDir,
    staticDir: join(import.meta.dirname, '..', 'dist'),
    log: () => {},
    host: '127.0.0.1',
  });
  const url = `http://127.0.0.1:${server.port}`;
  const post = async (path: string, body: unknown, token?: string) => {
    const r = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
    return (await r.json()) as Record<string, unknown>;
  };
  const session = await signInReader(url);
  const token = session.token;
  // Every picture post shows the demo's picture, so the tiles load a real one.
  const demo = (
    await post('/api/db', { op: 'get', path: `userposts/${READER.uid}/posts/20260301100000` }, token)
  ).data as DocData;
  const docs = userPosts({
    users: USERS,
    postsEach: POSTS_EACH,
    prefix: 'benchUser',
    base: 20260401000000,
    date: '01 April 26',
    types: ['image', 'video', 'gif', 'image', 'image'],
    url: String(demo.url),
    user: (uid, u) => ({ name: `User ${u}`, uid, 'image url': '', email: `${uid}@example.org` }),
  });
  // Each post its own picture address, as real posts have: the pictures asked
  // then count the tiles that asked, not one file fetched once.
  for (const d of Object.values(docs))
    if (typeof d.url === 'string' && d.url) d.url += `&v=${String(d.timestamp)}`;
  await seedAt(url, docs);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(
    preferenceScript({ 'signed in': true, uid: READER.uid, name: READER.name, email: READER.email }),
  );
  // The moment the first article card is painted, as the page bench notes it.
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const postReads = watchPostReads(page);
  const load = watchLoad(page);
  await page.goto(url);
  // The flag goes in with the session: the app drops a signed-in flag that has no session.
  await page.evaluate((s) => {
    localStorage.setItem('vrin-local-session', s);
    localStorage.setItem('CapacitorStorage.signed in', 'true');
  }, JSON.stringify(session));

  const home: number[] = [];
  const posts: number[] = [];
  const postsFromLoad: number[] = [];
  const postDocs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    home.push(await firstCard(page));
    // The first card may be the page's painted screen, which has no buttons: wait for the app's bar.
    await page.getByRole('button', { name: 'Posts', exact: true }).waitFor();
    // From the tap on "Posts" until the first tiles stand in the grid with their pictures.
    // (A text, not a function: the runner's helper names do not exist in the page.)
    posts.push(await page.evaluate<number>(firstTiles(false)));
    // The same, tapping "Posts" as soon as the bar stands, counted from the page load
    // (once the reads that the first tap started have answered).
    await page.waitForTimeout(3000);
    const before = { ...postReads };
    await page.reload();
    postsFromLoad.push(await page.evaluate<number>(firstTiles(true)));
    // What this start and the screen's first tiles read of the posts, once the page has settled.
    await page.waitForTimeout(3000);
    postDocs.push(postReads.docs - before.docs);
  }
  // Once: the grid scrolled to its end, half a screen at a time, noting what is
  // built and open against the posts read so far.
  const beforeScroll = { ...postReads };
  const atStart = { ...load };
  const firstBatch = 20;
  const seen = new Set<string>();
  let repeats = 0;
  const samples: Sample[] = [];
  const deadline = Date.now() + 600_000;
  for (let still = 0; still < 20 && Date.now() < deadline;) {
    const s = await page.evaluate<{ tiles: string[]; nodes: number; end: boolean }>(scrollStep);
    if (new Set(s.tiles).size !== s.tiles.length) repeats++;
    for (const t of s.tiles) seen.add(t);
    samples.push({
      read: firstBatch + postReads.docs - beforeScroll.docs,
      tiles: s.tiles.length,
      nodes: s.nodes,
      subs: load.subs,
      reads: load.reads - atStart.reads,
      pictures: load.pictures - atStart.pictures,
    });
    still = s.end ? still + 1 : 0;
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1000);
  const tiles = seen.size;
  const scrolled = { docs: postReads.docs - beforeScroll.docs, reads: postReads.reads - beforeScroll.reads };
  const everyPost = (
    await post(
      '/api/db',
      {
        op: 'count',
        path: 'posts',
        group: true,
        criteria: { orderBy: { field: 'timestamp', direction: 'desc' } },
      },
      token,
    )
  ).count as number;
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });

  const h = median(home);
  const p = median(posts);
  console.log(`posts: ${USERS * POSTS_EACH} by ${USERS} users, ${ROUNDS} rounds, medians`);
  console.log(`home screen, first article card painted after load: ${h.toFixed(0)} ms`);
  console.log(`"Posts" screen, first ${FIRST_TILES} tiles after the tap: ${p.toFixed(0)} ms`);
  const l = median(postsFromLoad);
  console.log(`"Posts" screen, first ${FIRST_TILES} tiles after load (tapped at once): ${l.toFixed(0)} ms`);
  console.log(`ratio posts after load / home first card: ${(l / h).toFixed(2)}`);
  // The literal design reads every posts root, then every post of every user, at each start.
  const literal = USERS + USERS * POSTS_EACH;
  const d = median(postDocs);
  console.log(
    `post documents read by a start and the first tiles: ${d} vs ${literal} for the literal design (${((100 * d) / literal).toFixed(1)} %)`,
  );
  console.log(
    `"Dashboard" scrolled to its end: ${tiles} tiles of ${everyPost} posts (${tiles === everyPost && !repeats ? 'every post, once' : 'NOT every post once'}), ${scrolled.docs} documents in ${scrolled.reads} reads`,
  );
  // What the grid holds while it scrolls, against the posts read so far: the most
  // at any time up to each mark (bounded: the same whatever the length; growing:
  // with the posts read). Requests count from the start of the scroll.
  console.log('  posts read | tiles built | DOM nodes | live subscriptions | reads sent | pictures asked');
  for (const mark of [100, 200, 400, 600, 800, everyPost]) {
    const upTo = samples.filter((x) => x.read <= mark);
    if (!upTo.length) continue;
    const most = (f: (x: Sample) => number) => Math.max(...upTo.map(f));
    const last = upTo[upTo.length - 1];
    console.log(
      `  ${String(last.read).padStart(10)} | ${String(most((x) => x.tiles)).padStart(11)} | ${String(most((x) => x.nodes)).padStart(9)} | ${String(most((x) => x.subs)).padStart(18)} | ${String(last.reads).padStart(10)} | ${String(last.pictures).padStart(14)}`,
    );
  }
  const half = samples.filter((x) => x.read <= everyPost / 2);
  const grew = (f: (x: Sample) => number) =>
    Math.max(...samples.map(f)) > 1.5 * Math.max(...half.map(f)) ? 'growing' : 'bounded';
  console.log(
    `  tiles built: ${grew((x) => x.tiles)}; DOM nodes: ${grew((x) => x.nodes)}; live subscriptions: ${grew((x) => x.subs)} (at most ${load.maxSubs})`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
