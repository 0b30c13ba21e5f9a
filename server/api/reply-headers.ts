import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import type { CorsPolicy } from './cors';

/** On every reply: no guessing of types from the content, no address passed on by links. */
export const everyReplyHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/**
 * The fixed headers of a service file's reply, as name, value, name, value...: the form that
 * writeHead takes as it is. Replies carry sessions and members' details; none is worth keeping
 * in any cache.
 */
export const serviceFileHeaders: readonly string[] = [
  ...Object.entries(everyReplyHeaders).flat(),
  'cache-control',
  'no-store',
];

/** Gives the framework's replies the same headers, and answers preflight requests. */
export function registerReplyHeaders(app: FastifyInstance, cors: CorsPolicy): void {
  app.addHook('onRequest', (request, reply, done) => {
    const headers: OutgoingHttpHeaders = { ...everyReplyHeaders, vary: 'origin' };
    cors.addHeaders(request.raw, headers);
    reply.headers(headers);
    const origin = request.headers.origin;
    if (
      request.method === 'OPTIONS' &&
      origin !== undefined &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      reply.code(204).headers(cors.preflightHeaders(origin)).send();
      return;
    }
    done();
  });
}
