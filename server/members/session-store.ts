import { createHash, randomBytes } from 'node:crypto';
import { prepared, sessionsChanged } from '../db/database';
import type { Database } from '../db/database';
import { memberColumns, toMember } from './member-store';
import type { Member, MemberRow } from './member-store';

/** How long sessions live, and how many a member keeps. */
export interface SessionRules {
  /** A session ends after this long without use. */
  idleMs: number;
  /** A session ends this long after the login that opened it, however often it is used. */
  lifetimeMs: number;
  /** A new login beyond this many live sessions ends the oldest. */
  perMember: number;
}

const day = 24 * 60 * 60 * 1000;
export const defaultSessionRules: SessionRules = {
  idleMs: 7 * day,
  lifetimeMs: 30 * day,
  perMember: 10,
};

/** How often a session's last use is written down. */
export const touchMs = 60_000;

// Only a digest of each identifier is stored, so a copy of the database opens no session.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session for a member, ending its oldest beyond the limit; yields its identifier. */
export function openSession(
  db: Database,
  memberId: number,
  now: number,
  rules: SessionRules,
): string {
  // 256 random bits, base64url.
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    prepared(
      db,
      'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), memberId, now, now);
    prepared(
      db,
      `DELETE FROM sessions WHERE member_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE member_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, rules.perMember);
  })();
  sessionsChanged(db);
  return token;
}

interface SessionRow extends MemberRow {
  session_created_at: number;
  session_last_used_at: number;
}

export interface LiveSession {
  member: Member;
  createdAt: number;
  lastUsedAt: number;
}

/** A live session with its member, or undefined for an unknown, revoked or expired identifier. */
export function liveSession(
  db: Database,
  token: string | null,
  now: number,
  rules: SessionRules,
): LiveSession | undefined {
  if (token === null || token === '' || token.length > 200) return undefined;
  const hash = digest(token);
  // One query for the session and its member: read on every request that acts for a member.
  const row = prepared<[string], SessionRow>(
    db,
    `SELECT s.created_at AS session_created_at, s.last_used_at AS session_last_used_at,
       ${memberColumns('m')}
     FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
  ).get(hash);
  if (!row) return undefined;
  const idle = now - row.session_last_used_at;
  if (idle > rules.idleMs || now - row.session_created_at > rules.lifetimeMs) {
    endSession(db, token);
    return undefined;
  }
  // Recorded to the minute: a write (and a disk flush) on every read would cost more than it tells.
  let lastUsedAt = row.session_last_used_at;
  if (idle >= touchMs) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    lastUsedAt = now;
  }
  const member = toMember(row);
  return member && { member, createdAt: row.session_created_at, lastUsedAt };
}

/** Marks sessions changed when some ended; yields how many. */
function ended(db: Database, count: number): number {
  if (count > 0) sessionsChanged(db);
  return count;
}

/**
 * Ends one session (logging out); yields whether it was there. An unknown identifier changes
 * nothing, neither in the database nor in what was looked up before.
 */
export function endSession(db: Database, token: string): boolean {
  const hash = digest(token);
  // Looked for first: a read costs far less than a write that finds nothing.
  if (prepared(db, 'SELECT 1 FROM sessions WHERE token_hash = ?').get(hash) === undefined) {
    return false;
  }
  return ended(db, prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash).changes) > 0;
}

/** Ends every session of a member but `keptToken`'s (the one that asked for the change). */
export function revokeOtherSessions(db: Database, memberId: number, keptToken: string): number {
  return ended(
    db,
    prepared(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(
      memberId,
      digest(keptToken),
    ).changes,
  );
}

/** Ends every session of a member; yields how many there were. */
export function revokeSessions(db: Database, memberId: number): number {
  return ended(db, prepared(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId).changes);
}
