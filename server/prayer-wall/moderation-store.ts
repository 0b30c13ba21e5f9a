// Reports, reviews and moderators of the prayer wall. A community prayer is shown while it has no
// review, or an approving one; three distinct reports, or a community that reviews new prayers,
// hold it back until a moderator approves or hides it. Every moderator's step is recorded.
import { contentChanged, prepared } from '../db/database';
import type { Database } from '../db/database';

export type ReviewState = 'waiting' | 'approved' | 'hidden';

/** Distinct members' reports that hold a prayer back for review. */
export const REPORTS_TO_HOLD = 3;

/** The reasons a member may give, by the code the app sends. */
export const reportReasons = {
  abusive: 'Abusive or hateful',
  spam: 'Spam or advertising',
  private: "Shares someone's private details",
  other: 'Something else',
} as const;
export type ReportReason = keyof typeof reportReasons;
export const isReportReason = (code: string | null): code is ReportReason =>
  code !== null && Object.hasOwn(reportReasons, code);

/** A condition on prayers `p`: shown on the community list (no review, or an approving one). */
export const shownOnList = `NOT EXISTS (
  SELECT 1 FROM prayer_reviews r WHERE r.prayer_id = p.id AND r.state <> 'approved')`;

export function reviewOf(db: Database, prayerId: number): ReviewState | undefined {
  return prepared<[number], { state: ReviewState }>(
    db,
    'SELECT state FROM prayer_reviews WHERE prayer_id = ?',
  ).get(prayerId)?.state;
}

function record(
  db: Database,
  step: { actor: string; action: string; prayerId?: number; memberId?: number; at: number },
): void {
  prepared(
    db,
    'INSERT INTO moderation_steps (at, actor, action, prayer_id, member_id) VALUES (?, ?, ?, ?, ?)',
  ).run(step.at, step.actor, step.action, step.prayerId ?? null, step.memberId ?? null);
}

function putReview(db: Database, prayerId: number, state: ReviewState, now: number): void {
  prepared(
    db,
    `INSERT INTO prayer_reviews (prayer_id, state, changed_at) VALUES (?, ?, ?)
     ON CONFLICT (prayer_id) DO UPDATE SET state = excluded.state, changed_at = excluded.changed_at`,
  ).run(prayerId, state, now);
}

/** A new community prayer waits for a moderator (when the community reviews new prayers). */
export function holdNewPrayer(db: Database, prayerId: number, now: number): void {
  putReview(db, prayerId, 'waiting', now);
  contentChanged(db);
}

/**
 * Records one member's report; false when they had reported it already. The third distinct
 * report holds the prayer back for review, unless a moderator has hidden it already.
 */
export function reportPrayer(
  db: Database,
  report: { prayerId: number; memberId: number; reason: ReportReason; now: number },
): boolean {
  return db.transaction(() => {
    const added = prepared(
      db,
      `INSERT INTO prayer_reports (prayer_id, member_id, reason, reported_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (prayer_id, member_id) DO NOTHING`,
    ).run(report.prayerId, report.memberId, report.reason, report.now);
    if (added.changes === 0) return false;
    const count =
      prepared<[number], { n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM prayer_reports WHERE prayer_id = ?',
      ).get(report.prayerId)?.n ?? 0;
    if (count >= REPORTS_TO_HOLD && reviewOf(db, report.prayerId) !== 'hidden') {
      putReview(db, report.prayerId, 'waiting', report.now);
      record(db, {
        actor: 'reports',
        action: 'held for review',
        prayerId: report.prayerId,
        at: report.now,
      });
      contentChanged(db);
    }
    return true;
  })();
}

/**
 * A moderator's decision on a prayer. Approving clears its reports, so that three new ones are
 * needed to hold it back again.
 */
export function decide(
  db: Database,
  decision: { prayerId: number; state: 'approved' | 'hidden'; actor: string; now: number },
): void {
  db.transaction(() => {
    putReview(db, decision.prayerId, decision.state, decision.now);
    if (decision.state === 'approved') {
      prepared(db, 'DELETE FROM prayer_reports WHERE prayer_id = ?').run(decision.prayerId);
    }
    record(db, {
      actor: decision.actor,
      action: decision.state === 'approved' ? 'approved' : 'hidden',
      prayerId: decision.prayerId,
      at: decision.now,
    });
  })();
  contentChanged(db);
}

interface RoleRow {
  moderator: number;
  banned: number;
}

function roles(db: Database, memberId: number): RoleRow {
  return (
    prepared<[number], RoleRow>(
      db,
      'SELECT moderator, banned FROM member_roles WHERE member_id = ?',
    ).get(memberId) ?? { moderator: 0, banned: 0 }
  );
}

export const memberExists = (db: Database, memberId: number): boolean =>
  prepared<[number], { id: number }>(db, 'SELECT id FROM members WHERE id = ?').get(memberId) !==
  undefined;

export const isModerator = (db: Database, memberId: number): boolean =>
  roles(db, memberId).moderator === 1;
export const isBanned = (db: Database, memberId: number): boolean =>
  roles(db, memberId).banned === 1;

