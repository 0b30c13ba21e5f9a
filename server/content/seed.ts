/*
 * Fills a database with the demo community, either unconditionally or only when no dashboard is
 * stored yet. Both entry points check the user name and hash the password first, then open one
 * transaction, take the PostgreSQL lock and run the same steps. Dashboard, brevels and albums are
 * deleted and rewritten, while members are looked up before being inserted and prayers go in only
 * where none exist. The member ids found or made along the way become the owners of the prayers,
 * so members must come before prayers.
 */
import { sql } from 'kysely';
import { contentChanged, inTransaction, schemaLockId } from '../db/database';
import type { Database } from '../db/database';
import { checkNewPassword, checkUsername } from '../members/member-rules';
import { findMemberByLogin, insertMember, storePasswordHash } from '../members/member-store';
import { disabledPasswordHash, hashPassword } from '../members/passwords';
import { addPrayer } from '../prayers/prayer-store';
import type { PrayerKind } from '../prayers/prayer-store';
import { getDashboard } from './content-store';
import { demoAlbums } from './demo/albums';
import { demoBrevels } from './demo/brevels';
import { demoDashboard } from './demo/dashboard';
import { demoAuthors, demoMemberProfile } from './demo/members';
import { demoCommunityPrayers, demoPersonalPrayers } from './demo/prayers';

export interface DemoMemberSettings {
  demoUsername: string;
  demoPassword: string;
  /** log2 of scrypt's N for the demo member's hash (default: the service's). */
  passwordCost?: number;
}

/**
 * Milliseconds, the unit of `now`: a prayer with `hoursAgo` 3 is dated 10,800,000 ms before the
 * seeding.
 */
const hour = 60 * 60 * 1000;

