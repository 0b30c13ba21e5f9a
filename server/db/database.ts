import BetterSqlite3 from 'better-sqlite3';
import type { Database as SqliteHandle, Statement } from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase } from 'kysely';
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname } from 'node:path';
import pg from 'pg';
import { isPostgresUrl } from './location';
import { migrations } from './migrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/**
 * The service's database on either engine: the query layer, and what this process knows of
 * changes to it (its own at once, other processes' through SQLite's data_version or PostgreSQL's
 * notifications).
 */
export interface Database {
  readonly engine: Engine;
  readonly query: Kysely<Schema>;
  /** The SQLite connection itself (SQLite only): pragmas, backups, the data version. */
  readonly sqlite: SqliteHandle | undefined;
  readonly changes: Changes;
  close(): Promise<void>;
}

const channel = 'tavrin_changes';

/** The kinds of change a commit may make: what replies show, or sessions only. */
export type ChangeKind = 'content' | 'sessions';

/** What SQLite tells of other processes' commits, read synchronously. */
export interface OtherCommits {
  /** PRAGMA data_version: moves whenever another connection has committed. */
  version(): number;
  /** The commits of each kind that processes other than the service have counted. */
  counts(): Record<ChangeKind, number>;
}

/**
 * Counts of this process's changes and of other processes' commits, as the stamps that cached
 * replies and sessions are kept under. A change is counted after its commit, so that nothing
 * read before it is kept under the new stamp.
 */
export class Changes {
  private content = 0;
  private sessions = 0;
  /** Other processes' commits of any kind: sessions looked up before are read anew. */
  private external = 0;
  /** Those of them that may have changed what replies show. */
  private externalContent = 0;
  private stampText: string | undefined;
  private replyStampText: string | undefined;
  private checkedAt = -Infinity;
  private lookedThisTurn = false;
  private seenVersion: number | undefined;
  private seenCounts: Record<ChangeKind, number> | undefined;
  /** PostgreSQL: whether the notifications are being heard (the listening connection is up). */
  private hearing: boolean;
  /**
   * Whether this process keeps things under the stamps (the service). On SQLite, the other
   * processes (the admin commands, the seed) count the kind of each of their commits in
   * `change_counts` for it; the service itself, the only one that watches, counts none.
   */
  private watching = false;
  /** Names this process in its notifications, so that it does not count its own twice. */
  readonly instance = randomUUID();

  constructor(private readonly others: OtherCommits | undefined) {
    this.hearing = others !== undefined;
  }

  /** This process keeps replies and sessions under the stamps: see `watching`. */
  watch(): void {
    this.watching = true;
  }

  /** Whether a commit of this process is to be counted in `change_counts` (SQLite). */
  get tellsOthers(): boolean {
    return this.others !== undefined && !this.watching;
  }

  /**
   * The listening connection is up, or lost: while it is lost, other instances' changes go
   * unheard, so every stamp is new (nothing kept is answered) until it is up again.
   */
  hear(hearing: boolean): void {
    this.hearing = hearing;
    this.countExternal('content');
  }

  countContent(): void {
    this.content += 1;
    this.forget();
  }

  countSessions(): void {
    this.sessions += 1;
    this.stampText = undefined;
  }

  /**
   * Another process committed a change (a notification, or a connection to it renewed): of
   * sessions only, or of anything else.
   */
  countExternal(kind: ChangeKind): void {
    this.external += 1;
    this.stampText = undefined;
    if (kind === 'content') {
      this.externalContent += 1;
      this.replyStampText = undefined;
    }
  }

  private forget(): void {
    this.stampText = undefined;
    this.replyStampText = undefined;
  }

  /**
   * A text that changes whenever the data changes: at once for this process's changes, and for
   * other processes' commits within 100 ms (SQLite: data_version looked at every 100 ms;
   * PostgreSQL: as each notification arrives). When `fresh` on SQLite, data_version is looked at
   * once per turn of the event loop, so every request handled in a turn that began after a
   * commit sees it and the many requests of one busy turn share one look.
   */
  stamp(fresh = false): string {
    this.look(fresh);
    return (this.stampText ??= `${this.content}:${this.sessions}:${this.external}`);
  }

  /**
   * As stamp, for the kept replies: what they show changes with the content, not with sessions
   * opened or ended, here or in another process (a login does not make every kept reply be
   * built anew).
   */
  replyStamp(): string {
    this.look(false);
    return (this.replyStampText ??= `${this.content}:${this.externalContent}`);
  }

