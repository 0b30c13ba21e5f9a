import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../api/service-context';
import { getBrevelBySlug, listBrevels } from '../content/content-store';
import { busyMessage } from '../members/check-queue';
import { MemberDetailsError } from '../members/member-rules';
import { addMember, findMemberByLogin } from '../members/member-store';
import { addResetRequest } from '../members/reset-requests';
import { brevelPage, siteHomePage } from './brevel-pages';
import { donationPage } from './donation-page';
import { sitePage } from './page-layout';
import { passwordResetPage, passwordResetRequestedPage } from './password-reset-page';
import { loginInfoPage, registeredPage, registrationPage } from './registration-page';
import type { RegistrationFields } from './registration-page';
import { sitePaths } from './site-paths';

const html = (reply: FastifyReply, page: string, code = 200): FastifyReply =>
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
const formOf = (body: unknown): URLSearchParams =>
  new URLSearchParams(typeof body === 'string' ? body : '');

const notFound = (reply: FastifyReply): FastifyReply =>
  html(reply, sitePage('Page Not Found', '<p>There is no page at this address.</p>'), 404);

type ActionQuery = { Querystring: { action?: string } };

/** The community site's pages that the app opens: donation, registration, password reset. */
export function registerSiteRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;

  app.get(sitePaths.home, (_request, reply) =>
    html(reply, siteHomePage(listBrevels(db, context.listLength))),
  );
  app.get(sitePaths.donation, (_request, reply) => html(reply, donationPage()));
  app.get<{ Params: { slug: string } }>(`${sitePaths.brevelPrefix}:slug/`, (request, reply) => {
    const brevel = getBrevelBySlug(db, request.params.slug);
    return brevel ? html(reply, brevelPage(brevel, context.urls)) : notFound(reply);
  });

  app.get<ActionQuery>(sitePaths.login, (request, reply) =>
    html(reply, request.query.action === 'register' ? registrationPage() : loginInfoPage()),
  );
  app.post<ActionQuery>(sitePaths.login, async (request, reply) => {
    if (request.query.action !== 'register') return notFound(reply);
    const form = formOf(request.body);
    const fields: RegistrationFields = {
      username: form.get('user_login') ?? '',
      email: form.get('user_email') ?? '',
      nickname: form.get('display_name') ?? '',
      firstName: form.get('first_name') ?? '',
      lastName: form.get('last_name') ?? '',
    };
    const password = form.get('user_pass') ?? '';
    if (password !== (form.get('user_pass_again') ?? '')) {
      return html(reply, registrationPage(fields, 'The two passwords differ.'), 400);
    }
    const adding = context.passwordChecks.run(() =>
      addMember(
        db,
        { ...fields, nickname: fields.nickname.trim() || fields.username, password },
        context.now(),
        context.passwordCost,
      ),
    );
    if (!adding) return html(reply, registrationPage(fields, busyMessage), 503);
    try {
      await adding;
    } catch (error) {
      if (error instanceof MemberDetailsError) {
        return html(reply, registrationPage(fields, error.message), 400);
      }
      throw error;
    }
    return html(reply, registeredPage(fields.nickname.trim() || fields.username.trim()));
  });

  app.get<ActionQuery>(sitePaths.account, (request, reply) =>
    request.query.action === 'reset_pass'
      ? html(reply, passwordResetPage())
      : html(reply, loginInfoPage()),
  );
  app.post<ActionQuery>(sitePaths.account, (request, reply) => {
    if (request.query.action !== 'reset_pass') return notFound(reply);
    const name = formOf(request.body).get('user_login') ?? '';
    const member = name.trim() === '' ? undefined : findMemberByLogin(db, name);
    if (member) {
      addResetRequest(db, member.id, context.now());
    }
    return html(reply, passwordResetRequestedPage());
  });
}
