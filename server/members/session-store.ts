import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { DeleteResult } from 'kysely';
import { inTransaction, sessionsChanged } from '../db/database';
import type { Database } from '../db/database';
import { memberFields } from './member-store';
import type { Member } from './member-store';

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
export async function openSession(
  db: Database,
  memberId: number,
  now: number,
  rules: SessionRules,
): Promise<string> {
  // 256 random bits, base64url.
  const token = randomBytes(32).toString('base64url');
  // Sessions opened in one millisecond keep the order they were opened in.
  const order = db.engine === 'postgres' ? sql.ref('seq') : sql.ref('rowid');
  await inTransaction(db, async (t) => {
    await t.query
      .insertInto('sessions')
      .values({
        token_hash: digest(token),
        member_id: memberId,
        created_at: now,
        last_used_at: now,
      })
      .execute();
    await t.query
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where(
        'token_hash',
        'not in',
        t.query
          .selectFrom('sessions')
          .select('token_hash')
          .where('member_id', '=', memberId)
          .orderBy('created_at', 'desc')
          .orderBy(order, 'desc')
          .limit(rules.perMember),
      )
      .execute();
    await sessionsChanged(t);
  });
  return token;
}

export interface LiveSession {
  member: Member;
  createdAt: number;
  lastUsedAt: number;
}

/** A live session with its member, or undefined for an unknown, revoked or expired identifier. */
export async function liveSession(
  db: Database,
  token: string | null,
  now: number,
  rules: SessionRules,
): Promise<LiveSession | undefined> {
  if (token === null || token === '' || token.length > 200) return undefined;
  const hash = digest(token);
  // One query for the session and its member: read on every request that acts for a member.
  const row = await db.query
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .select(['s.created_at as sessionCreatedAt', 's.last_used_at as sessionLastUsedAt'])
    .select(memberFields)
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { sessionCreatedAt, sessionLastUsedAt, ...member } = row;
  const idle = now - sessionLastUsedAt;
  if (idle > rules.idleMs || now - sessionCreatedAt > rules.lifetimeMs) {
    await endSession(db, token);
    return undefined;
  }
  // Recorded to the minute: a write (and a disk flush) on every read would cost more than it tells.
  let lastUsedAt = sessionLastUsedAt;
  if (idle >= touchMs) {
    await db.query
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', hash)
      .execute();
    lastUsedAt = now;
  }
  return { member, createdAt: sessionCreatedAt, lastUsedAt };
}

/**
 * Ends the sessions that `remove` deletes, marking sessions changed in the same transaction when
 * some ended (so that a service watching from another process learns that only sessions
 * changed); yields how many.
 */
function ended(db: Database, remove: (db: Database) => Promise<DeleteResult>): Promise<number> {
  return inTransaction(db, async (t) => {
    const count = Number((await remove(t)).numDeletedRows);
    if (count > 0) await sessionsChanged(t);
    return count;
  });
}

/**
 * Ends one session (logging out); yields whether it was there. An unknown identifier changes
 * nothing, neither in the database nor in what was looked up before.
 */
export async function endSession(db: Database, token: string): Promise<boolean> {
  const hash = digest(token);
  // Looked for first: a read costs far less than a write that finds nothing.
  const found = await db.query
    .selectFrom('sessions')
    .select('member_id')
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (found === undefined) return false;
  const deleted = await ended(db, (t) =>
    t.query.deleteFrom('sessions').where('token_hash', '=', hash).executeTakeFirst(),
  );
  return deleted > 0;
}

/** Ends every session of a member but `keptToken`'s (the one that asked for the change). */
export function revokeOtherSessions(
  db: Database,
  memberId: number,
  keptToken: string,
): Promise<number> {
  return ended(db, (t) =>
    t.query
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('token_hash', '<>', digest(keptToken))
      .executeTakeFirst(),
  );
}

/** Ends every session of a member; yields how many there were. */
export function revokeSessions(db: Database, memberId: number): Promise<number> {
  return ended(db, (t) =>
    t.query.deleteFrom('sessions').where('member_id', '=', memberId).executeTakeFirst(),
  );
}
