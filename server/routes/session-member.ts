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
 * details are read far more often than sessions change. Only a database that this process can
 * ask synchronously whether another has committed (SQLite) keeps them; with several instances
 * on PostgreSQL every lookup asks the database, so a session ended on one instance is refused
 * by the next request to any other.
 */
export class SessionMemo {
  private readonly sessions = new Map<string, { stamp: string; session: LiveSession }>();

  constructor(
    private readonly remember: boolean,
    private readonly maxSessions = 10_000,
  ) {}

  lookup(
    token: string,
    context: ServiceContext,
  ): LiveSession | undefined | Promise<LiveSession | undefined> {
    const now = context.now();
    if (this.remember) {
      const known = this.sessions.get(token);
      if (
        known &&
        known.stamp === context.dataStamp(true) &&
        now - known.session.lastUsedAt < touchMs &&
        now - known.session.createdAt <= context.sessionRules.lifetimeMs
      ) {
        return known.session;
      }
    }
    return this.read(token, now, context);
  }

  private async read(
    token: string,
    now: number,
    context: ServiceContext,
  ): Promise<LiveSession | undefined> {
    // The stamp as it was before the read: a change committed meanwhile makes the next lookup
    // read again.
    const stamp = context.dataStamp(true);
    const session = await liveSession(context.db, token, now, context.sessionRules);
    if (!this.remember) return session;
    if (!session) {
      this.sessions.delete(token);
      return undefined;
    }
    if (this.sessions.size >= this.maxSessions) this.sessions.clear();
    this.sessions.set(token, { stamp, session });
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

const ended = (session: LiveSession | undefined): SessionLookup =>
  session ? { member: session.member } : noSession('Your session has ended. Please log in again.');

/** Maps the identifier that the app sends as "author"/"authorId" back to its member. */
export function sessionMember(
  token: string | null,
  context: ServiceContext,
): SessionLookup | Promise<SessionLookup> {
  if (token === null || token.trim() === '') return noSession('Please log in first.');
  const session = context.sessions.lookup(token, context);
  return session instanceof Promise ? session.then(ended) : ended(session);
}
