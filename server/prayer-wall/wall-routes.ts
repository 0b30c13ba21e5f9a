// This service's own files for the prayer wall, beside the app's: praying for a community
// prayer, marking one's prayer answered, taking it back, and which community prayers are one's
// own. Each acts for the member of the session identifier it is sent, as the member files do.
import { defineEndpoint } from '../api/endpoint';
import type { Caller } from '../api/endpoint';
import { refusal } from '../api/replies';
import type { JsonObject } from '../api/replies';
import type { ServiceContext } from '../api/service-context';
import type { Member } from '../members/member-store';
import { prayerLimits } from '../prayers/prayer-store';
import { postingRefusal, prayingRefusal } from '../routes/posting-limits';
import { overLimit, textLimit } from '../text/text-limits';
import { sessionMember } from '../routes/session-member';
import { heldPrayersOf, isReportReason, reportPrayer } from './moderation-store';
import {
  deletePrayer,
  findPrayer,
  ownCommunityPrayerIds,
  setAnswer,
  setPrayed,
} from './wall-store';
import type { WallPrayer } from './wall-store';

/** A note on an answered prayer is bounded as a prayer's title is. */
const noteLimit = textLimit('A note', prayerLimits.title);

const unknownPrayer = 'This prayer is no longer on the list.';
const notTheAuthor = 'Only the member who posted this prayer can change it.';

/** A prayer identifier as the lists send it: a decimal whole number. */
function prayerIdOf(text: string | null): number | undefined {
  return text !== null && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;
}

/** A "1" or "0" switch; anything else is no answer. */
function switchOf(text: string | null): boolean | undefined {
  return text === '1' ? true : text === '0' ? false : undefined;
}

type Acting = { member: Member; prayer: WallPrayer } | { refused: JsonObject };

/**
 * The member and the prayer of a wall write, in the order a member learns what is wrong: the
 * login, the prayer, the author (when `ownOnly`), then the limits (praying's own, or the writes'),
 * which count an action only once it would be carried out.
 */
async function acting(
  authorId: string | null,
  prayerId: string | null,
  context: ServiceContext,
  caller: Caller,
  rule: { ownOnly: boolean; kind?: WallPrayer['kind']; notOwn?: string; praying?: boolean },
): Promise<Acting> {
  const session = await sessionMember(authorId, context);
  if ('problem' in session) return { refused: session.refusal };
  const id = prayerIdOf(prayerId);
  const prayer = id === undefined ? undefined : await findPrayer(context.db, id);
  const member = session.member;
  // Another member's personal prayer, or a community prayer held back from the list, is not shown
  // to anyone but its author: it is as unknown as a missing one.
  const unseen =
    prayer !== undefined &&
    prayer.memberId !== member.id &&
    (prayer.kind === 'personal' || prayer.review === 'waiting' || prayer.review === 'hidden');
  if (!prayer || unseen) return { refused: refusal(unknownPrayer) };
  if (rule.kind !== undefined && prayer.kind !== rule.kind)
    return { refused: refusal(unknownPrayer) };
  if (rule.ownOnly && prayer.memberId !== member.id) return { refused: refusal(notTheAuthor) };
  if (rule.notOwn !== undefined && prayer.memberId === member.id) {
    return { refused: refusal(rule.notOwn) };
  }
  const limit = rule.praying ? prayingRefusal : postingRefusal;
  const limited = await limit(member.id, caller, context);
  if (limited) return { refused: limited };
  return { member, prayer };
}

/** {"authorId", "prayerId", "praying": "1" or "0"}: counts the member once, or takes it back. */
export const prayForPrayer = defineEndpoint({
  file: 'prayForPrayer.php',
  members: ['authorId', 'prayerId', 'praying'],
  async answer({ authorId, prayerId, praying }, context, caller) {
    const wanted = switchOf(praying);
    if (wanted === undefined) return refusal('Say whether you pray for this prayer.');
    const act = await acting(authorId, prayerId, context, caller, {
      ownOnly: false,
      kind: 'community',
      praying: true,
    });
    if ('refused' in act) return act.refused;
    const count = await setPrayed(context.db, act.prayer.id, act.member.id, wanted, context.now());
    return {
      Status: '1',
      Message: wanted ? 'Thank you for praying.' : 'Your prayer is taken back.',
      PrayerId: String(act.prayer.id),
      PrayedCount: count,
      Praying: wanted ? '1' : '0',
    };
  },
});

