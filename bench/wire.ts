// Bytes on the wire for one start of the built app: the page, its scripts and
// styles (the app's chunk and its imports included), and an API answer, as plain bytes and as the backend sends them to a
// browser (brotli, else gzip); and that the hashed files are kept for good.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { ratioLine } from './lib/figures';
import { root, startBackend } from './lib/backendProcess';

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('building the app first (npm run build)...');
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('the build failed');
}
const backend = await startBackend('vrin-wire-', { serveApp: true });
const { port } = backend;

interface Got {
  bytes: number;
  encoding: string;
  cache: string;
  text: string;
}
function get(path: string, acceptEncoding: string | null, body?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            bytes: all.length,
            encoding: String(res.headers['content-encoding'] ?? 'none'),
            cache: String(res.headers['cache-control'] ?? ''),
            text: res.headers['content-encoding'] ? '' : all.toString(),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * What a start loads: the files the page names, and the scripts they import,
 * with the app's own chunk, which the page's script imports once the first
 * screen is painted. The chunks of screens opened later are left out.
 */
async function startScripts(named: string[]): Promise<string[]> {
  const files = [...named];
  for (let i = 0; i < files.length; i++) {
    if (!files[i].endsWith('.js')) continue;
    const { text } = await get(files[i], null);
    const imports = [
      ...text.matchAll(/(?:import|export)\s*(?:[^'"`;()]*?from\s*)?["'`](\.\/[\w.-]+\.js)["'`]/g),
      ...text.matchAll(/import\(\s*["'`](\.\/main-[\w-]+\.js)["'`]\s*\)/g),
    ];
    for (const m of imports) {
      const file = `/assets/${m[1].slice(2)}`;
      if (!files.includes(file)) files.push(file);
    }
  }
  return files;
}
try {
  const page = await get('/', null);
  const named = [...page.text.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const assets = await startScripts(named);
  // The API answer of the first screen's biggest read: the newest articles of the language.
  const query = JSON.stringify({
    op: 'query',
    path: 'contents',
    criteria: {
      where: [['language', 'English']],
      orderBy: { field: 'timestamp', direction: 'desc' },
      limit: 20,
    },
  });
  const items: [string, string | undefined][] = [
    ['/', undefined],
    ...assets.map((a): [string, undefined] => [a, undefined]),
    ['/api/db', query],
  ];
  // The backend makes its strongest copies in the background after it starts; a visit
  // before they are ready gets the fast ones. Measure what a visit gets once they are.
  for (const [path, body] of items) await get(path, 'br', body);
  await new Promise((r) => setTimeout(r, 3000));
  let plain = 0;
  let br = 0;
  let gz = 0;
  console.log('bytes on the wire (plain / brotli / gzip; cache):');
  for (const [path, body] of items) {
    const p = await get(path, null, body);
    const b = await get(path, 'gzip, deflate, br', body);
    const g = await get(path, 'gzip', body);
    plain += p.bytes;
    br += b.bytes;
    gz += g.bytes;
    console.log(
      `  ${path === '/api/db' ? 'API: 20 newest articles' : path}: ${kib(p.bytes)} / ${kib(b.bytes)} (${b.encoding}) / ${kib(g.bytes)} (${g.encoding}); ${b.cache}`,
    );
  }
  console.log(
    ratioLine(
      `  total: ${kib(plain)} plain, ${kib(br)} brotli, ${kib(gz)} gzip`,
      gz / plain,
      0.35,
      'at most',
    ),
  );
  const hashed = assets.filter((a) => /-[A-Za-z0-9_-]{8,}\.\w+$/.test(a));
  const kept = await Promise.all(hashed.map(async (a) => (await get(a, null)).cache.includes('immutable')));
  console.log(
    `  hashed files kept for a year (immutable): ${kept.filter(Boolean).length} of ${hashed.length}; index.html: ${page.cache}`,
  );
} finally {
  await backend.stop();
}
