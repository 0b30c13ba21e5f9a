// The prayer wall's records: which members prayed for a prayer and which prayers their authors
// marked answered. Members' names never leave this store; only counts do.
import { sql } from 'kysely';
import { contentChanged } from '../db/database';
import type { Database } from '../db/database';
import { listFilter } from '../prayers/prayer-store';
import type { PrayerKind } from '../prayers/prayer-store';
import { reviewOf } from './moderation-store';
import type { ReviewState } from './moderation-store';

/** What the wall adds to one listed prayer. */
export interface WallMarks {
  prayedCount: number;
  /** Absent while the prayer is not marked answered. */
  answer?: { note: string; answeredAt: number };
}

/** A prayer as the wall's rules need it: its kind and its author. */
export interface WallPrayer {
  id: number;
  kind: PrayerKind;
  memberId: number;
  /** Absent while no moderator or report has touched it. */
  review?: ReviewState;
}

export async function findPrayer(db: Database, id: number): Promise<WallPrayer | undefined> {
  const row = await db.query
    .selectFrom('prayers')
    .select(['id', 'kind', 'member_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const review = await reviewOf(db, row.id);
  return { id: row.id, kind: row.kind, memberId: row.member_id, ...(review ? { review } : {}) };
}

interface MarksRow {
  id: number;
  prayed: number;
  note: string | null;
  answered_at: number | null;
}

/**
 * The marks of the prayers a list shows: the newest `limit` of one kind (of one member), in the
 * same order and bounds as the list itself, keyed by prayer.
 */
export async function wallMarks(
  db: Database,
  limit: number,
  kind: PrayerKind,
  memberId?: number,
): Promise<Map<number, WallMarks>> {
  const { rows } = await sql<MarksRow>`SELECT p.id,
       (SELECT COUNT(*) FROM prayer_intercessions i WHERE i.prayer_id = p.id) AS prayed,
       a.note, a.answered_at
     FROM prayers p LEFT JOIN prayer_answers a ON a.prayer_id = p.id
     WHERE ${listFilter(kind, memberId)}
     ORDER BY p.created_at DESC, p.id DESC LIMIT ${limit}`.execute(db.query);
  const marks = new Map<number, WallMarks>();
  for (const row of rows) {
    marks.set(row.id, {
      prayedCount: Number(row.prayed),
      ...(row.answered_at === null
        ? {}
        : { answer: { note: row.note ?? '', answeredAt: row.answered_at } }),
    });
  }
  return marks;
}

/** Adds or takes back one member's prayer for a prayer; yields how many have prayed for it. */
export async function setPrayed(
  db: Database,
  prayerId: number,
  memberId: number,
  praying: boolean,
  now: number,
): Promise<number> {
  if (praying) {
    await db.query
      .insertInto('prayer_intercessions')
      .values({ prayer_id: prayerId, member_id: memberId, prayed_at: now })
      .onConflict((oc) => oc.columns(['prayer_id', 'member_id']).doNothing())
      .execute();
  } else {
    await db.query
      .deleteFrom('prayer_intercessions')
      .where('prayer_id', '=', prayerId)
      .where('member_id', '=', memberId)
      .execute();
  }
  await contentChanged(db);
  return prayedCount(db, prayerId);
}

export async function prayedCount(db: Database, prayerId: number): Promise<number> {
  const row = await db.query
    .selectFrom('prayer_intercessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('prayer_id', '=', prayerId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Marks a prayer answered with its note, or (note undefined) takes the mark away. */
export async function setAnswer(
  db: Database,
  prayerId: number,
  note: string | undefined,
  now: number,
): Promise<void> {
  if (note === undefined) {
    await db.query.deleteFrom('prayer_answers').where('prayer_id', '=', prayerId).execute();
  } else {
    await db.query
      .insertInto('prayer_answers')
      .values({ prayer_id: prayerId, note, answered_at: now })
      .onConflict((oc) => oc.column('prayer_id').doUpdateSet({ note, answered_at: now }))
      .execute();
  }
  await contentChanged(db);
}

/** Removes a prayer with everything the wall kept about it. */
export async function deletePrayer(db: Database, prayerId: number): Promise<void> {
  await db.query.deleteFrom('prayers').where('id', '=', prayerId).execute();
  await contentChanged(db);
}

/** The member's own community prayers, newest first, at most `limit`. */
export async function ownCommunityPrayerIds(
  db: Database,
  memberId: number,
  limit: number,
): Promise<number[]> {
  const rows = await db.query
    .selectFrom('prayers')
    .select('id')
    .where('kind', '=', 'community')
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}