  private look(fresh: boolean): void {
    if (!this.hearing) this.countExternal('content');
    if (this.others) {
      const at = performance.now();
      if ((fresh && !this.lookedThisTurn) || at - this.checkedAt >= 100) {
        this.checkedAt = at;
        const version = this.others.version();
        if (version !== this.seenVersion) {
          this.seenVersion = version;
          this.countExternal(this.kindSince(this.others.counts()));
        }
        if (!this.lookedThisTurn) {
          this.lookedThisTurn = true;
          setImmediate(() => {
            this.lookedThisTurn = false;
          });
        }
      }
    }
  }

  /**
   * What other processes' commits since the last look changed: sessions only when their count
   * alone moved; anything else (content counted, or a commit that counted nothing, such as a
   * change made by hand) may have changed what replies show.
   */
  private kindSince(counts: Record<ChangeKind, number>): ChangeKind {
    const seen = this.seenCounts;
    this.seenCounts = counts;
    const sessionsOnly =
      seen !== undefined && counts.content === seen.content && counts.sessions !== seen.sessions;
    return sessionsOnly ? 'sessions' : 'content';
  }
}

/** The state of an open transaction: the counts to make once it has committed. */
const pendingCounts = new WeakMap<Kysely<Schema>, Set<ChangeKind>>();

async function announce(db: Database, what: ChangeKind): Promise<void> {
  const pending = pendingCounts.get(db.query);
  // A notification sent inside a transaction is delivered when (and if) it commits. Other
  // instances on PostgreSQL read every session from the database: only content is told.
  if (db.engine === 'postgres' && what === 'content') {
    await sql`SELECT pg_notify(${channel}, ${`${db.changes.instance} ${what}`})`.execute(db.query);
  }
  // Counted once per transaction, in it, so that the service learns the kind with the commit. A
  // change committed on its own counts nothing (a second commit would cost a second flush to
  // disk): the service takes a commit that counted nothing for a change of content.
  if (db.changes.tellsOthers && pending !== undefined && !pending.has(what)) {
    await db.query
      .updateTable('change_counts')
      .set((eb) => ({ count: eb('count', '+', 1) }))
      .where('kind', '=', what)
      .execute();
  }
  if (pending) pending.add(what);
  else if (what === 'content') db.changes.countContent();
  else db.changes.countSessions();
}

/**
 * Marks that what the replies show has changed (content, prayers, members), so that cached
 * replies are built anew, here at once and in other instances as they hear of it.
 */
export const contentChanged = (db: Database): Promise<void> => announce(db, 'content');

/** Marks that sessions were opened or ended, so that sessions looked up before are read anew. */
export const sessionsChanged = (db: Database): Promise<void> => announce(db, 'sessions');

/**
 * Runs `work` in one transaction (the one already open, when called inside one); the changes it
 * marks are counted once it has committed.
 */
export async function inTransaction<T>(
  db: Database,
  work: (db: Database) => Promise<T>,
): Promise<T> {
  if (pendingCounts.has(db.query)) return work(db);
  const counts = new Set<ChangeKind>();
  const result = await db.query.transaction().execute((trx) => {
    pendingCounts.set(trx, counts);
    return work({ ...db, query: trx });
  });
  if (counts.has('content')) db.changes.countContent();
  if (counts.has('sessions')) db.changes.countSessions();
  return result;
}

/**
 * better-sqlite3 behind the query layer, each statement compiled once and kept for the life of
 * the connection (the query layer would compile it anew for every query).
 */
function keptStatements(handle: SqliteHandle): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        // Queries take a handful of shapes; the bound only guards against a runaway caller.
        if (statements.size >= 1000) statements.clear();
        statement = handle.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const handle = new BetterSqlite3(path);
  handle.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power cut: each commit reaches the disk before it returns.
  handle.pragma('synchronous = FULL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  migrateSqlite(handle);
  const dataVersion = handle.prepare<[], number>('PRAGMA data_version').pluck();
  const counts = handle.prepare<[], { kind: ChangeKind; count: number }>(
    'SELECT kind, count FROM change_counts',
  );
  return {
    engine: 'sqlite',
    query: new Kysely<Schema>({ dialect: new SqliteDialect({ database: keptStatements(handle) }) }),
    sqlite: handle,
    changes: new Changes({
      version: () => dataVersion.get() ?? 0,
      counts: () => {
        const byKind = { content: 0, sessions: 0 };
        for (const row of counts.all()) byKind[row.kind] = row.count;
        return byKind;
      },
    }),
    close: async () => {
      if (handle.open) handle.close();
    },
  };
}

