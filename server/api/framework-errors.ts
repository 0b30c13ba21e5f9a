/*
 * Turns errors raised around the framework's routes into JSON refusals. Those that come with a
 * reply object pass through describe, which picks a status and a message, and are sent by one
 * shared helper. Errors on a connection that has no reply object yet are answered by writing the
 * HTTP response straight to the socket.
 */
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import { tooLargeProblem, unexpectedProblem } from './endpoint-server';
import { everyReplyHeaders } from './reply-headers';
import { refusal, UnreadableRequest } from './replies';

/**
 * The specific cases come before the general one for statuses below 500, which would otherwise
 * replace their messages. Only an UnreadableRequest passes its own message on; an error carrying
 * statusCode 503 is reported as 500 with the general text.
 */
function describe(error: FastifyError): { status: number; message: string } {
  if (error instanceof UnreadableRequest) {
    return { status: error.httpStatus, message: error.message };
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: tooLargeProblem };
  if (error.code === 'FST_ERR_BAD_URL') {
    return { status: 400, message: 'The address of the request could not be read.' };
  }
  if (typeof error.statusCode === 'number' && error.statusCode < 500) {
    return { status: error.statusCode, message: 'The request could not be read.' };
  }
  return { status: 500, message: unexpectedProblem };
}

/**
 * Every error the framework meets, its own included (an unreadable address, a body too large,
 * a malformed request), is answered as the service's own refusal: JSON with "Status" and
 * "Message", naming nothing of the inside.
 */
export function errorHandlers(): Pick<
  FastifyServerOptions,
  'frameworkErrors' | 'clientErrorHandler'
> & {
  onError: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => FastifyReply;
  onNotFound: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
} {
  const answer = (reply: FastifyReply, status: number, message: string): FastifyReply =>
    reply
      .code(status)
      .headers(everyReplyHeaders)
      .type('application/json; charset=utf-8')
      .send(refusal(message));
  const onError = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    // The client is told nothing of the cause of a 500, so the log is where a maintainer finds it.
    if (status === 500) request.log.error(error);
    return answer(reply, status, message);
  };
  return {
    onError,
    onNotFound: (_request, reply) => answer(reply, 404, 'There is nothing at this address.'),
    frameworkErrors: (error, request, reply) => onError(error, request, reply),
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      // A connection that was reset or already destroyed has no one left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        const body = JSON.stringify(refusal('The request could not be read.'));
        const headers = Object.entries(everyReplyHeaders)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('');
        // No framework code formats this reply, so the status line, headers and blank line are
        // spelled out. Content-Length counts bytes, which can exceed the number of characters.
        socket.write(
          `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  };
}
