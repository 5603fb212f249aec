// The page's script. It starts the first screen's reads, paints the first
// screen from their answers (a signed-out start's welcome screen needs none),
// then loads the app: the app's code comes in
// chunks of its own, fetched once the screen is painted, and evaluating it and
// building its first screen takes a phone a second or more, which the reader
// no longer waits for. The app takes the answers and replaces the painted screen.
import { Prefs } from './models/Prefs';
import { readFirstScreenAhead } from './widgets/firstScreenReads';
import { paintFirstScreen, paintWelcomeScreen, prepareFirstPaint } from './widgets/firstPaint';
import { SPLASH } from './widgets/pictureCache';

// The app's code waits this long at most for the answers; after that the app
// starts and shows the screen itself.
const PAINT_WAIT_MS = 1500;
// The app's code waits this long at most for the welcome screen's logo.
const LOGO_WAIT_MS = 500;

const signedOut = Prefs.startScreen() === 'WelcomePage';

let appStarted = false;

// The script may run while the page's templates are still being parsed: what
// paints or starts the app waits for them; the reads do not.
const parsed: Promise<void> =
  document.readyState === 'loading'
    ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
    : Promise.resolve();

function startApp(): void {
  if (appStarted) return;
  appStarted = true;
  showPageIcon();
  fetchFirstScreen();
  void import('./main').then((app) => app.main());
}

// The first screen's code is a chunk of its own, fetched alongside the app's
// rather than after it: the home screen's for a signed-in start, the welcome
// screen's for a signed-out one (`Prefs.startScreen`, as the app decides).
function fetchFirstScreen(): void {
  const screen = signedOut ? import('./pages/WelcomePage') : import('./pages/HomePage');
  // A failure shows when the app opens the screen.
  screen.catch(() => {});
}

// The page's icon (a browser's tab) is no part of the first screen: it is
// named once that is painted, so fetching and decoding it does not hold up the reads.
function showPageIcon(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.createElement('link');
  icon.rel = 'icon';
  icon.type = 'image/png';
  icon.href = '/assets/logo.png';
  if (!icon.isConnected) document.head.append(icon);
}

// The fonts of the painted screen, asked for now so that its text is drawn in them at once.
const WEIGHTS = ['400', '500', '600'];
const fonts = document.fonts
  ? Promise.all(WEIGHTS.map((w) => document.fonts.load(`${w} 16px Poppins`))).catch(() => {})
  : Promise.resolve();

/**
 * The welcome screen painted now, and the app's code started once its logo is
 * drawn: evaluating that code first would hold up the frame that shows it.
 */
function showWelcome(): void {
  const logo = paintWelcomeScreen();
  if (!logo) {
    startApp();
    return;
  }
  const go = () => requestAnimationFrame(() => setTimeout(startApp, 0));
  logo.decode().then(go, go);
  setTimeout(startApp, LOGO_WAIT_MS);
}

/** Fetches `href` now into the page's cache, ahead of its use as `as` says; resolves once it is in (or failed). */
function fetchAhead(as: 'image' | 'script', href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = href;
    // The app's code is fetched as its modules are, so that they find it; it is not run, nor compiled, yet.
    if (as === 'script') link.crossOrigin = '';
    else link.setAttribute('fetchpriority', 'high');
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
}

/**
 * A signed-out start's welcome screen waits for the app's code to be in
 * (fetched, not yet run; the build names it in the page), so that what it
 * shows opens even if the network goes once it is up. Its logo, its largest
 * part, is fetched first.
 */
async function fetchWelcome(): Promise<unknown> {
  if (!signedOut) return;
  void fetchAhead('image', SPLASH);
  await parsed;
  const code = document.querySelector<HTMLMetaElement>('meta[name="welcome-code"]')?.content ?? '';
  return Promise.all(
    code
      .split(' ')
      .filter(Boolean)
      .map((href) => fetchAhead('script', href)),
  );
}

const welcomeCode = fetchWelcome();
const answers = readFirstScreenAhead();
// Once the reads are out (their request leaves a task later), what the
// painting needs before any answer is made ready: that saves it more than it costs.
void parsed.then(() =>
  setTimeout(() => setTimeout(() => appStarted || signedOut || prepareFirstPaint(), 0), 0),
);
// The app renders into the page's root, so even then it waits for the page.
const waited = setTimeout(() => void parsed.then(startApp), PAINT_WAIT_MS);
void Promise.all([answers, fonts, welcomeCode, parsed]).then(([first]) => {
  if (appStarted) return;
  clearTimeout(waited);
  if (!first) {
    if (signedOut) showWelcome();
    else startApp();
    return;
  }
  paintFirstScreen(first);
  // The app's code starts once the painted frame is out; a page in the
  // background, which paints no frames, starts it a moment later all the same.
  requestAnimationFrame(() => setTimeout(startApp, 0));
  setTimeout(startApp, 250);
});
