// The service benchmarks' database: the demo content with a member of their own, then the
// prayers each benchmark writes as that member, in one transaction.
import { seedIfEmpty } from '../server/content/seed';
import { inTransaction, openDatabase } from '../server/db/database';
import type { Database } from '../server/db/database';
import { findMemberByLogin } from '../server/members/member-store';
import { prayerLimits } from '../server/prayers/prayer-store';

const words = (
  'peace grace mercy hope light strength healing patience courage family friends neighbours ' +
  'children mother father sister brother work rest journey home table bread river morning ' +
  'evening comfort kindness joy sorrow trust gratitude prayer today tomorrow always together'
).split(' ');

/** Varied words (not one phrase repeated) up to a word short of the longest prayer allowed. */
export function prayerText(seed: number): string {
  let state = seed + 1;
  const out: string[] = [];
  for (let length = 0; length < prayerLimits.content - 12;) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const word = words[state % words.length] ?? 'amen';
    out.push(word);
    length += word.length + 1;
  }
  return out.join(' ');
}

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
