import { readFileSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import {
  createServer,
  defineConfig,
  loadEnv,
  type IndexHtmlTransformContext,
  type Plugin,
  type ViteDevServer,
} from 'vite';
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

type BuildEnv = Record<string, string | undefined>;

const joinDirectives = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

const origin = (url: string | undefined) => {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
};

/**
 * The page's content security policy. No inline script may run. A firebase
 * build also lets in what Firebase sign-in needs in a browser and nothing
 * more: Google's API loader, the project's sign-in frame, the reCAPTCHA of
 * phone sign-in, the Firebase services and the push relay.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'media-src': ["'self'", 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'ws:', 'wss:', 'https:'],
    'frame-src': ["'self'", 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  // A local build whose backend lies elsewhere (an Android build using one on
  // the same network) reaches that one origin too, and shows its files.
  const api = origin(env.VITE_API_BASE);
  if (env.VITE_CLOUD !== 'firebase' && api) {
    const socket = api.replace(/^http/, 'ws');
    directives['connect-src'] = [...directives['connect-src'], api, socket];
    directives['img-src'] = [...directives['img-src'], api];
    directives['media-src'] = [...directives['media-src'], api];
  }
  if (env.VITE_CLOUD === 'firebase') {
    const recaptcha = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
    directives['script-src'] = ["'self'", 'https://apis.google.com', ...recaptcha];
    directives['frame-src'] = [
      "'self'",
      `https://${env.VITE_FIREBASE_AUTH_DOMAIN}`,
      'https://www.google.com/recaptcha/',
      'https://recaptcha.google.com/recaptcha/',
    ];
    directives['connect-src'] = [
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      origin(env.VITE_PUSH_ENDPOINT) ?? '',
    ].filter(Boolean);
  }
  return joinDirectives(directives);
}

/** Settings a build cannot do without; a build that lacks one stops with the reason. */
export function checkDeploymentSettings(env: BuildEnv): void {
  if (env.VITE_CLOUD !== 'firebase') return;
  const problems: string[] = [];
  // The WebView's own origin has no relay: pushes posted there would be lost.
  if (!/^https:\/\//.test(env.VITE_PUSH_ENDPOINT ?? ''))
    problems.push(
      'VITE_PUSH_ENDPOINT must be the absolute https address of the push relay (docs/push-relay.md)',
    );
  if (!env.VITE_FIREBASE_AUTH_DOMAIN)
    problems.push('VITE_FIREBASE_AUTH_DOMAIN must name the Firebase sign-in domain');
  if (problems.length > 0)
    throw new Error(`A firebase build needs its settings:\n  ${problems.join('\n  ')}`);
}

// The dev server's hot reload needs an inline preamble, so the policy goes into
// built pages only.
function contentSecurityPolicyPlugin(env: BuildEnv): Plugin {
  return {
    name: 'vrin-csp',
    apply: 'build',
    buildStart: () => checkDeploymentSettings(env),
    transformIndexHtml: (html) =>
      html.replace(
        '<head>',
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`,
      ),
  };
}

// The page starts with a small script that paints the first screen and then
// loads the app's own chunk. The page fetches the first screen's fonts and the
// app's styles with the script. The app's chunks are not named in the page: on
// a phone each preloaded chunk costs the page's thread a few milliseconds
// before the small script may run, and the chunks are only wanted once the
// first screen is painted; then the browser fetches them as it meets them.
function preloadApp(): Plugin {
  return {
    name: 'vrin-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const app = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.tsx'),
        );
        if (!bundle || !app || app.type !== 'chunk') return;
        const seen = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const c = bundle[fileName];
          if (seen.has(fileName) || c?.type !== 'chunk') return;
          seen.add(fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          c.imports.forEach(visit);
        };
        visit(app.fileName);
        const absent = (f: string) => !html.includes(`/${f}"`);
        // The first screen's text is set in these: fetched with the page, not when first laid out.
        const fonts = Object.keys(bundle).filter((f) =>
          /poppins-latin-(400|500|600)-normal-.*\.woff2$/.test(f),
        );
        return {
          // The page's script runs as soon as it is in rather than after the
          // whole page is parsed (its templates are most of it): the reads go out at once.
          html: html.replace('<script type="module" crossorigin', '<script type="module" async crossorigin'),
          tags: [
            ...fonts.map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
            ...[...styles].filter(absent).map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
          ],
        };
      },
    },
  };
}

interface StandInElements {
  head: string;
  body: string;
}

const STAND_IN = '/src/standIn.tsx';

/**
 * The chunks the app's code and its welcome screen need, as addresses. A
 * signed-out start fetches them (without running them) before it paints the
 * welcome screen, so that the screen it shows opens even if the network goes
 * then. None in the dev server.
 */
function welcomeCode(bundle: IndexHtmlTransformContext['bundle']): string[] {
  if (!bundle) return [];
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const c = bundle[fileName];
    if (seen.has(fileName) || c?.type !== 'chunk') return;
    seen.add(fileName);
    c.imports.forEach(visit);
  };
  for (const c of Object.values(bundle))
    if (c.type === 'chunk' && /\/src\/(main|pages\/WelcomePage)\.tsx$/.test(c.facadeModuleId ?? ''))
      visit(c.fileName);
  return [...seen].map((f) => `/${f}`);
}

