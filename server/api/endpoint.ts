import type { FastifyInstance } from 'fastify';
import { decodeRequestBody, readTextMembers } from './request-body';
import type { JsonValue } from './replies';
import type { ServiceContext } from './service-context';

/** One service file under /api/: the members it reads and how it answers. */
export interface Endpoint<M extends readonly string[] = readonly string[]> {
  file: string;
  members: M;
  answer(
    request: Record<M[number], string | null>,
    context: ServiceContext,
  ): JsonValue | Promise<JsonValue>;
}

export function defineEndpoint<const M extends readonly string[]>(
  endpoint: Endpoint<M>,
): Endpoint<M> {
  return endpoint;
}

/** Answers POST /api/<file>; unreadable bodies reach the service's error handler. */
export function registerEndpoint(
  app: FastifyInstance,
  endpoint: Endpoint,
  context: ServiceContext,
): void {
  app.post(`/api/${endpoint.file}`, async (request) => {
    const body = decodeRequestBody(request.body);
    return endpoint.answer(readTextMembers(body, endpoint.members), context);
  });
}
