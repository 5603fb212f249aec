// The static pages the app is measured against: plain HTML with the look of
// the app's first screen (header, tabs, the trending picture, dots and the
// first cards, each a link to its article's page), the same cards as one long
// static list to scroll, an article's page, and the welcome screen.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

/**
 * The `.app` column is one viewport high and `main` takes what the header leaves, so the list
 * scrolls inside `main` and not in the document; a scroll test has to pick that element. Cards and
 * picture boxes have fixed heights, so a picture that arrives late moves nothing below it.
 */
const css = `
body { margin: 0; font-family: Poppins, sans-serif; background: #fafafa; }
.app { max-width: 480px; margin: 0 auto; height: 100dvh; display: flex; flex-direction: column; }
header { background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
.bar { height: 56px; display: flex; align-items: center; padding: 0 16px; }
.bar img { height: 28px; }
.tabs { display: flex; gap: 24px; height: 44px; align-items: center; padding: 0 12px; overflow: hidden; }
.tabs span { color: #666; font-size: 15px; } .tabs span.on { color: #000; font-weight: 600; }
main { flex: 1; overflow-y: auto; }
h2 { font-size: 18px; margin: 16px 15px 10px; border-left: 4px solid #FF6E40; padding-left: 8px; }
.pager { height: 250px; padding: 0 15px; } .pager img { width: 100%; height: 100%; object-fit: cover; border-radius: 8px; display: block; }
.dots { display: flex; justify-content: center; gap: 6px; padding: 12px 0; }
.dots i { width: 8px; height: 8px; border-radius: 4px; background: #bdbdbd; } .dots i.on { width: 20px; background: #81D4FA; }
.card { color: inherit; text-decoration: none; height: 240px; margin: 10px 15px; padding: 12px; border-radius: 8px; background: #fff; box-shadow: 0 2px 10px rgba(0,0,0,.12); box-sizing: border-box; display: flex; flex-direction: column; }
.card.large { height: 390px; }
.card .row { display: flex; gap: 12px; flex: 1; } .card .txt { flex: 5; } .card .pic { width: 100px; height: 100px; border-radius: 6px; overflow: hidden; }
.card .big { height: 200px; margin: -12px -12px 0; border-radius: 8px 8px 0 0; overflow: hidden; }
.card img { width: 100%; height: 100%; object-fit: cover; display: block; }
.card b { font-size: 16px; display: block; } .card p { font-size: 13px; color: #666; margin: 6px 0 0; }
.info { margin-top: auto; font-size: 13px; color: #666; display: flex; justify-content: space-between; }
`;

/**
 * Card numbers start at 1, and the number goes into the text, the link and the choice of layout.
 * The `article-card-` prefix is what the probe's card selector matches. No `aria-hidden` element
 * holds these cards, so the same one can satisfy both `firstCard` and `ownCard`.
 */
function card(i: number): string {
  // Even numbers are large, so card 1 is compact. The probe wants a card's whole box inside the
  // viewport: header 100 px, picture 250 and dots 32 put card 1 below 382 px, and its own 240
  // takes it past 622 even before the heading and margins. A large first card would need 150 px
  // more.
  const large = i % 2 === 0;
  const text = `<b>Article ${i}</b><p>Body of article ${i}</p>`;
  // The large picture has negative margins of 12 px that cancel the card's padding, so it reaches
  // the edges, while the compact one sits beside the text in a 100 px square. Both use the same
  // picture URL, so more cards add elements but no further picture files.
  const body = large
    ? `<div class="big"><img src="/assets/splash.png" alt=""></div>${text}`
    : `<div class="row"><div class="txt">${text}</div><div class="pic"><img src="/assets/splash.png" alt=""></div></div>`;
  // The link must keep the form `/article/<digits>`, which the server's pattern expects. A tap
  // loads a new document, so the time of the article's title counts from the start of that
  // navigation.
  return `<a class="card${large ? ' large' : ''}" href="/article/${i}" data-testid="article-card-${large ? 'large' : 'compact'}">${body}<div class="info"><span>01 January 26</span><span>3 · 1 · 0</span></div></a>`;
}

/**
 * `cards` changes only the length of the list; the header, tabs and trending block are the same
 * for any count. With 3 it gives a compact, a large and a compact card.
 */
