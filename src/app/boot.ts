// The page's first script, small so that it runs long before the app's code: it takes over the
// dashboard request the page sent and writes the reply's title, message and picture into the
// placeholder frame that index.html draws, which the home screen takes over once it is drawn.
// Then it starts the app.
import { sendEarlyDashboard } from '../home/earlyDashboard';
import { isWebUrl } from '../platform/webUrl';
import { asObject, decodeReply, requiredText } from '../service/replies';

/** A slow font is not waited for longer than this. */
const FONT_WAIT_MS = 2000;
/**
 * How long the app's start waits for the reply and its picture to be shown; a slow service is not
 * waited for.
 */
const REPLY_WAIT_MS = 500;
/** Where the browser does not report its first paint, how long the app's code waits for it. */
const FIRST_PAINT_WAIT_MS = 300;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = document.getElementById('home-frame');
const picture = frame?.querySelector<HTMLImageElement>('.home-frame__background');
// A picture that cannot be loaded leaves its place empty, as on the screen.
picture?.addEventListener('error', () => picture.remove());
if (picture?.complete && picture.naturalWidth === 0) picture.remove();

// In a stand-in font a message can take two lines that its own font draws in one: until the
// preloaded fonts are in, the message keeps to one line, so nothing below it jumps twice.
void Promise.race([
  Promise.all([document.fonts.load('50px Harabara'), document.fonts.load('800 65px Allison')]),
  delay(FONT_WAIT_MS),
])
  .catch(() => undefined)
  .then(() => frame?.classList.add('home-frame--fonts'));

const shown = sendEarlyDashboard()
  .then((reply) => {
    const decoded = decodeReply(reply);
    if (decoded === null) return;
    const json = asObject(decoded);
    const [title, message] = [requiredText(json, 'DashTitle'), requiredText(json, 'DashMessage')];
    const set = (part: string, text: string) => {
      const element = frame?.querySelector(`.home-frame__${part}`);
      if (element) element.textContent = text;
    };
    set('title', title);
    set('message', message);
    // An empty picture name keeps the home background, as the home screen draws it.
    const source = requiredText(json, 'DashBackgroundImage');
    if (picture && source !== '' && source !== picture.src) {
      if (isWebUrl(source)) picture.src = source;
      else picture.remove();
    }
    return picture?.decode();
  })
  // The home screen reads the same reply and reports what is wrong with it.
  .catch(() => undefined);

const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** The first frame on screen: the browser's own report of it, or a while, where there is none. */
const firstPaint = new Promise<void>((resolve) => {
  setTimeout(resolve, FIRST_PAINT_WAIT_MS);
  try {
    new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) resolve();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the wait alone
  }
});

// The app's code is fetched once the first frame is on screen, so that it does not hold back what
// that frame needs (scripts/preload-app.ts names the files).
void firstPaint.then(() => {
  const preloads = document.getElementById('app-preloads');
  if (preloads instanceof HTMLTemplateElement) document.head.append(preloads.content);
});

// Evaluating the app's code holds the page for a while: the reply and its picture are shown first,
// and the code is evaluated after the next frame, so that it cannot hold back drawing them. React
// DOM, alone the longest stretch, is evaluated a task ahead of Ionic (its own chunk, as a module
// imported here).
void Promise.all([firstPaint, Promise.race([shown, delay(REPLY_WAIT_MS)])])
  .then(painted)
  .then(() => import('react-dom/client'))
  .then(() => delay(0))
  .then(() => import('./libraries'))
  .then(() => delay(0))
  .then(() => import('./main'));
