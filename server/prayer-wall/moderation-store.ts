// Reports, reviews and moderators of the prayer wall. A community prayer is shown while it has no
// review, or an approving one; three distinct reports, or a community that reviews new prayers,
// hold it back until a moderator approves or hides it. Every moderator's step is recorded.
import { sql } from 'kysely';
import { contentChanged, inTransaction } from '../db/database';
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

export async function reviewOf(db: Database, prayerId: number): Promise<ReviewState | undefined> {
  const row = await db.query
    .selectFrom('prayer_reviews')
    .select('state')
    .where('prayer_id', '=', prayerId)
    .executeTakeFirst();
  return row?.state;
}

async function record(
  db: Database,
  step: { actor: string; action: string; prayerId?: number; memberId?: number; at: number },
): Promise<void> {
  await db.query
    .insertInto('moderation_steps')
    .values({
      at: step.at,
      actor: step.actor,
      action: step.action,
      prayer_id: step.prayerId ?? null,
      member_id: step.memberId ?? null,
    })
    .execute();
}

async function putReview(
  db: Database,
  prayerId: number,
  state: ReviewState,
  now: number,
): Promise<void> {
  await db.query
    .insertInto('prayer_reviews')
    .values({ prayer_id: prayerId, state, changed_at: now })
    .onConflict((oc) => oc.column('prayer_id').doUpdateSet({ state, changed_at: now }))
    .execute();
}

/** A new community prayer waits for a moderator (when the community reviews new prayers). */
export async function holdNewPrayer(db: Database, prayerId: number, now: number): Promise<void> {
  await putReview(db, prayerId, 'waiting', now);
  await contentChanged(db);
}

/**
 * Records one member's report; false when they had reported it already. The third distinct
 * report holds the prayer back for review, unless a moderator has hidden it already.
 */
