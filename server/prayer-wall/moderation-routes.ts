// The moderators' page on the community site, behind their own login: a session of the service
// held in a cookie for this page only, each form signed and origin-checked like the site's other
// forms, logins throttled like the app's, decisions rate-limited per moderator and address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../api/service-context';
import { clientKey } from '../limits/client-key';
import type { Bucket } from '../limits/limit-store';
import { retryText } from '../limits/rate-limiter';
import type { Member } from '../members/member-store';
import { endSession, liveSession } from '../members/session-store';
import { getLoginStatus } from '../routes/login';
import { FormGuard } from '../site/form-guard';
import { formOf, formPage } from '../site/site-routes';
import { moderationLoginPage, moderationPath, moderationQueuePage } from './moderation-page';
import { decide, isModerator, moderationQueue, moderationSteps, setRole } from './moderation-store';
import { findPrayer } from './wall-store';

/**
 * Used both to set and to find the cookie; a new name would leave logged-in moderators' cookies
 * unread, and they would have to log in again.
 */
const cookieName = 'tavrin_moderation';
const notModerator = "This page is for the community's moderators.";

/** The moderation session's identifier from the request's cookies. */
function sessionToken(request: FastifyRequest): string | null {
  // The value is joined again on "=" because the split also cuts any "=" inside it: "x=ab=c" gives
  // the name "x" and the value "ab=c". The first cookie of the name wins.
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === cookieName) return value.join('=');
  }
  return null;
}

/**
 * Gives undefined for a missing field, "0", "12abc" or more than 15 digits; the callers turn that
 * into a 404 or 400 page instead of querying with it.
 */
const idOf = (text: string | null): number | undefined =>
  text !== null && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : undefined;

/**
 * The POST route works in a fixed order: form check, login, session and role, limits, then the
 * action. A new action belongs after the limits, where `moderator`, `actor` and `now` are set.
 */
