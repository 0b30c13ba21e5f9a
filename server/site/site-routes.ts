/*
 * Registers the community site's routes: the front page, donation page and Brevel pages, and the
 * registration and password-reset forms. Each form is shown and posted at one path, where the
 * "action" query picks it. A post passes the form guard first, then the rate limits, and only then
 * reaches the member data; a refusal there shows the form again with a new token. Both forms share
 * one guard and one set of limits, made when the routes are registered.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../api/service-context';
import { getBrevelBySlug, listBrevels } from '../content/content-store';
import { busyMessage } from '../members/check-queue';
import { clientKey } from '../limits/client-key';
import type { Bucket } from '../limits/limit-store';
import { retryText } from '../limits/rate-limiter';
import {
  EmailTakenError,
  MemberDetailsError,
  UsernameTakenError,
  limits as memberLimits,
} from '../members/member-rules';
import { addMember, findMemberByLogin } from '../members/member-store';
import { addResetRequest } from '../members/reset-requests';
import { brevelPage, siteHomePage } from './brevel-pages';
import { FormGuard } from './form-guard';
import { donationPage } from './donation-page';
import { sitePage } from './page-layout';
import { passwordResetPage, passwordResetRequestedPage } from './password-reset-page';
import { loginInfoPage, registeredPage, registrationPage } from './registration-page';
import type { RegistrationFields } from './registration-page';
import { sitePaths } from './site-paths';

/**
 * Sends a page with headers that limit what it may do in a browser. Audio may come from elsewhere
 * (media-src *) because a media base URL can point to another host, while forms may post only to
 * this origin. Framing is barred twice, since older browsers know only x-frame-options.
 */
export const html = (reply: FastifyReply, page: string, code = 200): FastifyReply =>
  reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'self'; style-src 'unsafe-inline'; media-src *; form-action 'self'; " +
        "base-uri 'none'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .send(page);

/** Reads a posted form (application/x-www-form-urlencoded). */
export const formOf = (body: unknown): URLSearchParams =>
  new URLSearchParams(typeof body === 'string' ? body : '');

/** A page with a form or a member's details: never kept by a cache. */
export const formPage = (reply: FastifyReply, page: string, code = 200): FastifyReply =>
  html(reply.header('cache-control', 'no-store'), page, code);

const notFound = (reply: FastifyReply): FastifyReply =>
  html(reply, sitePage('Page Not Found', '<p>There is no page at this address.</p>'), 404);

type ActionQuery = { Querystring: { action?: string } };

