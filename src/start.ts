// The page's script. It starts the first screen's reads, paints the first
// screen from their answers, then loads the app: the app's code comes in
// chunks of its own, fetched once the screen is painted, and evaluating it and
// building its first screen takes a phone a second or more, which the reader
// no longer waits for. The app takes the answers and replaces the painted screen.
import { readFirstScreenAhead } from './widgets/firstScreenReads';
import { paintFirstScreen, prepareFirstPaint } from './widgets/firstPaint';

// The app's code waits this long at most for the answers; after that the app
// starts and shows the screen itself.
const PAINT_WAIT_MS = 1500;

let appStarted = false;

function startApp(): void {
  if (appStarted) return;
  appStarted = true;
  void import('./main').then((app) => app.main());
}

// The fonts of the painted screen, asked for now so that its text is drawn in them at once.
// Once loaded, a line in each is laid out unseen when the page has nothing
// else to do (the reads on their way over a slow network): the first layout
// in a font costs more than the rest, but less than the warm-up itself, which
// would only hold up answers that come at once (taking one in waits for the
// page's thread).
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);
const WEIGHTS = ['400', '500', '600'];
const fonts = document.fonts
  ? Promise.all(WEIGHTS.map((w) => document.fonts.load(`${w} 16px Poppins`)))
      .then(() => whenIdle(warmUpFonts))
      .catch(() => {})
  : Promise.resolve();

function warmUpFonts(): void {
  if (appStarted) return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position: fixed; visibility: hidden; font-family: Poppins; white-space: nowrap;';
  for (const w of WEIGHTS) {
    const line = document.createElement('span');
    line.style.fontWeight = w;
    line.textContent = 'Trending News 0123456789 January';
    probe.append(line);
  }
  document.body.append(probe);
  probe.getBoundingClientRect();
  probe.remove();
}

const answers = readFirstScreenAhead();
// Once the reads are out, the screen's parts that need no answer are made
// ready: that saves the painting more than it costs.
setTimeout(() => appStarted || prepareFirstPaint(), 0);
const waited = setTimeout(startApp, PAINT_WAIT_MS);
void Promise.all([answers, fonts]).then(([first]) => {
  if (appStarted) return;
  clearTimeout(waited);
  if (!first) {
    startApp();
    return;
  }
  paintFirstScreen(first);
  // The app's code starts once the painted frame is out; a page in the
  // background, which paints no frames, starts it a moment later all the same.
  requestAnimationFrame(() => setTimeout(startApp, 0));
  setTimeout(startApp, 250);
});
