// Takes a phone-sized screenshot of the running app, for looking at a screen:
//   npx tsx scripts/screenshot.ts URL OUT.png ['{"THEMESTATUS":true}']
// The optional JSON puts values into the app's stored preferences first.
import { chromium } from 'playwright-core';
import { preferenceScript } from '../tests/e2e/harness';
import { chromiumArgs, findChromium } from '../tests/e2e/chromium';

const [url, out, prefs] = process.argv.slice(2);
if (!url || !out) throw new Error('usage: screenshot.ts URL OUT.png [preferences JSON]');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
if (prefs) await context.addInitScript(preferenceScript(JSON.parse(prefs) as Record<string, string>));
const page = await context.newPage();
page.on('pageerror', (e) => console.log('page error:', e.message));
await page.goto(url);
await page.waitForTimeout(2500);
await page.screenshot({ path: out });
await browser.close();