/** The community site's pages that the app opens: donation, registration, password reset. */
export function registerSiteRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  app.get(sitePaths.home, async (_request, reply) =>
    html(reply, siteHomePage(await listBrevels(db, context.listLength), context.dates)),
  );
  app.get(sitePaths.donation, (_request, reply) => html(reply, donationPage()));
  // The router hands over the slug decoded, undoing the encoding of brevelPagePath: "a%20b" in the
  // address is looked up as "a b".
  app.get<{ Params: { slug: string } }>(
    `${sitePaths.brevelPrefix}:slug/`,
    async (request, reply) => {
      const brevel = await getBrevelBySlug(db, request.params.slug);
      return brevel
        ? html(reply, brevelPage(brevel, context.urls, context.dates))
        : notFound(reply);
    },
  );

  // A token passes only with the guard that signed it, so the routes that serve a form and take
  // its post must share this one. The origin is given as a function because, without a configured
  // base URL, it is known only once the service listens.
  const guard = new FormGuard(context.now, () => context.urls.base);
  const minute = 60_000;
  // Two buckets are keyed by the client's address and two by the e-mail address or member
  // concerned, so requests from many networks about one person still meet a limit.
  const buckets = {
    registrations: { scope: 'site-registrations', capacity: 10, refillMs: 6 * minute },
    registrationsOfEmail: { scope: 'site-registrations-email', capacity: 3, refillMs: 20 * minute },
    resets: { scope: 'site-resets', capacity: 10, refillMs: 6 * minute },
    resetsOfMember: { scope: 'site-resets-member', capacity: 3, refillMs: 20 * minute },
  } satisfies Record<string, Bucket>;
  const { limits } = context;
  const tooMany = (waitMs: number): string =>
    `Too many requests from your network. Please try again ${retryText(waitMs)}.`;

  app.get<ActionQuery>(sitePaths.login, (request, reply) =>
    request.query.action === 'register'
      ? formPage(reply, registrationPage(guard.token()))
      : html(reply, loginInfoPage()),
  );
  app.post<ActionQuery>(sitePaths.login, async (request, reply) => {
    if (request.query.action !== 'register') return notFound(reply);
    const form = formOf(request.body);
    // A field missing from the post reads as null and becomes an empty string here.
    const fields: RegistrationFields = {
      username: form.get('user_login') ?? '',
      email: form.get('user_email') ?? '',
      nickname: form.get('display_name') ?? '',
      firstName: form.get('first_name') ?? '',
      lastName: form.get('last_name') ?? '',
    };
    // Signs a new token each time, so the form can be resent even when the old token had expired.
    const again = (code: number, trouble: string) =>
      formPage(reply, registrationPage(guard.token(), fields, trouble), code);
    const forged = guard.problem(request, form.get('form_token'));
    if (forged) return again(403, forged);
    const password = form.get('user_pass') ?? '';
    // Compared before the limits are asked, so a mistyped password uses up none of the
    // registrations allowed.
    if (password !== (form.get('user_pass_again') ?? '')) {
      return again(400, 'The two passwords differ.');
    }
    const waitMs = await limits.check([
      [buckets.registrations, clientKey(request.ip)],
      // Cut to the longest address there can be: a typed one may be far longer, and each key is kept.
      [
        buckets.registrationsOfEmail,
        fields.email.trim().toLowerCase().slice(0, memberLimits.email),
      ],
    ]);
    if (waitMs > 0) return again(429, tooMany(waitMs));
    const address = clientKey(request.ip);
    // Trimmed, lower-cased and cut, so "Ann " and "ann" both count as "name:ann".
    const account = `name:${fields.username.trim().toLowerCase().slice(0, memberLimits.username)}`;
    // Only asks whether to wait; the counting happens below, when a user name turns out to be
    // taken.
    const takenWaitMs = await context.takenLimits.waitMs(address, account);
    if (takenWaitMs > 0) return again(429, tooMany(takenWaitMs));
    const client = { key: address, fresh: await context.loginThrottle.isFresh(address) };
    try {
      // A blank display name falls back to the user name: "  " with user name "ann" gives the
      // nickname "ann".
      const added = await context.passwordChecks.run(client, () =>
        addMember(
          db,
          { ...fields, nickname: fields.nickname.trim() || fields.username, password },
          context.now(),
          context.passwordCost,
        ),
      );
      if (!added) return again(503, busyMessage);
    } catch (error) {
      if (error instanceof EmailTakenError) {
        // Answered as a new membership is, so that the form tells no one who is a member.
      } else if (error instanceof MemberDetailsError) {
        // This answer reveals that a user name exists, so each one is counted against the client
        // and the name; further tries then meet the 429 above.
        if (error instanceof UsernameTakenError) await context.takenLimits.count(address, account);
        return again(400, error.message);
      } else {
        throw error;
      }
    }
    // Reached for a new member and for a taken e-mail address alike, and built only from the
    // posted fields, so both get the same page and status.
    return formPage(reply, registeredPage(fields.nickname.trim() || fields.username.trim()));
  });

  app.get<ActionQuery>(sitePaths.account, (request, reply) =>
    request.query.action === 'reset_pass'
      ? formPage(reply, passwordResetPage(guard.token()))
      : html(reply, loginInfoPage()),
  );
  app.post<ActionQuery>(sitePaths.account, async (request, reply) => {
    if (request.query.action !== 'reset_pass') return notFound(reply);
    const form = formOf(request.body);
    const forged = guard.problem(request, form.get('form_token'));
    if (forged) return formPage(reply, passwordResetPage(guard.token(), forged), 403);
    // Counted before the member is looked up, so names that match no one use up the client's
    // allowance too.
    const waitMs = await limits.check([[buckets.resets, clientKey(request.ip)]]);
    if (waitMs > 0) return formPage(reply, passwordResetPage(guard.token(), tooMany(waitMs)), 429);
    const name = form.get('user_login') ?? '';
    // A blank name skips the lookup and ends like an unknown one, with no request stored.
    const member = name.trim() === '' ? undefined : await findMemberByLogin(db, name);
    // Beyond a member's limit the request is dropped unseen: the answer stays the same.
    if (member && (await limits.check([[buckets.resetsOfMember, String(member.id)]])) === 0) {
      await addResetRequest(db, member.id, context.now());
    }
    // The same page and status 200 follow whether a request was stored, the name was unknown or
    // the member's limit was reached.
    return formPage(reply, passwordResetRequestedPage());
  });
}
