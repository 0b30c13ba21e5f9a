// The page's first script, small so that it runs long before the app's code: it sends the
// dashboard request and writes the reply's title and message into the placeholder frame that
// index.html draws, which the home screen takes over once it is drawn. Then it starts the app.
import { sendEarlyDashboard } from '../home/earlyDashboard';
import { asObject, decodeReply, requiredText } from '../service/replies';

sendEarlyDashboard()
  .then((reply) => {
    const decoded = decodeReply(reply);
    if (decoded === null) return;
    const json = asObject(decoded);
    const [title, message] = [requiredText(json, 'DashTitle'), requiredText(json, 'DashMessage')];
    const frame = document.getElementById('home-frame');
    const set = (part: string, text: string) => {
      const element = frame?.querySelector(`.home-frame__${part}`);
      if (element) element.textContent = text;
    };
    set('title', title);
    set('message', message);
  })
  // The home screen reads the same reply and reports what is wrong with it.
  .catch(() => undefined);

void import('./main');
