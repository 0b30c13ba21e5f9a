import type { Database } from '../db/database';

/** Records that someone asked, on the site, for a member's password to be reset. */
export async function addResetRequest(db: Database, memberId: number, now: number): Promise<void> {
  await db.query
    .insertInto('password_reset_requests')
    .values({ member_id: memberId, requested_at: now })
    .execute();
}

export function listResetRequests(
  db: Database,
): Promise<{ username: string; email: string; requestedAt: number }[]> {
  return db.query
    .selectFrom('password_reset_requests as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['m.username', 'm.email', 'r.requested_at as requestedAt'])
    .orderBy('r.requested_at')
    .orderBy('r.id')
    .execute();
}

/** Forgets a member's requests once the password has been reset. */
export async function clearResetRequests(db: Database, memberId: number): Promise<void> {
  await db.query.deleteFrom('password_reset_requests').where('member_id', '=', memberId).execute();
}
