import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/**
 * Keeps other web sites from sending the site's forms in a visitor's name: each form carries a
 * token that this process signed when it served the form (valid for two hours), and a form whose
 * request names another origin is refused whatever it carries.
 */
export class FormGuard {
  private readonly key = randomBytes(32);

  constructor(
    private readonly now: () => number,
    private readonly siteOrigin: () => string,
    private readonly lifetimeMs = 2 * 60 * 60_000,
  ) {}

  private sign(issuedAt: string): Buffer {
    return createHmac('sha256', this.key).update(issuedAt).digest();
  }

  /** A token for a form served now. */
  token(): string {
    const issuedAt = String(this.now());
    return `${issuedAt}.${this.sign(issuedAt).toString('base64url')}`;
  }

  /** Why a posted form is refused, or undefined when it came from one of the site's pages. */
  problem(request: FastifyRequest, token: string | null): string | undefined {
    const fetchSite = request.headers['sec-fetch-site'];
    // The site's pages send no referrer, and so a browser names no origin for their forms
    // ("null"); its own word that the form came from the same origin, which no page can forge,
    // stands for it then.
    const origin =
      request.headers.origin === 'null' && fetchSite === 'same-origin'
        ? undefined
        : request.headers.origin;
    if (
      (origin !== undefined && origin !== this.siteOrigin()) ||
      (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none')
    ) {
      return "This form can only be sent from the community's own pages.";
    }
    const [issuedAt = '', mac = ''] = (token ?? '').split('.');
    const age = this.now() - Number(issuedAt);
    const expected = this.sign(issuedAt);
    const given = Buffer.from(mac, 'base64url');
    const valid =
      /^\d+$/.test(issuedAt) &&
      age >= 0 &&
      age <= this.lifetimeMs &&
      given.length === expected.length &&
      timingSafeEqual(given, expected);
    return valid ? undefined : 'This form has expired. Please open the page again and resend it.';
  }
}