async function replaceContent(db: Database): Promise<void> {
  // Songs go before albums, since each song row points to its album through `album_id`.
  for (const table of ['songs', 'albums', 'brevels', 'dashboard_settings'] as const) {
    await db.query.deleteFrom(table).execute();
  }
  const d = demoDashboard;
  // The dashboard is a single row under the fixed id 1, which the delete above has freed.
  await db.query
    .insertInto('dashboard_settings')
    .values({
      id: 1,
      title: d.title,
      message: d.message,
      background_path: d.backgroundPath,
      brevels_background_path: d.brevelsBackgroundPath,
      cta_id: d.ctaId,
      music_path: d.musicPath,
    })
    .execute();
  await db.query
    .insertInto('brevels')
    .values(
      demoBrevels.map((b) => ({
        slug: b.slug,
        published_on: b.publishedOn,
        title: b.title,
        verse: b.verse,
        content_html: b.contentHtml,
        audio_path: b.audioPath,
      })),
    )
    .execute();
  // `entries()` counts from 0 and stored positions from 1, so the first album gets position 1.
  // Albums are inserted one by one because the songs need the id each insert returns.
  for (const [position, a] of demoAlbums.entries()) {
    const { id: albumId } = await db.query
      .insertInto('albums')
      .values({
        position: position + 1,
        name: a.name,
        artist: a.artist,
        image_path: a.imagePath,
        react_love: a.reactLove,
        react_like: a.reactLike,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.query
      .insertInto('songs')
      .values(
        a.songs.map((s, index) => ({
          album_id: albumId,
          position: index + 1,
          title: s.title,
          artist: s.artist,
          audio_path: s.audioPath,
          lyrics_html: s.lyricsHtml,
          featured: s.featured ? 1 : 0,
        })),
      )
      .execute();
  }
}

/**
 * Maps each author's user name to a member id. An author already present keeps the stored row and
 * id; `??` runs the insert only when the lookup finds nobody.
 */
async function ensureDemoAuthors(db: Database, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const author of demoAuthors) {
    const existing = await findMemberByLogin(db, author.username);
    ids.set(
      author.username,
      existing?.id ?? (await insertMember(db, author, disabledPasswordHash, now)),
    );
  }
  return ids;
}

async function ensureDemoMember(
  db: Database,
  username: string,
  passwordHash: string,
  now: number,
): Promise<number> {
  const existing = await findMemberByLogin(db, username);
  // A member already holding this name gets only the new password hash; names, e-mail and avatar
  // stay as stored.
  if (existing) {
    await storePasswordHash(db, existing.id, passwordHash);
    return existing.id;
  }
  return insertMember(
    db,
    { ...demoMemberProfile, username, email: `${username.toLowerCase()}@example.org` },
    passwordHash,
    now,
  );
}

async function hasPrayers(db: Database, kind: PrayerKind, memberId?: number): Promise<boolean> {
  // Query builders are immutable, so the narrowed query must be assigned back. Without `memberId`,
  // one prayer of that kind by anyone is enough for true.
  let chosen = db.query.selectFrom('prayers').select('id').where('kind', '=', kind);
  if (memberId !== undefined) chosen = chosen.where('member_id', '=', memberId);
  return (await chosen.limit(1).executeTakeFirst()) !== undefined;
}

/** On PostgreSQL, instances starting at once seed one after another: the first seeds. */
async function oneAtATime(db: Database): Promise<void> {
  if (db.engine === 'postgres') {
    // The lock lasts until the surrounding transaction ends, so this must run inside one.
    // Migrations take the same lock id, so seeding and migrating also wait for each other.
    await sql`SELECT pg_advisory_xact_lock(${schemaLockId})`.execute(db.query);
  }
}

async function layDown(
  db: Database,
  username: string,
  passwordHash: string,
  now: number,
): Promise<void> {
  await replaceContent(db);
  const authors = await ensureDemoAuthors(db, now);
  const demoId = await ensureDemoMember(db, username, passwordHash, now);
  if (!(await hasPrayers(db, 'community'))) {
    for (const p of demoCommunityPrayers) {
      const memberId = authors.get(p.author);
      if (memberId === undefined) continue;
      await addPrayer(db, {
        kind: 'community',
        memberId,
        title: p.title,
        content: p.content,
        createdAt: now - p.hoursAgo * hour,
      });
    }
  }
  // Checked for the demo member alone, so other members' personal prayers do not keep these out.
  if (!(await hasPrayers(db, 'personal', demoId))) {
    for (const p of demoPersonalPrayers) {
      await addPrayer(db, {
        kind: 'personal',
        memberId: demoId,
        title: p.title,
        content: p.content,
        createdAt: now - p.hoursAgo * hour,
      });
    }
  }
  // Called inside the transaction, so the change is counted only after the commit and a rollback
  // announces nothing.
  await contentChanged(db);
}

const demoHash = (settings: DemoMemberSettings): Promise<string> =>
  hashPassword(checkNewPassword(settings.demoPassword), settings.passwordCost);

/**
 * Lays down the demo community: replaces the dashboard, Brevels and music; makes the demo authors
 * and the demo member (setting its password anew); adds the demo prayers where there are none.
 * Members' own prayers and other members are kept.
 */
export async function seedDemoContent(
  db: Database,
  settings: DemoMemberSettings,
  now: number,
): Promise<void> {
  const username = checkUsername(settings.demoUsername);
  // Hashed before the transaction opens, so the deliberately slow scrypt work does not prolong the
  // lock.
  const passwordHash = await demoHash(settings);
  await inTransaction(db, async (t) => {
    await oneAtATime(t);
    await layDown(t, username, passwordHash, now);
  });
}

/** Seeds a database that has no content yet (its first start); yields whether it did. */
export async function seedIfEmpty(
  db: Database,
  settings: DemoMemberSettings,
  now: number,
): Promise<boolean> {
  // A database with a dashboard returns here, sparing ordinary starts the cost of hashing.
  if (await getDashboard(db)) return false;
  const username = checkUsername(settings.demoUsername);
  const passwordHash = await demoHash(settings);
  return inTransaction(db, async (t) => {
    // The lock must precede the second look: a waiting instance proceeds once the first has
    // committed, and then finds its dashboard.
    await oneAtATime(t);
    // Another instance may have seeded while this one hashed the password.
    if (await getDashboard(t)) return false;
    await layDown(t, username, passwordHash, now);
    return true;
  });
}
