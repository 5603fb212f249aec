// Starts the local backend on a free port with a fresh data folder (seeded with
// the demo content) and a headless Chromium at a phone's size.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { chromiumArgs, findChromium } from './chromium';

export const PHONE = { width: 412, height: 915 };
const distDir = join(import.meta.dirname, '..', '..', 'dist');
/** Where journeys leave their screenshots: inside the checkout, ignored by git. */
export const SHOTS_DIR = join(import.meta.dirname, '..', '..', 'test-results', 'shots');

export interface App {
  url: string;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** A second, separate browser profile: another user on the same backend. */
  newContext(): Promise<{ context: BrowserContext; page: Page }>;
  backend: { url: string; dataDir: string };
  close(): Promise<void>;
}

export interface StartOptions {
  colorScheme?: 'light' | 'dark';
  /** The browser's time zone (IANA name); the machine's when not given. */
  timezoneId?: string;
  /** Values put into the app's stored preferences before it loads. */
  preferences?: Record<string, string | number | boolean>;
}

/** Stored preferences as Capacitor's web store keeps them in localStorage. */
export function preferenceScript(prefs: Record<string, string | number | boolean>): string {
  const entries = Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
  return `(() => { if (sessionStorage.getItem('vrin-seeded')) return; sessionStorage.setItem('vrin-seeded', '1');
    for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); })()`;
}

export async function startApp(opts: StartOptions = {}): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vrin-e2e-'));
  const server = await startServer({ port: 0, dataDir, dev: true, staticDir: distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const make = async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      colorScheme: opts.colorScheme ?? 'light',
      timezoneId: opts.timezoneId,
    });
    if (opts.preferences) await context.addInitScript(preferenceScript(opts.preferences));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    return { context, page };
  };
  const first = await make();
  await first.page.goto(server.url);
  return {
    url: server.url,
    ...first,
    browser,
    newContext: make,
    backend: { url: server.url, dataDir },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
