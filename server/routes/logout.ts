import { defineEndpoint } from '../api/endpoint';
import { pausedRefusal } from '../api/replies';
import { clientKey } from '../limits/client-key';
import { retryText } from '../limits/rate-limiter';
import { endSession } from '../members/session-store';
import { postingBuckets } from './posting-limits';

/**
 * This service's own file, beside the app's: "Log Out" ends the session here too. The answer is
 * the same whether or not the session was live, so that it tells nothing about identifiers. One
 * that is not live changes nothing and counts as a write of the client's address, so that a
 * flood of them is held back like any other; ending a live session is never held back.
 */
export const logoutUser = defineEndpoint({
  file: 'logoutUser.php',
  members: ['authorId'],
  async answer({ authorId }, { db, limits }, caller) {
    const live =
      authorId !== null &&
      authorId !== '' &&
      authorId.length <= 200 &&
      (await endSession(db, authorId));
    if (!live) {
      const waitMs = await limits.check([[postingBuckets.address, clientKey(caller.address)]]);
      if (waitMs > 0) {
        return pausedRefusal(
          `Too many requests from your network. Please try again ${retryText(waitMs)}.`,
        );
      }
    }
    return { Status: '1', Message: 'You are logged out.' };
  },
});
