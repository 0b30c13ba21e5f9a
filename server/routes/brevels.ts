/*
 * Answers requests for brevels, either as a list or one at a time by id. Both endpoints shape a
 * record through the same function, so an entry has the same keys wherever it appears, and both
 * ask the keyed replies first, which call the given builder for the database work. An id that
 * leads nowhere ends in a refusal, not an empty answer.
 */
import { defineEndpoint } from '../api/endpoint';
import type { PublicUrls } from '../api/public-urls';
import { refusal } from '../api/replies';
import type { JsonObject } from '../api/replies';
import { getBrevel, listBrevels } from '../content/content-store';
import type { Brevel } from '../content/content-store';
import { shareLinks } from '../content/share-links';
import { brevelPagePath } from '../site/site-paths';
import type { DateTexts } from '../text/dates';
import { absoluteLinks } from '../text/html';
import { parseId } from './ids';

function brevelReply(brevel: Brevel, urls: PublicUrls, dates: DateTexts): JsonObject {
  return {
    PostId: String(brevel.id),
    Title: brevel.title,
    Content: absoluteLinks(brevel.contentHtml, urls.base),
    ContentDate: dates.calendarDate(brevel.publishedOn),
    ContentAudio: urls.mediaFile(brevel.audioPath),
    ContentVerse: brevel.verse,
    ...shareLinks(urls.absolute(brevelPagePath(brevel.slug)), brevel.title),
  };
}

export const getDailyBrevel = defineEndpoint({
  file: 'getDailyBrevel.php',
  members: ['id'],
  list: true,
  answer: (_request, { db, urls, replies, listLength, dates }) =>
    replies.get('brevels', async () => {
      const brevels = await listBrevels(db, listLength);
      // The total is the length of this very list, so it counts what is sent, not what is stored
      // beyond the list length.
      return brevels.map((brevel) => ({
        ...brevelReply(brevel, urls, dates),
        TotalRows: brevels.length,
      }));
    }),
});

const notFound = 'This Brevel could not be found.';

export const getDailyBrevelDetail = defineEndpoint({
  file: 'getDailyBrevelDetail.php',
  members: ['id'],
  answer({ id }, { db, urls, replies, dates }) {
    const postId = parseId(id);
    if (postId === undefined) return refusal(notFound);
    // The key uses the parsed number, so "12", " 12 " and "012" share one entry. An unknown id
    // makes the builder yield undefined, which is turned into a refusal below.
    const reply = replies.find(`brevel:${postId}`, async () => {
      const brevel = await getBrevel(db, postId);
      return brevel && { Status: '1', ...brevelReply(brevel, urls, dates) };
    });
    return reply instanceof Promise ? reply.then((found) => found ?? refusal(notFound)) : reply;
  },
});
