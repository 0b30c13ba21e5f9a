import type { JsonObject } from '../api/replies';
import type { WallMarks } from './wall-store';

/**
 * The keys the wall adds to a listed prayer, beside the list's own: its identifier, whether (and
 * with what note) its author marked it answered, and on the community list how many members
 * prayed for it. An app that knows none of them reads the list as before.
 */
export function wallKeys(
  prayerId: number,
  marks: WallMarks | undefined,
  withCount: boolean,
): JsonObject {
  return {
    PrayerId: String(prayerId),
    // The community list's prayers can be prayed for and reported.
    ...(withCount ? { PrayedCount: marks?.prayedCount ?? 0, CanReport: '1' } : {}),
    Answered: marks?.answer ? '1' : '0',
    AnsweredNote: marks?.answer?.note ?? '',
  };
}
