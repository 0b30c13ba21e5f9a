import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

/**
 * Which web pages may read the service's replies: the app's own origins. A page of any other
 * origin still reaches the service (as any client can) but its browser hides the reply.
 */
export class CorsPolicy {
  constructor(private readonly origins: ReadonlySet<string> | 'any') {}

  /** Adds the Access-Control-Allow-Origin header for a request whose origin is allowed. */
  addHeaders(request: IncomingMessage, headers: OutgoingHttpHeaders): void {
    const origin = request.headers.origin;
    if (origin !== undefined && this.allows(origin)) {
      headers['access-control-allow-origin'] = origin;
    }
  }

  allows(origin: string): boolean {
    return this.origins === 'any' ? origin !== 'null' : this.origins.has(origin);
  }

  /** Adds the header to the framework's replies and answers preflight requests. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply, done) => {
      const headers: OutgoingHttpHeaders = {};
      this.addHeaders(request.raw, headers);
      reply.headers(headers);
      const origin = request.headers.origin;
      const method = request.headers['access-control-request-method'];
      if (request.method === 'OPTIONS' && origin !== undefined && method !== undefined) {
        reply.code(204).header('vary', 'origin');
        if (this.allows(origin)) {
          reply
            .header('access-control-allow-methods', 'GET, HEAD, POST')
            .header('access-control-allow-headers', 'content-type')
            .header('access-control-max-age', '86400');
        }
        reply.send();
        return;
      }
      reply.header('vary', 'origin');
      done();
    });
  }
}
