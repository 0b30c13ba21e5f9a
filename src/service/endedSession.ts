// A session the service has ended: its refusal says so with "SessionEnded": "1" (a key of the
// reference service's own), and the app then forgets the stored login as "Log Out" does and
// offers to log in again. A service that never sends the key changes nothing here.
import type { MessageAction } from '../controls/DialogBox';
import type { PageHandle } from '../platform/navigator';
import { debugLog } from '../platform/debugLog';
import { clearLogin, obtainPreferences, USER_ID_KEY } from './loginStore';
import type { JsonObject } from './replies';

export function isSessionEnded(reply: JsonObject): boolean {
  return reply.SessionEnded === '1';
}

const forgotten = new Set<() => void>();

/** Called whenever a login is forgotten because its session has ended; yields the unsubscribe. */
export function onLoginForgotten(listener: () => void): () => void {
  forgotten.add(listener);
  return () => forgotten.delete(listener);
}

/**
 * Forgets the stored login whose identifier `userId` the service refused, as "Log Out" does.
 * A login made since (another identifier) stays, and nothing stored stays nothing.
 */
export async function forgetEndedSession(userId: string | undefined): Promise<void> {
  try {
    const store = await obtainPreferences();
    const stored = store.getString(USER_ID_KEY);
    if (stored === undefined || stored === '' || stored !== userId) return;
    clearLogin(store);
    for (const listener of forgotten) listener();
  } catch (error) {
    debugLog('ended session not forgotten', error);
  }
}

/**
 * The message's way back: the login page, pushed over the page that met the refusal; or, `inPlace`,
 * in the place of a page that has nothing to show without a login, so that Back from the login
 * (and the member area it opens) never comes to that page again, stale and offering "Log In".
 */
export function logInOffer(page: PageHandle, { inPlace = false } = {}): MessageAction {
  return {
    label: 'Log In',
    onTap: () => {
      if (inPlace) page.close();
      page.push({ screen: 'LoginMember' });
    },
  };
}
