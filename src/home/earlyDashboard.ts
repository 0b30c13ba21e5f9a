// The home screen's dashboard request, sent by a line of index.html while the page is still
// being read (scripts/early-request.ts writes it there). The page's boot script takes it over,
// and the first home screen takes its reply instead of asking again.
import {
  postsNatively,
  postText,
  readReply,
  REQUEST_TIMEOUT_MS,
  type HttpReply,
} from '../platform/http';
import { serviceBaseUrl } from '../settings';

declare global {
  interface Window {
    /** The request index.html sent, until it is taken over. */
    earlyDashboard?: Promise<Response>;
  }
}

/** The request the home screen posts: an empty body to getDashboard.php. */
export function dashboardRequest() {
  return {
    url: `${serviceBaseUrl}/api/getDashboard.php`,
    body: '{}',
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

let pending: Promise<HttpReply> | undefined;

/** Takes over the page's request, or posts the same one where the page sent none. */
export function sendEarlyDashboard(): Promise<HttpReply> {
  const sent = window.earlyDashboard;
  delete window.earlyDashboard;
  const { url, body } = dashboardRequest();
  // On a device the page's own request (the web view's fetch) is left unread.
  pending = sent && !postsNatively() ? readReply(sent) : postText(url, body);
  return pending;
}

/** The early request's reply, handed out once; later home screens ask for their own. */
export function takeEarlyDashboard(): Promise<HttpReply> | undefined {
  const taken = pending;
  pending = undefined;
  return taken;
}
