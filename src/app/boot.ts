// The page's first script, small so that it runs long before the app's code: it takes over the
// dashboard request the page sent and writes the reply's title and message into the placeholder
// frame that index.html draws, which the home screen takes over once it is drawn. Then it
// starts the app.
import { sendEarlyDashboard } from '../home/earlyDashboard';
import { asObject, decodeReply, requiredText } from '../service/replies';

/** A slow font is not waited for longer than this. */
const FONT_WAIT_MS = 2000;
/** How long the app's start waits for the reply to be shown; a slow service is not waited for. */
const REPLY_WAIT_MS = 500;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = document.getElementById('home-frame');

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
  })
  // The home screen reads the same reply and reports what is wrong with it.
  .catch(() => undefined);

// Evaluating the app's code holds the page for a while: the reply is shown first.
void Promise.race([shown, delay(REPLY_WAIT_MS)]).then(() => import('./main'));
