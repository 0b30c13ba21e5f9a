import { defineEndpoint } from '../api/endpoint';
import { endSession } from '../members/session-store';

/**
 * This service's own file, beside the app's: "Log Out" ends the session here too. The answer is
 * the same whether or not the session was live, so that it tells nothing about identifiers.
 */
export const logoutUser = defineEndpoint({
  file: 'logoutUser.php',
  members: ['authorId'],
  async answer({ authorId }, { db }) {
    if (authorId !== null && authorId !== '' && authorId.length <= 200) {
      await endSession(db, authorId);
    }
    return { Status: '1', Message: 'You are logged out.' };
  },
});