export function reportPrayer(
  db: Database,
  report: { prayerId: number; memberId: number; reason: ReportReason; now: number },
): Promise<boolean> {
  return inTransaction(db, async (t) => {
    const added = await t.query
      .insertInto('prayer_reports')
      .values({
        prayer_id: report.prayerId,
        member_id: report.memberId,
        reason: report.reason,
        reported_at: report.now,
      })
      .onConflict((oc) => oc.columns(['prayer_id', 'member_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const counted = await t.query
      .selectFrom('prayer_reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('prayer_id', '=', report.prayerId)
      .executeTakeFirst();
    if (
      Number(counted?.n ?? 0) >= REPORTS_TO_HOLD &&
      (await reviewOf(t, report.prayerId)) !== 'hidden'
    ) {
      await putReview(t, report.prayerId, 'waiting', report.now);
      await record(t, {
        actor: 'reports',
        action: 'held for review',
        prayerId: report.prayerId,
        at: report.now,
      });
      await contentChanged(t);
    }
    return true;
  });
}

/**
 * A moderator's decision on a prayer. Approving clears its reports, so that three new ones are
 * needed to hold it back again.
 */
export async function decide(
  db: Database,
  decision: { prayerId: number; state: 'approved' | 'hidden'; actor: string; now: number },
): Promise<void> {
  await inTransaction(db, async (t) => {
    await putReview(t, decision.prayerId, decision.state, decision.now);
    if (decision.state === 'approved') {
      await t.query
        .deleteFrom('prayer_reports')
        .where('prayer_id', '=', decision.prayerId)
        .execute();
    }
    await record(t, {
      actor: decision.actor,
      action: decision.state === 'approved' ? 'approved' : 'hidden',
      prayerId: decision.prayerId,
      at: decision.now,
    });
    await contentChanged(t);
  });
}

async function roles(
  db: Database,
  memberId: number,
): Promise<{ moderator: number; banned: number }> {
  const row = await db.query
    .selectFrom('member_roles')
    .select(['moderator', 'banned'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row ?? { moderator: 0, banned: 0 };
}

export const memberExists = async (db: Database, memberId: number): Promise<boolean> =>
  (await db.query
    .selectFrom('members')
    .select('id')
    .where('id', '=', memberId)
    .executeTakeFirst()) !== undefined;

export const isModerator = async (db: Database, memberId: number): Promise<boolean> =>
  (await roles(db, memberId)).moderator === 1;
export const isBanned = async (db: Database, memberId: number): Promise<boolean> =>
  (await roles(db, memberId)).banned === 1;

/** Gives or takes the moderator role, or a posting ban, and records who did it. */
export async function setRole(
  db: Database,
  change: {
    memberId: number;
    role: 'moderator' | 'banned';
    on: boolean;
    actor: string;
    now: number;
  },
): Promise<void> {
  const column = change.role === 'moderator' ? 'moderator' : 'banned';
  const action =
    change.role === 'moderator'
      ? change.on
        ? 'made moderator'
        : 'moderator role taken away'
      : change.on
        ? 'banned from posting'
        : 'ban lifted';
  await inTransaction(db, async (t) => {
    await t.query
      .insertInto('member_roles')
      .values({ member_id: change.memberId })
      .onConflict((oc) => oc.column('member_id').doNothing())
      .execute();
    await t.query
      .updateTable('member_roles')
      .set({ [column]: change.on ? 1 : 0 })
      .where('member_id', '=', change.memberId)
      .execute();
    await record(t, { actor: change.actor, action, memberId: change.memberId, at: change.now });
  });
}

export async function reviewsNewPrayers(db: Database): Promise<boolean> {
  const row = await db.query
    .selectFrom('wall_settings')
    .select('review_new_prayers')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.review_new_prayers === 1;
}

export async function setReviewNewPrayers(
  db: Database,
  on: boolean,
  actor: string,
  now: number,
): Promise<void> {
  await inTransaction(db, async (t) => {
    const value = on ? 1 : 0;
    await t.query
      .insertInto('wall_settings')
      .values({ id: 1, review_new_prayers: value })
      .onConflict((oc) => oc.column('id').doUpdateSet({ review_new_prayers: value }))
      .execute();
    await record(t, {
      actor,
      action: on ? 'new prayers wait for review' : 'new prayers shown at once',
      at: now,
    });
  });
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

async function reasonsOf(db: Database, prayerId: number): Promise<string[]> {
  const rows = await db.query
    .selectFrom('prayer_reports')
    .select('reason')
    .distinct()
    .where('prayer_id', '=', prayerId)
    .orderBy('reason')
    .execute();
  return rows.map((row) => reportReasons[row.reason as ReportReason] ?? row.reason);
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
export async function moderationQueue(db: Database, limit: number): Promise<QueuedPrayer[]> {
  const { rows } = await sql<QueueRow>`SELECT p.id, p.title, p.content, p.created_at, p.member_id,
       m.nickname, m.username, r.state,
       (SELECT COUNT(*) FROM prayer_reports x WHERE x.prayer_id = p.id) AS reports
     FROM prayers p JOIN members m ON m.id = p.member_id
     LEFT JOIN prayer_reviews r ON r.prayer_id = p.id
     WHERE p.kind = 'community' AND (r.state IN ('waiting', 'hidden')
       OR EXISTS (SELECT 1 FROM prayer_reports x WHERE x.prayer_id = p.id))
     ORDER BY CASE r.state WHEN 'waiting' THEN 0 WHEN 'hidden' THEN 2 ELSE 1 END,
       p.created_at, p.id
     LIMIT ${limit}`.execute(db.query);
  return Promise.all(
    rows.map(async (row) => ({
      id: row.id,
      title: row.title,
      content: row.content,
      createdAt: row.created_at,
      authorId: row.member_id,
      authorName: row.nickname,
      authorUsername: row.username,
      state: row.state ?? 'shown',
      reports: Number(row.reports),
      reasons: await reasonsOf(db, row.id),
    })),
  );
}

export interface ModerationStep {
  at: number;
  actor: string;
  action: string;
  prayerId: number | null;
  memberId: number | null;
}

/** The newest steps first. */
export function moderationSteps(db: Database, limit: number): Promise<ModerationStep[]> {
  return db.query
    .selectFrom('moderation_steps')
    .select(['at', 'actor', 'action', 'prayer_id as prayerId', 'member_id as memberId'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The member's own community prayers that are not shown: waiting for review or hidden. */
export function heldPrayersOf(
  db: Database,
  memberId: number,
  limit: number,
): Promise<{ id: number; title: string; state: 'waiting' | 'hidden' }[]> {
  return db.query
    .selectFrom('prayers as p')
    .innerJoin('prayer_reviews as r', 'r.prayer_id', 'p.id')
    .select(['p.id', 'p.title', 'r.state'])
    .where('p.kind', '=', 'community')
    .where('p.member_id', '=', memberId)
    .where('r.state', 'in', ['waiting', 'hidden'])
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute() as Promise<{ id: number; title: string; state: 'waiting' | 'hidden' }[]>;
}
