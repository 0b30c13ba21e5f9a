import { prepared } from '../db/database';
import type { Database } from '../db/database';

/** Records that someone asked, on the site, for a member's password to be reset. */
export function addResetRequest(db: Database, memberId: number, now: number): void {
  prepared(db, 'INSERT INTO password_reset_requests (member_id, requested_at) VALUES (?, ?)').run(
    memberId,
    now,
  );
}

export function listResetRequests(
  db: Database,
): { username: string; email: string; requestedAt: number }[] {
  return prepared<[], { username: string; email: string; requestedAt: number }>(
    db,
    `SELECT m.username, m.email, r.requested_at AS requestedAt
       FROM password_reset_requests r JOIN members m ON m.id = r.member_id
       ORDER BY r.requested_at, r.id`,
  ).all();
}

/** Forgets a member's requests once the password has been reset. */
export function clearResetRequests(db: Database, memberId: number): void {
  prepared(db, 'DELETE FROM password_reset_requests WHERE member_id = ?').run(memberId);
}