function page(cards: number): string {
  // `role="tab"` is how the served tab script finds these spans, and the class `on` is what it
  // moves between them; the first tab starts selected.
  const tabs = ['Bench', 'Sports', 'Business', 'Technology', 'Health']
    .map((t, i) => `<span class="${i === 0 ? 'on' : ''}" role="tab">${t}</span>`)
    .join('');
  // `replace` with a string pattern changes only the first match, so one of the nine dots is lit
  // and eight stay plain. The script tag stands after the tabs because it looks them up as soon as
  // it runs.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vrin News (static)</title><style>${css}</style></head><body><div class="app">
<header><div class="bar"><img src="/assets/app_bar_logo.png" alt="Vrin News"></div><div class="tabs">${tabs}</div></header>
<main data-testid="article-list"><h2>Trending News</h2><div class="pager"><img src="/assets/splash.png" alt="" fetchpriority="high"></div>
<div class="dots">${'<i></i>'.repeat(9).replace('<i>', '<i class="on">')}</div>
${Array.from({ length: cards }, (_, i) => card(i + 1)).join('\n')}
</main></div>
<script src="/tabs.js"></script></body></html>`;
}

// An article's page as the app's details screen lays it out: picture, chip, date, title, text.
const articleCss = `
body { margin: 0; font-family: Poppins, sans-serif; background: #fff; }
.hero { height: 270px; } .hero img { width: 100%; height: 100%; object-fit: cover; display: block; }
.body { padding: 16px 20px; }
.chip { display: inline-block; background: #FF6E40; color: #fff; border-radius: 16px; padding: 5px 10px; font-size: 14px; }
.date { margin-top: 12px; font-size: 13px; color: #666; }
h1 { font-size: 22px; font-weight: 600; margin: 12px 0 0; line-height: 1.35; }
.rule { width: 90px; height: 3px; background: #FF6E40; border-radius: 2px; margin: 16px 0; }
`;

/**
 * The number comes straight from the URL and is not checked against the cards, so `/article/5000`
 * gets a page too, though the long list ends at 2,000.
 */
function articlePage(i: number): string {
  // The probe's `title` watcher looks for a non-empty `h1` under `details-page`, so the two must
  // stay nested this way. The picture's box is 270 px high whether or not it has loaded, so the
  // title keeps its place.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Article ${i} (static)</title><style>${articleCss}</style></head><body><div data-testid="details-page">
<div class="hero"><img src="/assets/splash.png" alt=""></div>
<div class="body"><span class="chip">Bench</span><div class="date">01 January 26</div>
<h1>Article ${i}</h1><div class="rule"></div><p>Body of article ${i}</p></div></div></body></html>`;
}

// The welcome screen, signed out: the logo, the greeting and the sign-in buttons.
const welcomeCss = `
body { margin: 0; font-family: Poppins, sans-serif; background: #fff; }
.page { height: 100dvh; display: flex; flex-direction: column; align-items: center; padding-bottom: 24px; box-sizing: border-box; }
.top { flex: 3; min-height: 260px; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; padding: 0 16px; }
.top img { height: 130px; width: auto; }
h1 { margin: 20px 0 0; font-size: 20px; font-weight: 400; color: #616161; }
h1 b { color: #000; font-weight: 600; } h1 i { color: #FFAB40; font-weight: 600; font-style: normal; }
.sub { margin: 8px 0 0; color: rgba(0,0,0,.45); font-size: 14px; }
.bar { width: 76%; height: 45px; margin-top: 16px; border-radius: 25px; background: #448AFF; color: #fff; border: 0; font: inherit; font-size: 15px; box-shadow: 0 2px 6px rgba(0,0,0,.18); }
.bar.fb { background: #5C6BC0; }
.gap { flex: 1; min-height: 24px; }
.note { font-size: 14px; color: rgba(0,0,0,.6); }
.email { border: 0; background: none; font: inherit; color: #7C4DFF; font-weight: 600; font-size: 15px; padding: 6px 8px; }
`;

/**
 * The probe counts this screen as seen only when each picture in it has loaded with a real width.
 * `splash.png` must therefore exist among the built assets, or the wait for `welcome` runs into
 * its timeout.
 */
const welcomePage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vrin News welcome (static)</title><style>${welcomeCss}</style></head><body>
<div class="page" data-testid="welcome-page"><div class="top"><img src="/assets/splash.png" alt="">
<h1>Welcome to <b>Vrin</b><i>News</i></h1><p class="sub">Sign In to continue</p></div>
<button class="bar">Sign In with Phone</button><button class="bar">Sign In with Google</button><button class="bar fb">Sign In with Facebook</button>
<div class="gap"></div><div class="note">Don't have social accounts?</div><button class="email">Continue with Email  &gt;&gt;</button>
</div></body></html>`;

// The search screen over 10,000 articles with the texts of the bench's volume
// data: a field, and the first results as fixed cards whose texts change in
// place; the list's height follows the count. The filter runs in the input
// event, as plain a search as a page can have.
const searchCss = `
body { margin: 0; font-family: Poppins, sans-serif; background: #fafafa; }
header { height: 56px; display: flex; align-items: center; gap: 8px; padding: 0 8px; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
input { flex: 1; font: inherit; font-size: 16px; border: 0; outline: 0; }
#results { height: calc(100dvh - 56px); overflow-y: auto; position: relative; }
.hit { position: absolute; left: 0; right: 0; height: 140px; margin: 8px 15px; display: flex; border-radius: 8px; overflow: hidden; background: #fff; box-shadow: 0 2px 8px rgba(0,0,0,.12); }
.hit .pic { flex: 2; background: #ddd; } .hit .body { flex: 4; padding: 12px; display: flex; flex-direction: column; }
.hit b { font-size: 15px; display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden; }
.hit span { margin-top: auto; font-size: 12px; color: #666; }
`;

/**
 * The script comes last because it reads `#rows` and the input at once. `#results` is both the
 * scroller and the positioned ancestor of the cards, so their `top` values count from its start.
 */
const searchPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vrin News search (static)</title><style>${searchCss}</style></head><body>
<header><input placeholder="Search News" aria-label="Search News"></header>
<div id="results" data-testid="search-results"><div id="rows"></div></div>
<script src="/search.js"></script></body></html>`;

/**
 * ROW is the card's 140 px plus its two 8 px margins. Typing "article 12" matches 12, 120 to 129
 * and 1200 to 1299: 111 hits, a list 17,316 px high. An empty field matches all 10,000 texts. The
 * first `show` call creates the nine cards and later ones reuse them. The backslash before `n` is
 * doubled because this is a template literal; a single one would put a real line break inside a
 * quoted string and the script would not parse.
 */
const searchScript = `const N = 10000, ROW = 156, SHOWN = 9;
const titles = [], texts = [];
for (let i = 0; i < N; i++) {
  const title = 'Long read ' + i;
  titles.push(title);
  texts.push((title + '\\n<p>Body of article ' + i + ', part of the ' + (i < 2000 ? 'Long' : 'Archive') + ' series</p>').toLowerCase());
}
const rows = document.getElementById('rows'), cards = [];
// As the app's list, the page changes only what differs: a keystroke that
// leaves the results as they were changes nothing on screen.
function show(hits) {
  const height = hits.length * ROW + 'px';
  if (rows.style.height !== height) rows.style.height = height;
  for (let k = 0; k < SHOWN; k++) {
    let c = cards[k];
    if (!c) {
      c = cards[k] = document.createElement('div');
      c.className = 'hit';
      c.style.top = k * ROW + 'px';
      c.innerHTML = '<div class="pic"></div><div class="body"><b></b><span>01 January 26</span></div>';
      rows.append(c);
    }
    if (c.hidden !== k >= hits.length) c.hidden = k >= hits.length;
    const b = c.querySelector('b');
    if (k < hits.length && b.textContent !== titles[hits[k]]) b.textContent = titles[hits[k]];
  }
}
show([...Array(N).keys()]);
document.querySelector('input').addEventListener('input', (e) => {
  const q = e.target.value.toLowerCase(), hits = [];
  for (let i = 0; i < N; i++) if (texts[i].includes(q)) hits.push(i);
  show(hits);
});`;

// A tap on a tab moves the selection, as the app's tabs do.
const tabsScript = `document.querySelectorAll('[role=tab]').forEach((t) => t.addEventListener('click', () => {
  document.querySelectorAll('[role=tab]').forEach((o) => o.classList.toggle('on', o === t));
}));`;

/**
 * Keys are as `extname` returns them, with the dot and in the file's own case; any other extension
 * falls back to `application/octet-stream`.
 */
const types: Record<string, string> = { '.png': 'image/png', '.js': 'text/javascript' };

/**
 * Serves "/" (the first screen), "/list" (2,000 static cards), "/article/<n>",
 * "/welcome", "/search", and the app's built assets.
 */
export async function startStaticServer(
  distDir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Both pages are built once, before the server listens, so building 2,000 cards never falls into
  // a measured request.
  const first = page(3);
  // The 2,000 cards alone are 630,000 px high, some 15,750 frames at the 40 px a frame of
  // `scrollFrames`, so a run of some seconds does not reach the end.
  const list = page(2000);
  const server: Server = createServer((req, res) => {
    // Only the part before the query is matched, so `/list?x=1` is still the list.
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/' || path === '/list') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(path === '/' ? first : list);
      return;
    }
    // The pattern is anchored at both ends: `/article/12` captures "12", while `/article/` and
    // `/article/12/` give null and end in the 404 below.
    const article = /^\/article\/(\d+)$/.exec(path);
    if (article || path === '/welcome') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(article ? articlePage(Number(article[1])) : welcomePage);
      return;
    }
    if (path === '/search') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(searchPage);
      return;
    }
    // These two scripts are strings in memory, so they must be answered before the asset check,
    // which would refuse any path outside `/assets/`.
    if (path === '/tabs.js' || path === '/search.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(path === '/tabs.js' ? tabsScript : searchScript);
      return;
    }
    // `join` tidies the path, so `distDir` has to be given in normalized form: with `./dist` the
    // result begins with `dist/`, the prefix test fails and every asset gets a 404.
    const file = normalize(join(distDir, path));
    if (!file.startsWith(distDir) || !path.startsWith('/assets/')) {
      res.writeHead(404).end();
      return;
    }
    try {
      // The read comes before `writeHead`, so when the file is missing no header has gone out yet
      // and the catch can still answer 404.
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; before
  // that `address()` returns null and the next line would throw.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    // `close` takes no new connections and calls back once the open ones have ended. The
    // callback's error is dropped, so closing a second time resolves as well.
    close: () => new Promise((r) => server.close(() => r())),
  };
}
