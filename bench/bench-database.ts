// The service benchmarks' database: the demo content with a member of their own, then the
// prayers each benchmark writes as that member, in one transaction.
import { seedIfEmpty } from '../server/content/seed';
import { inTransaction, openDatabase } from '../server/db/database';
import type { Database } from '../server/db/database';
import { findMemberByLogin } from '../server/members/member-store';

export const benchMember = { demoUsername: 'bench', demoPassword: 'bench-password' };

/** Prepares the database at `location`: a SQLite file or a PostgreSQL URL. */
export async function prepareBenchDatabase(
  location: string,
  fill: (db: Database, memberId: number, now: number) => Promise<void>,
): Promise<void> {
  const db = await openDatabase(location);
  try {
    const now = Date.now();
    await seedIfEmpty(db, benchMember, now);
    const member = await findMemberByLogin(db, benchMember.demoUsername);
    if (!member) throw new Error('the bench member was not seeded');
    await inTransaction(db, (t) => fill(t, member.id, now));
  } finally {
    await db.close();
  }
}
