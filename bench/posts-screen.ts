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
import { chromiumArgs, findChromium } from '../tests/e2e/chromium';
import { preferenceScript } from '../tests/e2e/harness';
import type { DocData } from '../src/platform/cloud/types';
import { READER, seedAt, signInReader, userPosts } from './lib/data';

const USERS = 200;
const POSTS_EACH = 5;
const ROUNDS = 7;
const FIRST_TILES = 4;

/** From the tap on "Posts" (or from the page load) until the first tiles stand in the grid with their pictures. */
const firstTiles = (fromLoad: boolean) => `new Promise((resolve) => {
  const t0 = ${fromLoad ? '0' : 'performance.now()'};
  [...document.querySelectorAll('button')].find((b) => b.textContent === 'Posts').click();
  const check = () => {
    const imgs = [...document.querySelectorAll('[data-tab="Dashboard"] [data-testid="post-tile"] img')];
    const ready = imgs.slice(0, ${FIRST_TILES}).filter((i) => i.complete && i.naturalWidth > 0 && i.clientHeight > 0);
    if (ready.length >= ${FIRST_TILES}) resolve(performance.now() - t0);
    else requestAnimationFrame(check);
  };
  check();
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
    let asked: Body;
    try {
      asked = JSON.parse(res.request().postData() ?? '{}') as Body;
    } catch {
      return;
    }
    void res
      .json()
      .then((a: { docs?: unknown[] }) => answered(asked, a))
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

/** Scrolls the "Dashboard" grid down until no batch is left to come; the tiles it then holds. */
const toTheEnd = `new Promise((resolve) => {
  const grid = document.querySelector('[data-tab="Dashboard"]');
  const deadline = performance.now() + 180000;
  let still = 0;
  const step = () => {
    grid.scrollTop += 1500;
    const more = grid.querySelector('[data-testid="grid-more"]');
    still = more ? 0 : still + 1;
    if (still > 30 || performance.now() > deadline) {
      resolve(grid.querySelectorAll('[data-testid="post-tile"]').length);
    } else setTimeout(step, 50);
  };
  step();
})`;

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
  await seedAt(url, docs);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(
    preferenceScript({ 'signed in': true, uid: READER.uid, name: READER.name, email: READER.email }),
  );
  // The moment the first article card appears, recorded in the page itself.
  await context.addInitScript(() => {
    const w = window as unknown as { firstCard?: number };
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-testid^="article-card-"]')) {
        w.firstCard = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const postReads = watchPostReads(page);
  await page.goto(url);
  await page.evaluate((s) => localStorage.setItem('vrin-local-session', s), JSON.stringify(session));

  const home: number[] = [];
  const posts: number[] = [];
  const postsFromLoad: number[] = [];
  const postDocs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { firstCard?: number }).firstCard !== undefined);
    home.push(await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard));
    // From the tap on "Posts" until the first tiles stand in the grid with their pictures.
    // (A text, not a function: the runner's helper names do not exist in the page.)
    posts.push(await page.evaluate<number>(firstTiles(false)));
    // The same, tapping "Posts" as soon as the bar stands, counted from the page load
    // (once the reads that the first tap started have answered).
    await page.waitForTimeout(3000);
    const before = { ...postReads };
    await page.reload();
    await page.getByRole('button', { name: 'Posts', exact: true }).waitFor();
    postsFromLoad.push(await page.evaluate<number>(firstTiles(true)));
    // What this start and the screen's first tiles read of the posts, once the page has settled.
    await page.waitForTimeout(3000);
    postDocs.push(postReads.docs - before.docs);
  }
  // Once: the grid scrolled to its end.
  const beforeScroll = { ...postReads };
  const tiles = await page.evaluate<number>(toTheEnd);
  await page.waitForTimeout(1000);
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
  console.log(`home screen, first article card after load:  ${h.toFixed(0)} ms`);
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
    `"Dashboard" scrolled to its end: ${tiles} tiles of ${everyPost} posts (${tiles === everyPost ? 'every post, once' : 'NOT every post'}), ${scrolled.docs} documents in ${scrolled.reads} reads`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
