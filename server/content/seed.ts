/*
 * Fills a database with the demo community, either on request or only when it has no dashboard row
 * yet. The demo member's name and password are checked and hashed first; then a single transaction
 * replaces the content, makes sure the members exist and adds prayers that refer to them. Members
 * must come before prayers, because each prayer row references its author's id. Once that is
 * committed, the content is marked as changed so that cached replies are built anew.
 */
import { contentChanged } from '../db/database';
import type { Database } from '../db/database';
import { checkNewPassword, checkUsername } from '../members/member-rules';
import { findMemberByLogin, insertMember } from '../members/member-store';
import { disabledPasswordHash, hashPassword } from '../members/passwords';
import { addPrayer } from '../prayers/prayer-store';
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
 * In milliseconds, the unit of `now`: a prayer with hoursAgo 3 is dated 10,800,000 before it.
 */
const hour = 60 * 60 * 1000;

/**
 * Must run inside the caller's transaction; otherwise other connections could read empty or
 * half-filled tables.
 */
function replaceContent(db: Database): void {
  // Songs go before the albums they reference. With the tables emptied, SQLite hands out ids from
  // 1 again, so unchanged demo data gets the same ids at each seeding.
  db.exec(
    'DELETE FROM songs; DELETE FROM albums; DELETE FROM brevels; DELETE FROM dashboard_settings;',
  );
  const d = demoDashboard;
  db.prepare(
    `INSERT INTO dashboard_settings (id, title, message, background_path, brevels_background_path,
       cta_id, music_path) VALUES (1, ?, ?, ?, ?, ?, ?)`,
  ).run(d.title, d.message, d.backgroundPath, d.brevelsBackgroundPath, d.ctaId, d.musicPath);

  const brevel = db.prepare(
    `INSERT INTO brevels (slug, published_on, title, verse, content_html, audio_path)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const b of demoBrevels) {
    brevel.run(b.slug, b.publishedOn, b.title, b.verse, b.contentHtml, b.audioPath);
  }

  const album = db.prepare(
    `INSERT INTO albums (position, name, artist, image_path, react_love, react_like)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const song = db.prepare(
    `INSERT INTO songs (album_id, position, title, artist, audio_path, lyrics_html, featured)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  demoAlbums.forEach((a, position) => {
    // The new album's id comes from the result of its own insert and links the songs written next.
    const albumId = album.run(
      position + 1,
      a.name,
      a.artist,
      a.imagePath,
      a.reactLove,
      a.reactLike,
    ).lastInsertRowid;
    a.songs.forEach((s, index) => {
      // The flag is turned into 1 or 0 because better-sqlite3 refuses to bind booleans.
      song.run(
        albumId,
        index + 1,
        s.title,
        s.artist,
        s.audioPath,
        s.lyricsHtml,
        s.featured ? 1 : 0,
      );
    });
  });
}

/**
 * Yields each author's id by user name. Authors found from an earlier seeding keep their row and
 * id, so prayers already linked to them stay valid.
 */
function ensureDemoAuthors(db: Database, now: number): Map<string, number> {
  const ids = new Map<string, number>();
  for (const author of demoAuthors) {
    const existing = findMemberByLogin(db, author.username);
    ids.set(author.username, existing?.id ?? insertMember(db, author, disabledPasswordHash, now));
  }
  return ids;
}

function ensureDemoMember(
  db: Database,
  username: string,
  passwordHash: string,
  now: number,
): number {
  const existing = findMemberByLogin(db, username);
  if (existing) {
    // Only the password hash is renewed; the profile and email of an existing member stay as they
    // are.
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, existing.id);
    return existing.id;
  }
  return insertMember(
    db,
    { ...demoMemberProfile, username, email: `${username.toLowerCase()}@example.org` },
    passwordHash,
    now,
  );
}

/**
 * The query must name its result `n`, as the callers do with COUNT(*) AS n.
 */
function count(db: Database, sql: string, ...parameters: (string | number)[]): number {
  return db.prepare<(string | number)[], { n: number }>(sql).get(...parameters)?.n ?? 0;
}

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
  // Hashing is awaited before the transaction opens, since better-sqlite3 transactions are
  // synchronous and cannot span an await.
  const passwordHash = await hashPassword(
    checkNewPassword(settings.demoPassword),
    settings.passwordCost,
  );
  // If any step throws, everything is rolled back, including the deletions, and the former content
  // remains.
  db.transaction(() => {
    replaceContent(db);
    const authors = ensureDemoAuthors(db, now);
    const demoId = ensureDemoMember(db, username, passwordHash, now);
    // A single community prayer by anyone is enough to keep the demo ones out, so seeding again
    // adds no duplicates.
    if (count(db, "SELECT COUNT(*) AS n FROM prayers WHERE kind = 'community'") === 0) {
      for (const p of demoCommunityPrayers) {
        const memberId = authors.get(p.author);
        if (memberId === undefined) continue;
        addPrayer(db, {
          kind: 'community',
          memberId,
          title: p.title,
          content: p.content,
          createdAt: now - p.hoursAgo * hour,
        });
      }
    }
    // Counts only the demo member's own personal prayers; those of other members have no
    // influence.
    if (
      count(
        db,
        "SELECT COUNT(*) AS n FROM prayers WHERE kind = 'personal' AND member_id = ?",
        demoId,
      ) === 0
    ) {
      for (const p of demoPersonalPrayers) {
        addPrayer(db, {
          kind: 'personal',
          memberId: demoId,
          title: p.title,
          content: p.content,
          createdAt: now - p.hoursAgo * hour,
        });
      }
    }
  })();
  // Called after the commit, so that replies built anew read the new rows; a failed seeding never
  // gets here.
  contentChanged(db);
}

/** Seeds a database that has no content yet (its first start); yields whether it did. */
export async function seedIfEmpty(
  db: Database,
  settings: DemoMemberSettings,
  now: number,
): Promise<boolean> {
  // The dashboard row is written in the same transaction as the rest, so finding it means that a
  // seeding was completed. Returning here also spares the password hash.
  if (getDashboard(db)) return false;
  await seedDemoContent(db, settings, now);
  return true;
}