// The home screen that the page's script paints before the app's code has run
// is the app's own components (src/standIn.tsx), rendered to markup for
// the page: templates in its body and their styles in its head. The dev server
// renders them afresh for each page; a build renders them once, alongside the bundling.
function standInTemplates(): Plugin {
  const render = async (server: ViteDevServer): Promise<StandInElements> => {
    const mod = (await server.ssrLoadModule(STAND_IN)) as { standInElements: () => StandInElements };
    return mod.standInElements();
  };
  const renderOnce = async (): Promise<StandInElements> => {
    const server = await createServer({
      configFile: false,
      root: import.meta.dirname,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      return await render(server);
    } finally {
      await server.close();
    }
  };
  let built: Promise<StandInElements> | undefined;
  let building = false;
  return {
    name: 'vrin-stand-in',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      built = renderOnce();
      // Awaited by the page; a failure is reported there.
      built.catch(() => {});
    },
    transformIndexHtml: {
      // After the build's own pass over the page: the templates' picture
      // addresses are the app's, not files the build would copy under new names.
      order: 'post',
      async handler(html, ctx) {
        const { head, body } = await (ctx.server ? render(ctx.server) : (built ?? renderOnce()));
        const code = welcomeCode(ctx.bundle);
        const named = code.length ? `<meta name="welcome-code" content="${code.join(' ')}" />\n    ` : '';
        return html
          .replace('</head>', () => `  ${named}${head}\n  </head>`)
          .replace('<div id="root"></div>', (root) => `${root}\n    ${body}`);
      },
    },
  };
}

// What a start runs comes in a few files rather than thirty: each file costs
// the page's thread a task to ask for, one to take in and one to compile, and
// on one host they queue behind each other. The page's script and what it
// imports make one; the app's code one; the home screen's one. What the home
// screen shares with the welcome screen goes with the app's code, so that a
// signed-out start fetches none of the reading screens' code. Each start's
// entry keeps its own file; a module only later screens use is left to the
// bundler, so no start fetches it.
const START_GROUPS = ['start', 'app', 'home'] as const;
const START_FILES = {
  start: '/src/start.ts',
  app: '/src/main.tsx',
  home: '/src/pages/HomePage.tsx',
  welcome: '/src/pages/WelcomePage.tsx',
};

// What the bundler tells a group's namer of the module graph.
interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const BARREL = /\/node_modules\/(@mui\/[\w-]+\/esm|date-fns)\/index\.m?js$/;

function startGroups(): { name: (id: string, ctx: ChunkingContext) => string | null; priority: number }[] {
  const root = (file: string) => `${import.meta.dirname}${file}`;
  const entries = new Set(Object.values(START_FILES).map(root));
  let groupOf: Map<string, string> | undefined;
  const groups = (ctx: ChunkingContext) => {
    // A module's static imports, all the way down, but for those already taken.
    const graph = (file: string, taken: Map<string, string>) => {
      const found = new Set<string>();
      const stack = [root(file)];
      while (stack.length) {
        const m = stack.pop()!;
        if (found.has(m) || taken.has(m)) continue;
        found.add(m);
        // A library's index names all it has; what a start uses of it is left to the bundler.
        if (!BARREL.test(m)) stack.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
      }
      return found;
    };
    const taken = new Map<string, string>();
    for (const name of ['start', 'app'] as const)
      for (const m of graph(START_FILES[name], taken)) taken.set(m, name);
    const welcome = graph(START_FILES.welcome, taken);
    for (const m of graph(START_FILES.home, taken)) taken.set(m, welcome.has(m) ? 'app' : 'home');
    return taken;
  };
  return START_GROUPS.map((name, i) => ({
    name: (id, ctx) => {
      groupOf ??= groups(ctx);
      return !entries.has(id) && groupOf.get(id) === name ? name : null;
    },
    // The page's script's group first, so that the app's takes none of its modules.
    priority: START_GROUPS.length - i,
  }));
}

// Nearly every function of the start's files runs while the app starts. The
// hint has the browser compile all of them as the file comes in, off the
// page's thread, rather than each on it when first called (most of the cost
// of the app's first render).
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileHints(): Plugin {
  const hinted = new Set<string>(START_GROUPS);
  return {
    name: 'vrin-compile-hints',
    apply: 'build',
    // After the build's own pass, which puts the list of a chunk's imports first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && hinted.has(c.name)) c.code = COMPILE_HINT + c.code;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    packagedAssets(),
    standInTemplates(),
    preloadApp(),
    compileHints(),
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  publicDir: false,
  build: {
    outDir: 'dist',
    rolldownOptions: { output: { codeSplitting: { groups: startGroups() } } },
    chunkSizeWarningLimit: 2000,
    modulePreload: {
      // The page's script imports the app's chunk and its first screen's once
      // the stand-in is painted. Their imports are named there, all at once:
      // found in the chunks themselves they would come level by level, a
      // round trip each, while the page's thread waits. The welcome screen's
      // were fetched before it was painted (welcomeCode). The route table's
      // import of the home screen names none either: at a start the page's
      // script has named them, after the welcome screen the browser finds
      // them. Other chunks keep their lists (a screen opened later).
      resolveDependencies: (file, deps, { hostId }) =>
        /(^|\/)WelcomePage-[\w-]+\.js$/.test(file) ||
        (/(^|\/)HomePage-[\w-]+\.js$/.test(file) && /(^|\/)main-[\w-]+\.js$/.test(hostId))
          ? []
          : deps,
    },
  },
  server: {
    proxy: {
      '/api': { target: backend, ws: true },
      '/dev': backend,
      '/files': backend,
    },
  },
}));