function migrateSqlite(handle: SqliteHandle): void {
  const done = handle.pragma('user_version', { simple: true }) as number;
  checkVersion(done);
  migrations.slice(done).forEach((step, index) => {
    handle.transaction(() => {
      handle.exec(step.sql);
      handle.pragma(`user_version = ${done + index + 1}`);
    })();
  });
}

function checkVersion(done: number): void {
  if (done > migrations.length) {
    throw new Error(
      `The database is at schema version ${done}, newer than this service (${migrations.length}).`,
    );
  }
}

// Times are milliseconds (BIGINT) and counts are BIGINT: both well within a double.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** A client of the PostgreSQL server at `url`, with the service's reading of its types. */
export const postgresClient = (url: string): pg.Client =>
  new pg.Client({ connectionString: url, types: pgTypes });

/** Any number, so that instances starting at once migrate and seed one after another. */
export const schemaLockId = 7_361_024;

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLockId]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const done = rows[0]?.version ?? 0;
    checkVersion(done);
    for (const step of migrations.slice(done)) await client.query(step.postgres ?? step.sql);
    await client.query('DELETE FROM schema_version');
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Listens for the other instances' notifications; a lost connection is opened again, and
 * everything counts as changed then, since notifications may have been missed meanwhile.
 */
function listen(url: string, changes: Changes): () => Promise<void> {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const connect = (): void => {
    const next = postgresClient(url);
    client = next;
    const lost = (): void => {
      // Told once per connection; a closing service has let go of it already.
      if (client !== next) return;
      client = undefined;
      changes.hear(false);
      next.removeAllListeners();
      next.on('error', () => undefined);
      next.end().catch(() => undefined);
      if (!closed) retry = setTimeout(connect, 1000);
    };
    next.on('error', lost);
    next.on('end', lost);
    next.on('notification', (message) => {
      if (!message.payload?.startsWith(changes.instance)) changes.countExternal('content');
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${channel}`))
      .then(() => changes.hear(true), lost);
  };
  connect();
  return async () => {
    closed = true;
    clearTimeout(retry);
    const last = client;
    client = undefined;
    if (last) {
      last.removeAllListeners();
      last.on('error', () => undefined);
      await last.end().catch(() => undefined);
    }
  };
}

const nul = '\u0000';

/**
 * The pool as the query layer uses it, with one difference between the engines smoothed over:
 * PostgreSQL's text holds no NUL character (SQLite's does), so one in a text sent to it (a
 * prayer, a name) is sent as U+FFFD instead of failing the whole statement.
 */
function withoutNul(pool: pg.Pool): PostgresPool {
  const clean = (value: unknown): unknown =>
    typeof value === 'string' && value.includes(nul) ? value.replaceAll(nul, '\ufffd') : value;
  // One wrapper per connection, so that the query layer knows a connection it has seen again.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        const query = (text: string, parameters: readonly unknown[]) =>
          client.query(text, parameters.map(clean));
        wrapper = {
          // The query layer sends text and parameters only (no cursors).
          query: query as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10 });
  // An idle client's error (the server restarting) is met again by the next query.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const changes = new Changes(undefined);
  const stopListening = listen(url, changes);
  const query = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: withoutNul(pool) }) });
  let closing: Promise<void> | undefined;
  return {
    engine: 'postgres',
    query,
    sqlite: undefined,
    changes,
    close: () => (closing ??= stopListening().then(() => query.destroy())),
  };
}

/**
 * Opens the database at `location` and brings its schema up to date: a postgres:// URL opens
 * PostgreSQL; anything else is a SQLite file (created with its folder when missing), in WAL mode.
 */
export function openDatabase(location: string): Promise<Database> {
  return isPostgresUrl(location)
    ? openPostgres(location)
    : Promise.resolve().then(() => openSqlite(location));
}

/** Text compared ignoring letter case, as user names and e-mail addresses are. */
export const sameName = (db: Database, column: 'username' | 'email', value: string) =>
  db.engine === 'postgres'
    ? sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`
    : // The column's NOCASE collation does it, and its index is used.
      sql<boolean>`${sql.ref(column)} = ${value}`;
