import { sql } from 'kysely';
import { contentChanged } from '../db/database';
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

export async function addPrayer(
  db: Database,
  prayer: { kind: PrayerKind; memberId: number; title: string; content: string; createdAt: number },
): Promise<number> {
  const { id } = await db.query
    .insertInto('prayers')
    .values({
      kind: prayer.kind,
      member_id: prayer.memberId,
      title: prayer.title,
      content: prayer.content,
      created_at: prayer.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await contentChanged(db);
  return id;
}

/**
 * Which prayers `p` a list holds: those of one kind (and member, when given). The community list
 * leaves out what waits for review or a moderator has hidden; a member's own list is theirs whole.
 */
export function listFilter(kind: PrayerKind, memberId?: number) {
  const byMember = memberId === undefined ? sql`` : sql` AND p.member_id = ${memberId}`;
  const shown = kind === 'community' ? sql` AND ${sql.raw(shownOnList)}` : sql``;
  return sql<boolean>`p.kind = ${kind}${byMember}${shown}`;
}

/** The newest `limit` prayers of one kind, newest first, and how many there are in all. */
export async function listPrayers(
  db: Database,
  limit: number,
  kind: PrayerKind,
  memberId?: number,
): Promise<{ prayers: PrayerWithAuthor[]; total: number }> {
  const chosen = db.query.selectFrom('prayers as p').where(listFilter(kind, memberId));
  const [prayers, counted] = await Promise.all([
    chosen
      .innerJoin('members as m', 'm.id', 'p.member_id')
      .select([
        'p.id',
        'p.title',
        'p.content',
        'p.created_at as createdAt',
        'm.nickname as authorName',
        'm.email as authorEmail',
        'm.avatar_path as authorAvatarPath',
      ])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(limit)
      .execute(),
    chosen.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirst(),
  ]);
  return { prayers, total: Number(counted?.total ?? 0) };
}
