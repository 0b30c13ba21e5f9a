import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

/**
 * Which web pages may read the service's replies: the app's own origins. A page of any other
 * origin still reaches the service (as any client can) but its browser hides the reply.
 */
export class CorsPolicy {
  constructor(private readonly origins: ReadonlySet<string>) {}

  allows(origin: string): boolean {
    return this.origins.has(origin);
  }

  /** The request's origin when its pages may read the reply. */
  allowedOrigin(request: IncomingMessage): string | undefined {
    const origin = request.headers.origin;
    return origin !== undefined && this.allows(origin) ? origin : undefined;
  }

  /** Adds the Access-Control-Allow-Origin header for a request whose origin is allowed. */
  addHeaders(request: IncomingMessage, headers: OutgoingHttpHeaders): void {
    const origin = this.allowedOrigin(request);
    if (origin !== undefined) headers['access-control-allow-origin'] = origin;
  }

  /** The headers of the answer to a preflight request from `origin`. */
  preflightHeaders(origin: string): OutgoingHttpHeaders {
    if (!this.allows(origin)) return {};
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '86400',
    };
  }
}
