import { setTimeout as delay } from 'node:timers/promises';
import { defineEndpoint } from '../api/endpoint';
import { refusal } from '../api/replies';
import { clientKey } from '../limits/client-key';
import { retryText } from '../limits/rate-limiter';
import { limits } from '../members/member-rules';
import { findMemberByLogin, storePasswordHash } from '../members/member-store';
import { busyMessage } from '../members/check-queue';
import { hashPassword, isOutdated, verifyPassword } from '../members/passwords';
import { openSession } from '../members/session-store';

export const wrongLoginMessage = 'The user name or password is not correct.';

/**
 * Refusals that cost nothing (held back, or too busy to check) are answered after a pause, so a
 * flood's clients wait too instead of filling the service's one thread with refusals.
 */
const refusalPauseMs = 500;
const pausedRefusal = async (message: string) => {
  await delay(refusalPauseMs);
  return refusal(message);
};

export const getLoginStatus = defineEndpoint({
  file: 'getLoginStatus.php',
  members: ['username', 'password'],
  async answer({ username, password }, context, caller) {
    const { db, now, loginThrottle, sessionRules, passwordChecks, passwordCost } = context;
    const name = (username ?? '').trim();
    if (name === '' || !password) return refusal('Please enter your user name and password.');
    const address = clientKey(caller.address);
    // No member's name or address is this long; the throttle keeps short keys only.
    const member = name.length > limits.email ? undefined : await findMemberByLogin(db, name);
    // One account is one throttle, whether it is named by user name or by e-mail address.
    const account = member
      ? `member:${member.id}`
      : `name:${name.slice(0, limits.email).toLowerCase()}`;
    const waitMs = await loginThrottle.waitMs(account, address);
    if (waitMs > 0) {
      return pausedRefusal(`Too many failed attempts. Please try again ${retryText(waitMs)}.`);
    }
    const check = passwordChecks.run(() =>
      verifyPassword(password, member?.passwordHash, passwordCost),
    );
    if (!check) return pausedRefusal(busyMessage);
    // Counted before checking, so that parallel guesses are counted too; cleared on success.
    await loginThrottle.recordAttempt(account, address);
    // Awaited for unknown names too: a wrong name takes as long as a wrong password.
    const matches = await check;
    if (!member || !matches) return refusal(wrongLoginMessage);
    await loginThrottle.recordSuccess(account, address);
    if (isOutdated(member.passwordHash, passwordCost)) {
      // Only now is the password at hand to hash anew; a full queue leaves it for another login.
      const hash = await passwordChecks.run(() => hashPassword(password, passwordCost));
      if (hash !== undefined) await storePasswordHash(db, member.id, hash);
    }
    return {
      Status: '1',
      Message: 'You are logged in.',
      UserId: await openSession(db, member.id, now(), sessionRules),
      UserName: member.nickname,
    };
  },
});
