/*
 * Saves and lists prayers of two kinds, community and personal. Both saving endpoints share one
 * path that settles the session, the text, bans and posting limits before anything is stored. Both
 * lists read the prayers first, then the wall's marks for the same selection, and join the two by
 * prayer id. Personal lists need a session and are kept under a key for each member, while the
 * community list has one key for all readers.
 */
import { defineEndpoint } from '../api/endpoint';
import type { Caller } from '../api/endpoint';
import type { PublicUrls } from '../api/public-urls';
import { refusal } from '../api/replies';
import type { JsonObject, JsonValue } from '../api/replies';
import type { EncodedReply } from '../api/reply-cache';
import type { ServiceContext } from '../api/service-context';
import { holdNewPrayer, isBanned, reviewsNewPrayers } from '../prayer-wall/moderation-store';
import { wallKeys } from '../prayer-wall/wall-replies';
import { wallMarks } from '../prayer-wall/wall-store';
import { addPrayer, listPrayers, prayerTextLimits } from '../prayers/prayer-store';
import type { PrayerKind, PrayerWithAuthor } from '../prayers/prayer-store';
import type { DateTexts } from '../text/dates';
import { plainTextToHtml } from '../text/html';
import { count, overLimit } from '../text/text-limits';
import { postingRefusal } from './posting-limits';
import { sessionMember } from './session-member';
import type { SessionLookup } from './session-member';

/**
 * The order of the checks matters: each returns early with its refusal, and the insert comes only
 * after all have passed. The prayer belongs to the member found through the session, never to an
 * id taken from the request.
 */
async function savePrayer(
  kind: PrayerKind,
  request: { postTitle: string | null; postContent: string | null; authorId: string | null },
  context: ServiceContext,
  caller: Caller,
  savedMessage: string,
): Promise<JsonObject> {
  const session = await sessionMember(request.authorId, context);
  if ('problem' in session) return session.refusal;
  const title = request.postTitle ?? '';
  const content = request.postContent ?? '';
  // Trimming serves only this test, so a title of three spaces is refused, while spaces around
  // real text are kept.
  if (title.trim() === '' || content.trim() === '') {
    return refusal('Please give your prayer a title and a text.');
  }
  // The title is measured first, so when both texts are too long only the title's message is sent.
  const tooLong =
    overLimit(title, prayerTextLimits.title) ?? overLimit(content, prayerTextLimits.content);
  if (tooLong !== undefined) return refusal(tooLong);
  if (await isBanned(context.db, session.member.id)) {
    return refusal('A moderator has stopped you from posting prayers.');
  }
  // Counting comes last because the call uses up allowance: ten posts at once, then one a minute.
  // Empty, overlong or banned attempts return earlier and cost the member nothing.
  const limited = await postingRefusal(session.member.id, caller, context);
  if (limited) return limited;
  // Stored exactly as typed; made into inert HTML only when served.
  const id = await addPrayer(context.db, {
    kind,
    memberId: session.member.id,
    title,
    content,
    createdAt: context.now(),
  });
  // Only community prayers can be held, since personal ones are read by their author alone.
  // Holding needs the id that the insert returned, so it cannot come before it.
  if (kind === 'community' && (await reviewsNewPrayers(context.db))) {
    await holdNewPrayer(context.db, id, context.now());
    return {
      Status: '1',
      Message: 'Thank you. Your prayer is shared once a moderator has read it.',
    };
  }
  return { Status: '1', Message: savedMessage };
}

const prayerMembers = ['postTitle', 'postContent', 'authorId'] as const;
/** A body over the size the service reads holds a prayer far over its limits. */
const prayerTooLarge =
  `This prayer is too long to be sent: a prayer has at most ` +
  `${count(prayerTextLimits.content.characters)} characters, and its title at most ` +
  `${count(prayerTextLimits.title.characters)}.`;

export const addCommPrayer = defineEndpoint({
  file: 'addCommPrayer.php',
  members: prayerMembers,
  tooLarge: prayerTooLarge,
  answer: (request, context, caller) =>
    savePrayer(
      'community',
      request,
      context,
      caller,
      'Thank you. Your prayer is shared with the community.',
    ),
});

export const addMyPrayerBrevel = defineEndpoint({
  file: 'addMyPrayerBrevel.php',
  members: prayerMembers,
  tooLarge: prayerTooLarge,
  answer: (request, context, caller) =>
    savePrayer('personal', request, context, caller, 'Your prayer is saved among your prayers.'),
});

/**
 * Builds the part of a row that both lists share. The total counts every prayer matching the
 * list's filter, not the rows sent: with 250 matches and a list length of 200, each of the 200
 * rows says 250.
 */
function prayerElement(
  prayer: PrayerWithAuthor,
  total: number,
  urls: PublicUrls,
  dates: DateTexts,
  withEmail: boolean,
): JsonObject {
  return {
    Status: '1',
    PostId: String(prayer.id),
    Title: prayer.title,
    Content: plainTextToHtml(prayer.content),
    ContentDate: dates.moment(prayer.createdAt),
    AuthorName: prayer.authorName,
    AuthorEmail: withEmail ? prayer.authorEmail : '',
    AuthorAvatarUrl: urls.mediaFile(prayer.authorAvatarPath),
    TotalRows: total,
  };
}

export const getCommPrayersList = defineEndpoint({
  file: 'getCommPrayersList.php',
  members: [],
  list: true,
  answer: (_request, { db, urls, replies, listLength, dates }) =>
    replies.get('community-prayers', async () => {
      const { prayers, total } = await listPrayers(db, listLength, 'community');
      if (prayers.length === 0) return [refusal('No prayers have been shared yet.')];
      // Takes the same length and kind as the list above, so that both queries choose the same
      // newest prayers. If one is added between them, the oldest listed prayer may have no marks,
      // and wallKeys is then given undefined.
      const marks = await wallMarks(db, listLength, 'community');
      // Members' addresses are not published to every reader of the public list.
      return prayers.map((prayer) => ({
        ...prayerElement(prayer, total, urls, dates, false),
        ...wallKeys(prayer.id, marks.get(prayer.id), true),
      }));
    }),
});

export const getMyPrayerList = defineEndpoint({
  file: 'getMyPrayersList.php',
  members: ['authorId'],
  list: true,
  answer({ authorId }, context) {
    const session = sessionMember(authorId, context);
    // The session lookup may answer at once or with a promise. Testing for it keeps the immediate
    // case free of an extra wait, so myPrayers can hand back a reply directly.
    return session instanceof Promise
      ? session.then((known) => myPrayers(known, context))
      : myPrayers(session, context);
  },
});

function myPrayers(
  session: SessionLookup,
  context: ServiceContext,
): JsonValue | EncodedReply | Promise<EncodedReply> {
  if ('problem' in session) return [session.refusal];
  const { id } = session.member;
  // The member's id must stay in the key: without it, one member's personal prayers could be
  // served to another.
  return context.replies.get(`my-prayers:${id}`, async () => {
    const { prayers, total } = await listPrayers(context.db, context.listLength, 'personal', id);
    if (prayers.length === 0) return [refusal('You have not saved any prayers yet.')];
    // Needs the member's id as well as the kind; without it the marks would be those of the newest
    // personal prayers of all members.
    const marks = await wallMarks(context.db, context.listLength, 'personal', id);
    return prayers.map((prayer) => ({
      ...prayerElement(prayer, total, context.urls, context.dates, true),
      ...wallKeys(prayer.id, marks.get(prayer.id), false),
    }));
  });
}
