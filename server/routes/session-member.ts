import type { ServiceContext } from '../api/service-context';
import type { Member } from '../members/member-store';
import { memberOfSession } from '../members/session-store';

export type SessionLookup = { member: Member } | { problem: string };

/** Maps the identifier that the app sends as "author"/"authorId" back to its member. */
export function sessionMember(token: string | null, context: ServiceContext): SessionLookup {
  if (token === null || token.trim() === '') return { problem: 'Please log in first.' };
  const member = memberOfSession(context.db, token, context.now(), context.sessionRules);
  if (!member) return { problem: 'Your session has ended. Please log in again.' };
  return { member };
}
