import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

export type { Database };

/** Opens (creating when needed) the SQLite file in WAL mode and brings its schema up to date. */
export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power cut: each commit reaches the disk before it returns.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/** The statement for `sql`, compiled on first use and kept for the life of the connection. */
export function prepared<P extends unknown[] = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  let forDb = statements.get(db);
  if (!forDb) {
    forDb = new Map();
    statements.set(db, forDb);
  }
  let statement = forDb.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    forDb.set(sql, statement);
  }
  return statement as Statement<P, R>;
}

interface Generations {
  content: number;
  sessions: number;
  /** Both as one text, made again only after a change. */
  stamp: string | undefined;
}

const generations = new WeakMap<Database, Generations>();
const generationsOf = (db: Database): Generations => {
  let counts = generations.get(db);
  if (!counts) {
    counts = { content: 0, sessions: 0, stamp: undefined };
    generations.set(db, counts);
  }
  return counts;
};

/**
 * Marks that what the replies show has changed (content, prayers, members), so that cached
 * replies are built anew. Changes made by other processes are seen through PRAGMA data_version.
 */
export function contentChanged(db: Database): void {
  const counts = generationsOf(db);
  counts.content += 1;
  counts.stamp = undefined;
}

/** Marks that sessions were opened or ended, so that sessions looked up before are read anew. */
export function sessionsChanged(db: Database): void {
  const counts = generationsOf(db);
  counts.sessions += 1;
  counts.stamp = undefined;
}

/** A count that grows whenever this process changes what the replies show. */
export function contentGeneration(db: Database): number {
  return generationsOf(db).content;
}

/** A text that changes whenever this process changes content or sessions. */
export function generationStamp(db: Database): string {
  const counts = generationsOf(db);
  return (counts.stamp ??= `${counts.content}:${counts.sessions}`);
}