export function registerModerationRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const guard = new FormGuard(context.now, () => context.urls.base);
  const buckets = {
    moderator: { scope: 'moderation-moderator', capacity: 60, refillMs: 1_000 },
    address: { scope: 'moderation-address', capacity: 120, refillMs: 1_000 },
  } satisfies Record<string, Bucket>;

  // Secure is added only for an https base, since browsers refuse such a cookie over plain http.
  // Logging out uses this helper too: a browser drops a cookie only when name and Path match the
  // one it holds.
  const cookie = (token: string, maxAgeSeconds: number): string =>
    `${cookieName}=${token}; Path=${moderationPath}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}` +
    (context.urls.base.startsWith('https:') ? '; Secure' : '');

  /** The moderator whose session the request carries, if it is live and they are one still. */
  const moderatorOf = async (request: FastifyRequest): Promise<Member | undefined> => {
    const token = sessionToken(request);
    const session = await liveSession(db, token, context.now(), context.sessionRules);
    // The role is read again on each request, so a moderator who loses it is shut out at the next
    // one, even while the session lives.
    return session && (await isModerator(db, session.member.id)) ? session.member : undefined;
  };

  // Reads the queue and the steps at the time of the call, so a handler must await its change
  // first for the page to show it. Each page also gets a new form token.
  const queuePage = async (
    reply: FastifyReply,
    moderator: Member,
    text: { notice?: string; problem?: string } = {},
    code = 200,
  ) =>
    formPage(
      reply,
      moderationQueuePage(
        guard.token(),
        moderator.username,
        await moderationQueue(db, context.listLength),
        await moderationSteps(db, 20),
        context.dates,
        text,
      ),
      code,
    );

  app.get(moderationPath, async (request, reply) => {
    const moderator = await moderatorOf(request);
    return moderator
      ? queuePage(reply, moderator)
      : formPage(reply, moderationLoginPage(guard.token()));
  });

  app.post(moderationPath, async (request, reply) => {
    const form = formOf(request.body);
    // Comes before everything else, the login included. A refused form leaves session and cookie
    // untouched, so opening the page again still shows a logged-in moderator the queue.
    const forged = guard.problem(request, form.get('form_token'));
    if (forged) return formPage(reply, moderationLoginPage(guard.token(), forged), 403);
    const action = form.get('action');

    if (action === 'login') {
      const answer = await getLoginStatus.answer(
        { username: form.get('username'), password: form.get('password') },
        context,
        { address: request.ip },
      );
      // UserId holds the session identifier, not the member's number: liveSession looks it up, and
      // the cookie carries it.
      const { Status, UserId, Message } = answer as Record<string, unknown>;
      if (Status !== '1' || typeof UserId !== 'string') {
        return formPage(reply, moderationLoginPage(guard.token(), String(Message)), 403);
      }
      const session = await liveSession(db, UserId, context.now(), context.sessionRules);
      if (!session || !(await isModerator(db, session.member.id))) {
        // The password was right, so the login has already opened a session; it is ended here
        // because this member may not use the page.
        await endSession(db, UserId);
        return formPage(reply, moderationLoginPage(guard.token(), notModerator), 403);
      }
      // Max-Age takes whole seconds: a lifetime of 90,500 ms becomes 90. Only login sets this
      // value, so later requests do not extend the cookie.
      reply.header(
        'set-cookie',
        cookie(UserId, Math.floor(context.sessionRules.lifetimeMs / 1000)),
      );
      return queuePage(reply, session.member);
    }

    const moderator = await moderatorOf(request);
    if (!moderator) return formPage(reply, moderationLoginPage(guard.token(), notModerator), 403);
    const waitMs = await context.limits.check([
      [buckets.moderator, String(moderator.id)],
      [buckets.address, clientKey(request.ip)],
    ]);
    if (waitMs > 0) {
      return queuePage(
        reply,
        moderator,
        { problem: `Too many steps. Please try again ${retryText(waitMs)}.` },
        429,
      );
    }
    // Stored as text with each step, so the record keeps the name the moderator had at the time.
    const actor = `moderator ${moderator.username}`;
    const now = context.now();

    if (action === 'logout') {
      const token = sessionToken(request);
      // Ending the session in the database is what logs out; clearing the cookie alone would leave
      // its identifier usable.
      if (token !== null) await endSession(db, token);
      reply.header('set-cookie', cookie('', 0));
      return formPage(reply, moderationLoginPage(guard.token()));
    }
    if (action === 'approve' || action === 'hide') {
      const prayerId = idOf(form.get('prayer_id'));
      // The form may come from a page opened a while ago, and the prayer may be deleted since. If
      // another moderator decided meanwhile, this later decision replaces theirs.
      const prayer = prayerId === undefined ? undefined : await findPrayer(db, prayerId);
      if (!prayer || prayer.kind !== 'community') {
        return queuePage(reply, moderator, { problem: 'That prayer is no longer here.' }, 404);
      }
      await decide(db, {
        prayerId: prayer.id,
        state: action === 'approve' ? 'approved' : 'hidden',
        actor,
        now,
      });
      const done = action === 'approve' ? 'approved: it is on the list' : 'hidden from the list';
      return queuePage(reply, moderator, { notice: `Prayer ${prayer.id} ${done}.` });
    }
    if (action === 'ban') {
      const memberId = idOf(form.get('member_id'));
      if (memberId === undefined)
        return queuePage(reply, moderator, { problem: 'No such member.' }, 400);
      // Stops the member's posting only; the prayer beside the button keeps its state and needs
      // its own decision. This page has no button to lift a ban; the admin command's unban does
      // that.
      await setRole(db, { memberId, role: 'banned', on: true, actor, now });
      return queuePage(reply, moderator, {
        notice: `Member ${memberId} can no longer post prayers.`,
      });
    }
    return queuePage(reply, moderator, { problem: 'Unknown step.' }, 400);
  });
}
