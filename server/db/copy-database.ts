import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { inTransaction } from './database';
import type { Database } from './database';
import { dataTables } from './schema';

/** The tables whose ids PostgreSQL hands out itself, to go on after the copied ones. */
const withIds = [
  'brevels',
  'albums',
  'songs',
  'members',
  'prayers',
  'password_reset_requests',
  'moderation_steps',
] as const satisfies readonly (typeof dataTables)[number][];

// Rows go over in batches: few statements, each well under PostgreSQL's 65535 parameters.
const batchRows = 500;

export class CopyError extends Error {}

/** Table by table, a row count to compare. */
type Rows = Record<string, Record<string, unknown>>;

/**
 * Copies every table of a SQLite database into an empty PostgreSQL database (its schema already
 * made by opening it), in one transaction: rows keep their ids, and the transaction commits only
 * when each table holds as many rows as in the file. Yields the count of each table.
 */
export async function copyDatabase(
  from: Database,
  to: Database,
): Promise<{ table: string; rows: number }[]> {
  const file = from.sqlite;
  if (!file) throw new CopyError('The database to copy from must be a SQLite file.');
  if (to.engine !== 'postgres') throw new CopyError('The copy goes to a PostgreSQL database.');
  const counts: { table: string; rows: number }[] = [];
  await inTransaction(to, async (t) => {
    // The table names are the schema's own, never outside input; rows are any table's.
    const target = t.query as unknown as Kysely<Rows>;
    for (const table of dataTables) {
      const { n } = await target
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(n) > 0) {
        throw new CopyError(`The PostgreSQL database is not empty: ${table} has ${n} row(s).`);
      }
    }
    for (const table of dataTables) {
      // In insertion order, so that sessions opened in one millisecond keep their order.
      const rows = file.prepare(`SELECT * FROM ${table} ORDER BY rowid`).iterate();
      let batch: Record<string, unknown>[] = [];
      let copied = 0;
      const flush = async (): Promise<void> => {
        if (batch.length === 0) return;
        await target.insertInto(table).values(batch).execute();
        copied += batch.length;
        batch = [];
      };
      for (const row of rows) {
        batch.push(row as Record<string, unknown>);
        if (batch.length >= batchRows) await flush();
      }
      await flush();
      const { n } = await target
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const inFile = file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
      if (Number(n) !== inFile.n || copied !== inFile.n) {
        throw new CopyError(
          `${table}: ${inFile.n} row(s) in the file, ${n} in PostgreSQL; nothing was copied.`,
        );
      }
      counts.push({ table, rows: inFile.n });
    }
    for (const table of withIds) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
          COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(t.query);
    }
  });
  return counts;
}