/** {"authorId", "prayerId", "answered": "1" or "0", "answerNote"}: the author's "Answered" mark. */
export const markPrayerAnswered = defineEndpoint({
  file: 'markPrayerAnswered.php',
  members: ['authorId', 'prayerId', 'answered', 'answerNote'],
  async answer({ authorId, prayerId, answered, answerNote }, context, caller) {
    const wanted = switchOf(answered);
    if (wanted === undefined) return refusal('Say whether the prayer is answered.');
    const note = wanted ? (answerNote ?? '').trim() : '';
    const tooLong = overLimit(note, noteLimit);
    if (tooLong !== undefined) return refusal(tooLong);
    const act = await acting(authorId, prayerId, context, caller, { ownOnly: true });
    if ('refused' in act) return act.refused;
    await setAnswer(context.db, act.prayer.id, wanted ? note : undefined, context.now());
    return {
      Status: '1',
      Message: wanted ? 'Your prayer is marked answered.' : 'The mark is taken away.',
      PrayerId: String(act.prayer.id),
      Answered: wanted ? '1' : '0',
      AnsweredNote: note,
    };
  },
});

/** {"authorId", "prayerId"}: the author takes the prayer back, from every list. */
export const deleteMyPrayer = defineEndpoint({
  file: 'deleteMyPrayer.php',
  members: ['authorId', 'prayerId'],
  async answer({ authorId, prayerId }, context, caller) {
    const act = await acting(authorId, prayerId, context, caller, { ownOnly: true });
    if ('refused' in act) return act.refused;
    await deletePrayer(context.db, act.prayer.id);
    return { Status: '1', Message: 'Your prayer is deleted.', PrayerId: String(act.prayer.id) };
  },
});

/** {"authorId", "prayerId", "reason"}: a member reports a community prayer, once. */
export const reportPrayerFile = defineEndpoint({
  file: 'reportPrayer.php',
  members: ['authorId', 'prayerId', 'reason'],
  async answer({ authorId, prayerId, reason }, context, caller) {
    if (!isReportReason(reason)) return refusal('Please choose why you report this prayer.');
    const act = await acting(authorId, prayerId, context, caller, {
      ownOnly: false,
      kind: 'community',
      notOwn: 'Your own prayer you can delete instead.',
    });
    if ('refused' in act) return act.refused;
    const report = { prayerId: act.prayer.id, memberId: act.member.id, reason, now: context.now() };
    // Said apart from other refusals, so that an app that has forgotten the report (another
    // device, say) can take its "Report" away.
    if (!(await reportPrayer(context.db, report)))
      return { ...refusal('You have reported this prayer already.'), AlreadyReported: '1' };
    return { Status: '1', Message: 'Thank you. A moderator will look at this prayer.' };
  },
});

/**
 * {"authorId"}: which prayers of the community list are the member's own, so as to offer the
 * author's controls there without the list itself knowing who reads it; and which of theirs the
 * list leaves out, waiting for review or hidden by a moderator.
 */
export const getMyCommPrayerIds = defineEndpoint({
  file: 'getMyCommPrayerIds.php',
  members: ['authorId'],
  async answer({ authorId }, context) {
    const session = await sessionMember(authorId, context);
    if ('problem' in session) return session.refusal;
    const { db, listLength } = context;
    const ids = await ownCommunityPrayerIds(db, session.member.id, listLength);
    const held = (await heldPrayersOf(db, session.member.id, listLength)).map((prayer) => ({
      PrayerId: String(prayer.id),
      Title: prayer.title,
      Review: prayer.state,
    }));
    return { Status: '1', PrayerIds: ids.map(String), HeldPrayers: held };
  },
});
