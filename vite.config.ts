import { readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const assetsDir = join(import.meta.dirname, 'assets');

// The packaged pictures live in assets/ and are served as /assets/<name>.
function packagedAssets(): Plugin {
  return {
    name: 'vrin-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        if (!/^[\w.-]+\.png$/.test(name)) return next();
        try {
          const body = readFileSync(join(assetsDir, name));
          res.setHeader('Content-Type', 'image/png');
          res.end(body);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      for (const name of readdirSync(assetsDir)) {
        if (extname(name) !== '.png') continue;
        this.emitFile({
          type: 'asset',
          fileName: `assets/${name}`,
          source: readFileSync(join(assetsDir, name)),
        });
      }
    },
  };
}

const backend = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

// No inline script may run. The dev server's hot reload needs an inline preamble,
// so the policy goes into built pages only.
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss: https:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'vrin-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`),
  };
}

export default defineConfig({
  plugins: [react(), packagedAssets(), contentSecurityPolicy()],
  publicDir: false,
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/dev': backend,
      '/files': backend,
    },
  },
});
