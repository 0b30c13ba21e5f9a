/*
 * Brings a SQLite database up to the current schema by running the tail of an ordered list of SQL
 * steps. A step's identity is its place in the list, counted from 1; `migrate` never reads its
 * name. The stored version therefore serves as both the count of steps done and the index of the
 * next one. Inserting, removing or reordering entries would shift those numbers, and editing a
 * step changes nothing in a database that has already run it. Within a step, statements run from
 * top to bottom.
 */
import type { Database } from 'better-sqlite3';

/**
 * The schema, one numbered step after another. A database records in PRAGMA user_version the
 * number of the last step it has run; new steps are only ever appended.
 */
export const migrations: readonly { name: string; sql: string }[] = [
  {
    name: 'content, members, sessions and prayers',
    sql: `
      CREATE TABLE dashboard_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        background_path TEXT NOT NULL,
        brevels_background_path TEXT NOT NULL,
        cta_id TEXT NOT NULL,
        music_path TEXT NOT NULL
      );

      CREATE TABLE brevels (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        published_on TEXT NOT NULL,
        title TEXT NOT NULL,
        verse TEXT NOT NULL,
        content_html TEXT NOT NULL,
        audio_path TEXT NOT NULL
      );
      CREATE INDEX brevels_by_date ON brevels (published_on DESC, id DESC);

      CREATE TABLE albums (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        artist TEXT NOT NULL,
        image_path TEXT NOT NULL,
        react_love INTEGER NOT NULL DEFAULT 0,
        react_like INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE songs (
        id INTEGER PRIMARY KEY,
        album_id INTEGER NOT NULL REFERENCES albums (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        artist TEXT NOT NULL,
        audio_path TEXT NOT NULL,
        lyrics_html TEXT NOT NULL DEFAULT '',
        featured INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX songs_by_album ON songs (album_id, position, id);

      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL,
        avatar_path TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions (member_id);

      CREATE TABLE prayers (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('community', 'personal')),
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX prayers_by_kind ON prayers (kind, created_at DESC, id DESC);
      CREATE INDEX prayers_by_member ON prayers (member_id, kind, created_at DESC, id DESC);
    `,
  },
  {
    name: 'password reset requests',
    sql: `
      CREATE TABLE password_reset_requests (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        requested_at INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'prayer wall: who prayed for a prayer, answered prayers',
    sql: `
      CREATE TABLE prayer_intercessions (
        prayer_id INTEGER NOT NULL REFERENCES prayers (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        prayed_at INTEGER NOT NULL,
        PRIMARY KEY (prayer_id, member_id)
      );

      CREATE TABLE prayer_answers (
        prayer_id INTEGER PRIMARY KEY REFERENCES prayers (id) ON DELETE CASCADE,
        note TEXT NOT NULL,
        answered_at INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'prayer wall: reports, reviews, moderators, posting bans and the moderation record',
    sql: `
      CREATE TABLE prayer_reports (
        prayer_id INTEGER NOT NULL REFERENCES prayers (id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        reported_at INTEGER NOT NULL,
        PRIMARY KEY (prayer_id, member_id)
      );

      CREATE TABLE prayer_reviews (
        prayer_id INTEGER PRIMARY KEY REFERENCES prayers (id) ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('waiting', 'approved', 'hidden')),
        changed_at INTEGER NOT NULL
      );

      CREATE TABLE member_roles (
        member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        moderator INTEGER NOT NULL DEFAULT 0,
        banned INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE wall_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        review_new_prayers INTEGER NOT NULL DEFAULT 0
      );

      -- Kept when a prayer or member goes: the record of who did what stays whole.
      CREATE TABLE moderation_steps (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        actor TEXT NOT NULL,
        action TEXT NOT NULL,
        prayer_id INTEGER,
        member_id INTEGER
      );
    `,
  },
];

/** Runs the steps the database has not run yet, each in its own transaction. */
export function migrate(db: Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  // Equality passes: the slice below is then empty and the call changes nothing. A higher number
  // would also give an empty slice, so without this check an older service would start silently on
  // a schema it does not know.
  if (done > migrations.length) {
    // Thrown before anything is written, so the database stays as it was found. With four steps
    // here, a database at version 5 ends up at this error.
    throw new Error(
      `The database is at schema version ${done}, newer than this service (${migrations.length}).`,
    );
  }
  // `index` counts from the start of the slice, not of the whole list. With `done` at 2, the slice
  // holds the third and fourth steps at indexes 0 and 1, which record versions 3 and 4.
  migrations.slice(done).forEach((step, index) => {
    // `transaction` only wraps the function; the trailing call runs it. A throw inside rolls back
    // that step and leaves the loop, while earlier steps stay committed, so the next run resumes
    // at the step that failed. SQLite ignores changes to `foreign_keys` inside a transaction, so a
    // step cannot switch that setting for itself.
    db.transaction(() => {
      // `exec` accepts several statements in one string, which a prepared statement would refuse.
      db.exec(step.sql);
      db.pragma(`user_version = ${done + index + 1}`);
    })();
  });
}
