/*
 * Shows members their own profile and saves changes to it. Both endpoints find the member through
 * the session before anything else. Saving also passes the posting limits, and a change of e-mail
 * address has two further effects: a separate limit on tries that hit a taken address, and the end
 * of the member's other sessions.
 */
import { defineEndpoint } from '../api/endpoint';
import { refusal } from '../api/replies';
import { clientKey } from '../limits/client-key';
import { retryText } from '../limits/rate-limiter';
import { EmailTakenError, limits, MemberDetailsError } from '../members/member-rules';
import { updateProfile } from '../members/member-store';
import { revokeOtherSessions } from '../members/session-store';
import { postingRefusal } from './posting-limits';
import { count } from '../text/text-limits';
import { sessionMember } from './session-member';

export const getUserDetail = defineEndpoint({
  file: 'getUserDetail.php',
  members: ['author'],
  async answer({ author }, context) {
    const session = await sessionMember(author, context);
    if ('problem' in session) return session.refusal;
    const { member } = session;
    return {
      Status: '1',
      AuthorEmail: member.email,
      AuthorName: member.nickname,
      AuthorAvatarUrl: context.urls.mediaFile(member.avatarPath),
      FirstName: member.firstName,
      LastName: member.lastName,
      NickName: member.nickname,
    };
  },
});

/** A body over the size the service reads holds names far over their limits. */
const profileTooLarge =
  `This profile is too long to be sent: each name has at most ${count(limits.name)} ` +
  `characters, and the e-mail address at most ${count(limits.email)}.`;

export const updateUserDetail = defineEndpoint({
  file: 'updateUserDetail.php',
  members: ['authorId', 'firstName', 'lastName', 'email', 'userName'],
  tooLarge: profileTooLarge,
  async answer({ authorId, firstName, lastName, email, userName }, context, caller) {
    const session = await sessionMember(authorId, context);
    if ('problem' in session) return session.refusal;
    // Counted before the details are checked, so a save that is then refused for a bad name still
    // uses up one post.
    const limited = await postingRefusal(session.member.id, caller, context);
    if (limited) return limited;
    const { member } = session;
    const address = clientKey(caller.address);
    const account = `member:${member.id}`;
    // Compared without outer spaces or letter case, so retyping the same address in capitals is no
    // change. A missing e-mail counts as a change, since it is compared as empty text.
    const newEmail = (email ?? '').trim().toLowerCase() !== member.email.toLowerCase();
    const takenWaitMs = newEmail ? await context.takenLimits.waitMs(address, account) : 0;
    if (takenWaitMs > 0) {
      return refusal(
        `You have tried several e-mail addresses in a short time. Please try again ${retryText(takenWaitMs)}.`,
      );
    }
    try {
      // A field that was not sent is passed on as empty text, not left out as unchanged.
      await updateProfile(context.db, member.id, {
        firstName: firstName ?? '',
        lastName: lastName ?? '',
        email: email ?? '',
        nickname: userName ?? '',
      });
    } catch (error) {
      // Two separate tests, not alternatives: a taken address is counted here and then still
      // reaches the next line, which decides between a refusal and rethrowing. Other failures do
      // not count towards this limit.
      if (error instanceof EmailTakenError) await context.takenLimits.count(address, account);
      if (error instanceof MemberDetailsError) return refusal(error.message);
      throw error;
    }
    // A new address is a new way into the account: sessions opened elsewhere end.
    if (newEmail) {
      // Reached only after the update has succeeded, because the catch block always returns or
      // throws. A refused change therefore ends no session.
      await revokeOtherSessions(context.db, member.id, authorId ?? '');
    }
    return { Status: '1', Message: 'Your profile has been saved.' };
  },
});
