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

const generations = new WeakMap<Database, number>();

/**
 * Marks that what the replies show has changed (content, prayers, authors), so that cached
 * replies are built anew. Changes made by other processes are seen through PRAGMA data_version.
 */
export function contentChanged(db: Database): void {
  generations.set(db, (generations.get(db) ?? 0) + 1);
}

export function contentGeneration(db: Database): number {
  return generations.get(db) ?? 0;
}
