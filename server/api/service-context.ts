import type { Database } from '../db/database';
import type { LimitStore } from '../limits/limit-store';
import type { PasswordChecks } from '../members/check-queue';
import type { LoginLimits } from '../members/login-throttle';
import type { SessionRules } from '../members/session-store';
import type { TakenLimits } from '../members/taken-limits';
import type { SessionMemo } from '../routes/session-member';
import type { DateTexts } from '../text/dates';
import type { PublicUrls } from './public-urls';
import type { ReplyCache } from './reply-cache';

/** What every route works with. */
export interface ServiceContext {
  db: Database;
  urls: PublicUrls;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  /** The login throttle: shared by the instances on PostgreSQL. */
  loginThrottle: LoginLimits;
  /** Answers that tell that an e-mail address or user name is taken. */
  takenLimits: TakenLimits;
  /**
   * A text that changes whenever the data changes (sessions included): at once for this
   * process's changes, within 100 ms for another process's; when `fresh`, for every request handled in a turn of the
   * event loop that began after the commit (the requests of one turn share one look).
   */
  dataStamp: (fresh?: boolean) => string;
  /** Replies kept as bytes until the content changes. */
  replies: ReplyCache;
  /** The token buckets of writes and site forms: shared by the instances on PostgreSQL. */
  limits: LimitStore;
  sessionRules: SessionRules;
  sessions: SessionMemo;
  /** Password checks and hashing, a few at a time. */
  passwordChecks: PasswordChecks;
  /** log2 of scrypt's N for new password hashes. */
  passwordCost: number;
  /** How many records a list answers at most: the newest. */
  listLength: number;
  /** Writes every date of the replies and pages, in the community's time zone and format. */
  dates: DateTexts;
}
