import { createHash, randomBytes } from 'node:crypto';
import { prepared } from '../db/database';
import type { Database } from '../db/database';
import { getMember } from './member-store';
import type { Member } from './member-store';

/** A session ends after this long without use. */
export const sessionIdleLimit = 180 * 24 * 60 * 60 * 1000;

// Only a digest of each identifier is stored, so a copy of the database opens no session.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session for a member; yields its identifier (256 random bits, base64url). */
export function openSession(db: Database, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  prepared(
    db,
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, now, now);
  return token;
}

/** The member of a live session, or undefined for an unknown, revoked or expired identifier. */
export function memberOfSession(
  db: Database,
  token: string | null,
  now: number,
): Member | undefined {
  if (token === null || token === '' || token.length > 200) return undefined;
  const hash = digest(token);
  const row = prepared<[string], { member_id: number; last_used_at: number }>(
    db,
    'SELECT member_id, last_used_at FROM sessions WHERE token_hash = ?',
  ).get(hash);
  if (!row) return undefined;
  if (now - row.last_used_at > sessionIdleLimit) {
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  // Recorded to the minute: a write (and a disk flush) on every read would cost more than it tells.
  if (now - row.last_used_at >= 60_000) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return getMember(db, row.member_id);
}

/** Ends every session of a member; yields how many there were. */
export function revokeSessions(db: Database, memberId: number): number {
  return prepared(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId).changes;
}