/** Gives or takes the moderator role, or a posting ban, and records who did it. */
export function setRole(
  db: Database,
  change: {
    memberId: number;
    role: 'moderator' | 'banned';
    on: boolean;
    actor: string;
    now: number;
  },
): void {
  const column = change.role === 'moderator' ? 'moderator' : 'banned';
  const action =
    change.role === 'moderator'
      ? change.on
        ? 'made moderator'
        : 'moderator role taken away'
      : change.on
        ? 'banned from posting'
        : 'ban lifted';
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO member_roles (member_id) VALUES (?) ON CONFLICT (member_id) DO NOTHING`,
    ).run(change.memberId);
    prepared(db, `UPDATE member_roles SET ${column} = ? WHERE member_id = ?`).run(
      change.on ? 1 : 0,
      change.memberId,
    );
    record(db, { actor: change.actor, action, memberId: change.memberId, at: change.now });
  })();
}

export function reviewsNewPrayers(db: Database): boolean {
  return (
    prepared<[], { on: number }>(
      db,
      'SELECT review_new_prayers AS "on" FROM wall_settings WHERE id = 1',
    ).get()?.on === 1
  );
}

export function setReviewNewPrayers(db: Database, on: boolean, actor: string, now: number): void {
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO wall_settings (id, review_new_prayers) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET review_new_prayers = excluded.review_new_prayers`,
    ).run(on ? 1 : 0);
    record(db, {
      actor,
      action: on ? 'new prayers wait for review' : 'new prayers shown at once',
      at: now,
    });
  })();
}

/** A prayer a moderator is to look at: held back, hidden, or reported. */
export interface QueuedPrayer {
  id: number;
  title: string;
  content: string;
  createdAt: number;
  authorId: number;
  authorName: string;
  authorUsername: string;
  state: ReviewState | 'shown';
  reports: number;
  /** The reasons given, each once, as the members read them. */
  reasons: string[];
}

function reasonsOf(db: Database, prayerId: number): string[] {
  return prepared<[number], { reason: ReportReason }>(
    db,
    'SELECT DISTINCT reason FROM prayer_reports WHERE prayer_id = ? ORDER BY reason',
  )
    .all(prayerId)
    .map((row) => reportReasons[row.reason] ?? row.reason);
}

interface QueueRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  member_id: number;
  nickname: string;
  username: string;
  state: ReviewState | null;
  reports: number;
}

/** The moderators' queue, oldest first: what waits, then what is reported, then what is hidden. */
export function moderationQueue(db: Database, limit: number): QueuedPrayer[] {
  return prepared<[number], QueueRow>(
    db,
    `SELECT p.id, p.title, p.content, p.created_at, p.member_id, m.nickname, m.username, r.state,
       (SELECT COUNT(*) FROM prayer_reports x WHERE x.prayer_id = p.id) AS reports
            FROM prayers p JOIN members m ON m.id = p.member_id
     LEFT JOIN prayer_reviews r ON r.prayer_id = p.id
     WHERE p.kind = 'community' AND (r.state IN ('waiting', 'hidden')
       OR EXISTS (SELECT 1 FROM prayer_reports x WHERE x.prayer_id = p.id))
     ORDER BY CASE r.state WHEN 'waiting' THEN 0 WHEN 'hidden' THEN 2 ELSE 1 END,
       p.created_at, p.id
     LIMIT ?`,
  )
    .all(limit)
    .map((row) => ({
      id: row.id,
      title: row.title,
      content: row.content,
      createdAt: row.created_at,
      authorId: row.member_id,
      authorName: row.nickname,
      authorUsername: row.username,
      state: row.state ?? 'shown',
      reports: row.reports,
      reasons: reasonsOf(db, row.id),
    }));
}

export interface ModerationStep {
  at: number;
  actor: string;
  action: string;
  prayerId: number | null;
  memberId: number | null;
}

/** The newest steps first. */
export function moderationSteps(db: Database, limit: number): ModerationStep[] {
  return prepared<
    [number],
    {
      at: number;
      actor: string;
      action: string;
      prayer_id: number | null;
      member_id: number | null;
    }
  >(
    db,
    'SELECT at, actor, action, prayer_id, member_id FROM moderation_steps ORDER BY id DESC LIMIT ?',
  )
    .all(limit)
    .map((row) => ({
      at: row.at,
      actor: row.actor,
      action: row.action,
      prayerId: row.prayer_id,
      memberId: row.member_id,
    }));
}

/** The member's own community prayers that are not shown: waiting for review or hidden. */
export function heldPrayersOf(
  db: Database,
  memberId: number,
  limit: number,
): { id: number; title: string; state: 'waiting' | 'hidden' }[] {
  return prepared<[number, number], { id: number; title: string; state: 'waiting' | 'hidden' }>(
    db,
    `SELECT p.id, p.title, r.state FROM prayers p JOIN prayer_reviews r ON r.prayer_id = p.id
     WHERE p.kind = 'community' AND p.member_id = ? AND r.state IN ('waiting', 'hidden')
     ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  ).all(memberId, limit);
}
