// The admin command's moderation: the queue, approving or hiding a prayer, banning a member from
// posting, the moderator role, whether new prayers wait for review, and the record of steps.
import type { Database } from '../db/database';
import {
  decide,
  moderationQueue,
  moderationSteps,
  setReviewNewPrayers,
  setRole,
} from './moderation-store';
import { findPrayer } from './wall-store';
import type { DateTexts } from '../text/dates';

/**
 * Shown to whoever runs the admin command. The words here are matched by hand with the cases in
 * moderationCommand, so a new or renamed command has to change in both places.
 */
export const moderationUsage = `  list                              the prayers waiting, reported or hidden
  approve PRAYER_ID | hide PRAYER_ID
  ban NAME_OR_EMAIL | unban NAME_OR_EMAIL     (from posting prayers)
  set-role NAME_OR_EMAIL moderator|member
  review-new-prayers on|off         whether new community prayers wait for a moderator
  moderation-log                    the latest moderation steps, with who and when`;

/** A wrong use of a moderation command, told to whoever typed it. */
export class ModerationUsageError extends Error {}

/**
 * Turns a typed prayer number into the identifier of a community prayer, or throws. The pattern
 * takes 1 to 15 digits without a leading zero, so Number() stays exact; "0", "007", "-3" and "1.5"
 * are refused without a query. A personal prayer gets the same words as a missing one.
 */
async function communityPrayer(db: Database, text: string | undefined): Promise<number> {
  const id = text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
  const prayer = id === undefined ? undefined : await findPrayer(db, id);
  if (!prayer || prayer.kind !== 'community') {
    throw new ModerationUsageError(`No community prayer has the number "${text ?? ''}".`);
  }
  return prayer.id;
}

/**
 * Runs one moderation command; undefined when `args` names none. `member` finds a member by name
 * or fails in the admin command's words; times are written as `dates` writes a moment.
 */
export async function moderationCommand(
  db: Database,
  args: readonly string[],
  member: (name: string | undefined) => Promise<{ id: number; username: string }>,
  actor: string,
  dates: DateTexts,
  now = Date.now(),
): Promise<string | undefined> {
  // The second word is a prayer number, a member's name or "on"/"off", depending on the command;
  // only set-role reads the third.
  const [command, name, value] = args;
  const when = (ms: number): string => dates.moment(ms);
  switch (command) {
    case 'list': {
      // Hidden prayers sort last in the queue, so they are the first left out when more than 500
      // rows match.
      const queue = await moderationQueue(db, 500);
      if (queue.length === 0) return 'No prayer waits for a moderator.';
      return queue
        .map(
          (p) =>
            `${p.id}\t${p.state}\t${p.reports} report(s)${p.reasons.length ? `: ${p.reasons.join(', ')}` : ''}` +
            `\t${p.authorUsername}\t${when(p.createdAt)}\t${p.title}`,
        )
        .join('\n');
    }
    case 'approve':
    case 'hide': {
      // Throws before decide runs, so a mistyped number leaves no review and no recorded step.
      const prayerId = await communityPrayer(db, name);
      await decide(db, {
        prayerId,
        state: command === 'approve' ? 'approved' : 'hidden',
        actor,
        now,
      });
      return `Prayer ${prayerId} ${command === 'approve' ? 'approved: it is on the list' : 'hidden from the list'}.`;
    }
    case 'ban':
    case 'unban': {
      const banned = await member(name);
      // Lifting a ban is the same call with `on` false. The ban and the moderator role are
      // separate columns, so banning a moderator leaves their role in place.
      await setRole(db, { memberId: banned.id, role: 'banned', on: command === 'ban', actor, now });
      return command === 'ban'
        ? `${banned.username} can no longer post prayers.`
        : `${banned.username} can post prayers again.`;
    }
    case 'set-role': {
      const named = await member(name);
      if (value !== 'moderator' && value !== 'member') {
        throw new ModerationUsageError('The role is "moderator" or "member".');
      }
      // "member" is no stored role: it only clears the moderator flag. A banned member set to
      // "member" therefore stays banned until unban.
      await setRole(db, {
        memberId: named.id,
        role: 'moderator',
        on: value === 'moderator',
        actor,
        now,
      });
      return `${named.username} is now a ${value}.`;
    }
    case 'review-new-prayers': {
      if (name !== 'on' && name !== 'off') throw new ModerationUsageError('Say "on" or "off".');
      // Changes the setting alone. Prayers already waiting keep their review after "off" and still
      // need approve or hide.
      await setReviewNewPrayers(db, name === 'on', actor, now);
      return name === 'on'
        ? 'New community prayers now wait for a moderator.'
        : 'New community prayers are now shown at once.';
    }
    case 'moderation-log': {
      const steps = await moderationSteps(db, 200);
      if (steps.length === 0) return 'No moderation steps yet.';
      // A step names a prayer, a member or neither: a change of the review setting has both as
      // null, and its line ends after the action.
      return steps
        .map(
          (step) =>
            `${when(step.at)}\t${step.actor}\t${step.action}` +
            (step.prayerId === null ? '' : `\tprayer ${step.prayerId}`) +
            (step.memberId === null ? '' : `\tmember ${step.memberId}`),
        )
        .join('\n');
    }
    default:
      return undefined;
  }
}
