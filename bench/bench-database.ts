// The service benchmarks' database: the demo content with a member of their own, then the
// prayers each benchmark writes as that member, in one transaction.
import type { Database } from 'better-sqlite3';
import { seedIfEmpty } from '../server/content/seed';
import { openDatabase } from '../server/db/database';
import { findMemberByLogin } from '../server/members/member-store';

export const benchMember = { demoUsername: 'bench', demoPassword: 'bench-password' };

export async function prepareBenchDatabase(
  path: string,
  fill: (db: Database, memberId: number, now: number) => void,
): Promise<void> {
  const db = openDatabase(path);
  try {
    const now = Date.now();
    await seedIfEmpty(db, benchMember, now);
    const member = findMemberByLogin(db, benchMember.demoUsername);
    if (!member) throw new Error('the bench member was not seeded');
    db.transaction(() => fill(db, member.id, now))();
  } finally {
    db.close();
  }
}
