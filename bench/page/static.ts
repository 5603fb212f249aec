// The static pages the app is measured against: plain HTML with the look of
// the app's first screen (header, tabs, the trending picture, dots and the
// first cards), and the same cards as one long static list to scroll.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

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
.card { height: 240px; margin: 10px 15px; padding: 12px; border-radius: 8px; background: #fff; box-shadow: 0 2px 10px rgba(0,0,0,.12); box-sizing: border-box; display: flex; flex-direction: column; }
.card.large { height: 390px; }
.card .row { display: flex; gap: 12px; flex: 1; } .card .txt { flex: 5; } .card .pic { width: 100px; height: 100px; border-radius: 6px; overflow: hidden; }
.card .big { height: 200px; margin: -12px -12px 0; border-radius: 8px 8px 0 0; overflow: hidden; }
.card img { width: 100%; height: 100%; object-fit: cover; display: block; }
.card b { font-size: 16px; display: block; } .card p { font-size: 13px; color: #666; margin: 6px 0 0; }
.info { margin-top: auto; font-size: 13px; color: #666; display: flex; justify-content: space-between; }
`;

function card(i: number): string {
  const large = i % 2 === 0;
  const text = `<b>Article ${i}</b><p>Body of article ${i}</p>`;
  const body = large
    ? `<div class="big"><img src="/assets/splash.png" alt=""></div>${text}`
    : `<div class="row"><div class="txt">${text}</div><div class="pic"><img src="/assets/splash.png" alt=""></div></div>`;
  return `<div class="card${large ? ' large' : ''}" data-testid="article-card-${large ? 'large' : 'compact'}">${body}<div class="info"><span>01 January 26</span><span>3 · 1 · 0</span></div></div>`;
}

function page(cards: number): string {
  const tabs = ['Bench', 'Sports', 'Business', 'Technology', 'Health']
    .map((t, i) => `<span class="${i === 0 ? 'on' : ''}" role="tab">${t}</span>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vrin News (static)</title><style>${css}</style></head><body><div class="app">
<header><div class="bar"><img src="/assets/app_bar_logo.png" alt="Vrin News"></div><div class="tabs">${tabs}</div></header>
<main data-testid="article-list"><h2>Trending News</h2><div class="pager"><img src="/assets/splash.png" alt="" fetchpriority="high"></div>
<div class="dots">${'<i></i>'.repeat(9).replace('<i>', '<i class="on">')}</div>
${Array.from({ length: cards }, (_, i) => card(i + 1)).join('\n')}
</main></div>
<script src="/tabs.js"></script></body></html>`;
}

// A tap on a tab moves the selection, as the app's tabs do.
const tabsScript = `document.querySelectorAll('[role=tab]').forEach((t) => t.addEventListener('click', () => {
  document.querySelectorAll('[role=tab]').forEach((o) => o.classList.toggle('on', o === t));
}));`;

const types: Record<string, string> = { '.png': 'image/png', '.js': 'text/javascript' };

/** Serves "/" (the first screen) and "/list" (2,000 static cards), and the app's built assets. */
export async function startStaticServer(
  distDir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const first = page(3);
  const list = page(2000);
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/' || path === '/list') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(path === '/' ? first : list);
      return;
    }
    if (path === '/tabs.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(tabsScript);
      return;
    }
    const file = normalize(join(distDir, path));
    if (!file.startsWith(distDir) || !path.startsWith('/assets/')) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
