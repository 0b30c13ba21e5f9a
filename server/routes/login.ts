import { defineEndpoint } from '../api/endpoint';
import { pausedRefusal, refusal } from '../api/replies';
import { clientKey } from '../limits/client-key';
import { retryText } from '../limits/rate-limiter';
import { limits } from '../members/member-rules';
import { findMemberByLogin, storePasswordHash } from '../members/member-store';
import { busyMessage } from '../members/check-queue';
import { hashPassword, isOutdated, verifyPassword } from '../members/passwords';
import { openSession } from '../members/session-store';

export const wrongLoginMessage = 'The user name or password is not correct.';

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
    const account = `name:${name.slice(0, limits.email).toLowerCase()}`;
    const held = (waitMs: number) =>
      pausedRefusal(`Too many failed attempts. Please try again ${retryText(waitMs)}.`);
    const waitMs = await loginThrottle.waitMs(account, address);
    if (waitMs > 0) return held(waitMs);
    const client = { key: address, fresh: await loginThrottle.isFresh(address) };
    const checked = await passwordChecks.run(client, async () => {
      // Looked at again when its turn comes, and counted before checking, so that guesses sent
      // together are each counted (and held back) as if sent one by one; cleared on success.
      const waitNow = await loginThrottle.waitMs(account, address);
      if (waitNow > 0) return { waitMs: waitNow };
      await loginThrottle.recordAttempt(account, address);
      // Run for unknown names too: a wrong name takes as long as a wrong password.
      return { matches: await verifyPassword(password, member?.passwordHash, passwordCost) };
    });
    if (!checked) return pausedRefusal(busyMessage);
    const { waitMs: heldMs, matches } = checked.value;
    if (heldMs !== undefined) return held(heldMs);
    if (!member || !matches) {
      await loginThrottle.recordFailure(address);
      return refusal(wrongLoginMessage);
    }
    await loginThrottle.recordSuccess(account, address);
    if (isOutdated(member.passwordHash, passwordCost)) {
      // Only now is the password at hand to hash anew; no room leaves it for another login.
      const hashed = await passwordChecks.run(client, () => hashPassword(password, passwordCost));
      if (hashed !== undefined) await storePasswordHash(db, member.id, hashed.value);
    }
    return {
      Status: '1',
      Message: 'You are logged in.',
      UserId: await openSession(db, member.id, now(), sessionRules),
      UserName: member.nickname,
    };
  },
});
