// The home screen's dashboard request, sent by the page's first small script before the app's
// code has arrived. The first home screen takes the pending reply instead of asking again.
import { postText, type HttpReply } from '../platform/http';
import { serviceBaseUrl } from '../settings';

let pending: Promise<HttpReply> | undefined;

/** Posts the same request the home screen posts: an empty body to getDashboard.php. */
export function sendEarlyDashboard(): Promise<HttpReply> {
  pending = postText(`${serviceBaseUrl}/api/getDashboard.php`, '{}');
  return pending;
}

/** The early request's reply, handed out once; later home screens ask for their own. */
export function takeEarlyDashboard(): Promise<HttpReply> | undefined {
  const taken = pending;
  pending = undefined;
  return taken;
}
