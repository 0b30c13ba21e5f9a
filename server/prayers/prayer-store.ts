import { contentChanged, prepared } from '../db/database';
import type { Database } from '../db/database';
import { shownOnList } from '../prayer-wall/moderation-store';
import { textLimit } from '../text/text-limits';

export type PrayerKind = 'community' | 'personal';

/** A prayer with its author, as the lists show it. */
export interface PrayerWithAuthor {
  id: number;
  title: string;
  /** As the member typed it. */
  content: string;
  createdAt: number;
  authorName: string;
  authorEmail: string;
  authorAvatarPath: string;
}

// A long prayer is a few paragraphs; the bound keeps a full list (LIST_LENGTH of them) to about
// half a megabyte, which four readers at once do not keep from the other replies. Counted in
// bytes as well (four a character), so that no character holds more than its share: at worst,
// every character one that HTML escapes to six bytes, an element stays under 20 kB, and a valid
// prayer, however its characters are escaped in JSON, fits in the body the service reads.
export const prayerLimits = { title: 500, content: 2_000 } as const;
export const prayerTextLimits = {
  title: textLimit('A prayer title', prayerLimits.title),
  content: textLimit('A prayer', prayerLimits.content),
} as const;

export function addPrayer(
  db: Database,
  prayer: { kind: PrayerKind; memberId: number; title: string; content: string; createdAt: number },
): number {
  const result = prepared(
    db,
    'INSERT INTO prayers (kind, member_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(prayer.kind, prayer.memberId, prayer.title, prayer.content, prayer.createdAt);
  contentChanged(db);
  return Number(result.lastInsertRowid);
}

interface PrayerRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  nickname: string;
  email: string;
  avatar_path: string;
}

const toPrayer = (row: PrayerRow): PrayerWithAuthor => ({
  id: row.id,
  title: row.title,
  content: row.content,
  createdAt: row.created_at,
  authorName: row.nickname,
  authorEmail: row.email,
  authorAvatarPath: row.avatar_path,
});

const selectWithAuthor = `
  SELECT p.id, p.title, p.content, p.created_at, m.nickname, m.email, m.avatar_path
  FROM prayers p JOIN members m ON m.id = p.member_id`;

/**
 * Which prayers `p` a list holds: those of one kind (and member, when given). The community list
 * leaves out what waits for review or a moderator has hidden; a member's own list is theirs whole.
 */
export function listFilter(kind: PrayerKind, memberId?: number): string {
  const byMember = memberId === undefined ? '' : ' AND p.member_id = ?';
  const shown = kind === 'community' ? ` AND ${shownOnList}` : '';
  return `p.kind = ?${byMember}${shown}`;
}

/** The newest `limit` prayers of one kind, newest first, and how many there are in all. */
export function listPrayers(
  db: Database,
  limit: number,
  kind: PrayerKind,
  memberId?: number,
): { prayers: PrayerWithAuthor[]; total: number } {
  const filter = listFilter(kind, memberId);
  const parameters: (string | number)[] = memberId === undefined ? [kind] : [kind, memberId];
  const rows = prepared<(string | number)[], PrayerRow>(
    db,
    `${selectWithAuthor} WHERE ${filter}
     ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ).all(...parameters, limit);
  const total = prepared<(string | number)[], { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM prayers p WHERE ${filter}`,
  ).get(...parameters);
  return { prayers: rows.map(toPrayer), total: total?.total ?? 0 };
}
