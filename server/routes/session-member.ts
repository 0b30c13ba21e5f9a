import { refusal } from '../api/replies';
import type { JsonObject } from '../api/replies';
import type { ServiceContext } from '../api/service-context';
import type { Member } from '../members/member-store';
import { liveSession, touchMs } from '../members/session-store';
import type { LiveSession } from '../members/session-store';

export type SessionLookup = { member: Member } | { problem: string; refusal: JsonObject };

/**
 * Sessions looked up lately, kept while nothing has changed sessions or members (here or in
 * another process) and while their last use need not be written down: a member's lists and
 * details are read far more often than sessions change.
 */
export class SessionMemo {
  private readonly sessions = new Map<string, { stamp: string; session: LiveSession }>();

  constructor(private readonly maxSessions = 10_000) {}

  lookup(token: string, context: ServiceContext): LiveSession | undefined {
    const { db, sessionRules: rules } = context;
    const now = context.now();
    const stamp = context.dataStamp(true);
    const known = this.sessions.get(token);
    if (
      known &&
      known.stamp === stamp &&
      now - known.session.lastUsedAt < touchMs &&
      now - known.session.createdAt <= rules.lifetimeMs
    ) {
      return known.session;
    }
    const session = liveSession(db, token, now, rules);
    if (!session) {
      this.sessions.delete(token);
      return undefined;
    }
    if (this.sessions.size >= this.maxSessions) this.sessions.clear();
    // Read after the lookup, which may itself have ended an expired session.
    this.sessions.set(token, { stamp: context.dataStamp(true), session });
    return session;
  }
}

/**
 * The refusal of a request without a live session. It carries "SessionEnded": "1", this
 * service's own key, which tells an app that the identifier it keeps is of no more use: it can
 * forget it and offer to log in again. Apps that do not know the key read a plain refusal.
 */
function noSession(problem: string): { problem: string; refusal: JsonObject } {
  return { problem, refusal: { ...refusal(problem), SessionEnded: '1' } };
}

/** Maps the identifier that the app sends as "author"/"authorId" back to its member. */
export function sessionMember(token: string | null, context: ServiceContext): SessionLookup {
  if (token === null || token.trim() === '') return noSession('Please log in first.');
  const session = context.sessions.lookup(token, context);
  if (!session) return noSession('Your session has ended. Please log in again.');
  return { member: session.member };
}
