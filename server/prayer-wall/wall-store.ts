// The prayer wall's records: which members prayed for a prayer and which prayers their authors
// marked answered. Members' names never leave this store; only counts do.
import { contentChanged, prepared } from '../db/database';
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

export function findPrayer(db: Database, id: number): WallPrayer | undefined {
  const row = prepared<[number], { id: number; kind: PrayerKind; member_id: number }>(
    db,
    'SELECT id, kind, member_id FROM prayers WHERE id = ?',
  ).get(id);
  if (!row) return undefined;
  const review = reviewOf(db, row.id);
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
export function wallMarks(
  db: Database,
  limit: number,
  kind: PrayerKind,
  memberId?: number,
): Map<number, WallMarks> {
  const parameters: (string | number)[] = memberId === undefined ? [kind] : [kind, memberId];
  const rows = prepared<(string | number)[], MarksRow>(
    db,
    `SELECT p.id,
       (SELECT COUNT(*) FROM prayer_intercessions i WHERE i.prayer_id = p.id) AS prayed,
       a.note, a.answered_at
     FROM prayers p LEFT JOIN prayer_answers a ON a.prayer_id = p.id
     WHERE ${listFilter(kind, memberId)}
     ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ).all(...parameters, limit);
  const marks = new Map<number, WallMarks>();
  for (const row of rows) {
    marks.set(row.id, {
      prayedCount: row.prayed,
      ...(row.answered_at === null
        ? {}
        : { answer: { note: row.note ?? '', answeredAt: row.answered_at } }),
    });
  }
  return marks;
}

/** Adds or takes back one member's prayer for a prayer; yields how many have prayed for it. */
export function setPrayed(
  db: Database,
  prayerId: number,
  memberId: number,
  praying: boolean,
  now: number,
): number {
  if (praying) {
    prepared(
      db,
      `INSERT INTO prayer_intercessions (prayer_id, member_id, prayed_at) VALUES (?, ?, ?)
       ON CONFLICT (prayer_id, member_id) DO NOTHING`,
    ).run(prayerId, memberId, now);
  } else {
    prepared(db, 'DELETE FROM prayer_intercessions WHERE prayer_id = ? AND member_id = ?').run(
      prayerId,
      memberId,
    );
  }
  contentChanged(db);
  return prayedCount(db, prayerId);
}

export function prayedCount(db: Database, prayerId: number): number {
  const row = prepared<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM prayer_intercessions WHERE prayer_id = ?',
  ).get(prayerId);
  return row?.n ?? 0;
}

/** Marks a prayer answered with its note, or (note undefined) takes the mark away. */
export function setAnswer(db: Database, prayerId: number, note: string | undefined, now: number) {
  if (note === undefined) {
    prepared(db, 'DELETE FROM prayer_answers WHERE prayer_id = ?').run(prayerId);
  } else {
    prepared(
      db,
      `INSERT INTO prayer_answers (prayer_id, note, answered_at) VALUES (?, ?, ?)
       ON CONFLICT (prayer_id) DO UPDATE SET note = excluded.note, answered_at = excluded.answered_at`,
    ).run(prayerId, note, now);
  }
  contentChanged(db);
}

/** Removes a prayer with everything the wall kept about it. */
export function deletePrayer(db: Database, prayerId: number): void {
  prepared(db, 'DELETE FROM prayers WHERE id = ?').run(prayerId);
  contentChanged(db);
}

/** The member's own community prayers, newest first, at most `limit`. */
export function ownCommunityPrayerIds(db: Database, memberId: number, limit: number): number[] {
  return prepared<[number, number], { id: number }>(
    db,
    `SELECT id FROM prayers WHERE kind = 'community' AND member_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
    .all(memberId, limit)
    .map((row) => row.id);
}
