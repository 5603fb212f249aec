// Takes a phone-sized screenshot of the running app, for looking at a screen:
//   npx tsx scripts/screenshot.ts URL OUT.png ['{"THEMESTATUS":true}'] [--as EMAIL PASSWORD] [--click TEXT]...
// The optional JSON puts values into the app's stored preferences first; --as signs a
// local-backend account in (its session and stored profile); each --click taps a text.
import { chromium } from 'playwright-core';
import { preferenceScript } from '../tests/support/browser';
import { chromiumArgs, findChromium } from '../tests/support/chromium';

const args = process.argv.slice(2);
const [url, out] = args;
if (!url || !out)
  throw new Error('usage: screenshot.ts URL OUT.png [prefs JSON] [--as EMAIL PASSWORD] [--click TEXT]');
const prefs: Record<string, string | number | boolean> =
  args[2] && !args[2].startsWith('--') ? (JSON.parse(args[2]) as Record<string, string>) : {};
const clicks: string[] = [];
let session = '';
for (let i = 2; i < args.length; i++) {
  if (args[i] === '--click') clicks.push(args[++i]);
  if (args[i] === '--as') {
    const res = await fetch(new URL('/api/auth/signin', url), {
      method: 'POST',
      body: JSON.stringify({ email: args[++i], password: args[++i] }),
    });
    const s = (await res.json()) as { token: string; user: { uid: string; displayName?: string } };
    if (!s.token) throw new Error(`sign-in failed: ${JSON.stringify(s)}`);
    session = JSON.stringify(s);
    Object.assign(prefs, { 'signed in': true, uid: s.user.uid, name: s.user.displayName ?? 'Reader' });
  }
}
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
await context.addInitScript(preferenceScript(prefs));
if (session)
  await context.addInitScript(`localStorage.setItem('vrin-local-session', ${JSON.stringify(session)})`);
const page = await context.newPage();
page.on('pageerror', (e) => console.log('page error:', e.message));
await page.goto(url);
await page.waitForTimeout(2000);
for (const text of clicks) {
  await page.getByText(text, { exact: true }).first().click();
  await page.waitForTimeout(1200);
}
await page.screenshot({ path: out });
await browser.close();
