import { defineEndpoint } from '../api/endpoint';
import { refusal } from '../api/replies';
import { findMemberByLogin } from '../members/member-store';
import { verifyPassword } from '../members/passwords';
import { openSession } from '../members/session-store';

export const wrongLoginMessage = 'The user name or password is not correct.';
export const throttledLoginMessage =
  'Too many failed attempts. Please wait a minute and try again.';

export const getLoginStatus = defineEndpoint({
  file: 'getLoginStatus.php',
  members: ['username', 'password'],
  async answer({ username, password }, { db, now, loginThrottle, sessionRules }) {
    const name = (username ?? '').trim();
    if (name === '' || !password) return refusal('Please enter your user name and password.');
    const member = findMemberByLogin(db, name);
    // One account is one throttle, whether it is named by user name or by e-mail address.
    const key = member ? `member:${member.id}` : `name:${name.toLowerCase()}`;
    if (loginThrottle.isLocked(key)) return refusal(throttledLoginMessage);
    // Counted before checking, so that parallel guesses are counted too; cleared on success.
    loginThrottle.recordFailure(key);
    const matches = await verifyPassword(password, member?.passwordHash);
    if (!member || !matches) return refusal(wrongLoginMessage);
    loginThrottle.recordSuccess(key);
    return {
      Status: '1',
      Message: 'You are logged in.',
      UserId: openSession(db, member.id, now(), sessionRules),
      UserName: member.nickname,
    };
  },
});
