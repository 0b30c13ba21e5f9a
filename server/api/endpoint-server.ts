import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { Endpoint } from './endpoint';
import { refusal, UnreadableRequest } from './replies';
import type { JsonValue } from './replies';
import { chooseEncoding, EncodedReply } from './reply-cache';
import { bodyLimitBytes, decodeRequestBody, readTextMembers } from './request-body';
import type { ServiceContext } from './service-context';

/** Adds the headers that every reply of the service carries, given the request. */
export type CommonHeaders = (request: IncomingMessage, headers: OutgoingHttpHeaders) => void;

export const unexpectedProblem =
  'The service could not answer this request. Please try again later.';
export const tooLargeProblem = `The request is larger than ${bodyLimitBytes / 1024} KiB.`;

/** Reads the body as UTF-8 text, at most bodyLimitBytes of it. */
function readBody(
  request: IncomingMessage,
  then: (problem: UnreadableRequest | undefined, text: string) => void,
): void {
  if (Number(request.headers['content-length'] ?? 0) > bodyLimitBytes) {
    then(new UnreadableRequest(tooLargeProblem, 413), '');
    return;
  }
  const chunks: Buffer[] = [];
  let length = 0;
  let done = false;
  const finish = (problem: UnreadableRequest | undefined): void => {
    if (done) return;
    done = true;
    then(problem, problem ? '' : Buffer.concat(chunks, length).toString('utf8'));
  };
  request.on('data', (chunk: Buffer) => {
    length += chunk.length;
    if (length > bodyLimitBytes) finish(new UnreadableRequest(tooLargeProblem, 413));
    else if (!done) chunks.push(chunk);
  });
  request.on('end', () => finish(undefined));
  request.on('close', () => {
    if (!done) finish(new UnreadableRequest('The request ended early.'));
  });
}

/**
 * Answers POST /api/<file> for the service files straight on node:http, ahead of the framework:
 * these are the most frequent requests, and the framework's routing, hooks and reply objects
 * cost more than the answer itself (measured: a bare framework route reaches about 0.8 of
 * node:http). Yields false for any other request, which the framework then answers.
 */
export function endpointServer(
  endpoints: readonly Endpoint[],
  context: ServiceContext,
  commonHeaders: CommonHeaders,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const byPath = new Map(endpoints.map((endpoint) => [`/api/${endpoint.file}`, endpoint]));

  const write = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    answer: JsonValue | EncodedReply,
  ): void => {
    const encoded = answer instanceof EncodedReply ? answer : EncodedReply.of(answer);
    const { body, encoding } = encoded.bytes(chooseEncoding(request.headers['accept-encoding']));
    const headers: OutgoingHttpHeaders = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
      vary: 'origin, accept-encoding',
    };
    commonHeaders(request, headers);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    // A body left unread would be taken for the next request: close such a connection.
    if (!request.complete) headers.connection = 'close';
    response.writeHead(status, headers).end(body);
  };

  const refuse = (
    request: IncomingMessage,
    response: ServerResponse,
    endpoint: Endpoint,
    error: unknown,
  ): void => {
    const known = error instanceof UnreadableRequest;
    if (!known) console.error(error);
    const problem = refusal(known ? error.message : unexpectedProblem);
    write(request, response, known ? error.httpStatus : 500, endpoint.list ? [problem] : problem);
  };

  const answer = (
    request: IncomingMessage,
    response: ServerResponse,
    endpoint: Endpoint,
    text: string,
  ): void => {
    const members = readTextMembers(decodeRequestBody(text), endpoint.members);
    const caller = { address: request.socket.remoteAddress ?? '' };
    const reply = endpoint.answer(members, context, caller);
    // Most answers are ready at once; only those that wait (password checks) go through a promise.
    if (!(reply instanceof Promise)) return write(request, response, 200, reply);
    reply.then(
      (value) => write(request, response, 200, value),
      (error: unknown) => refuse(request, response, endpoint, error),
    );
  };

  return (request, response) => {
    if (request.method !== 'POST') return false;
    const url = request.url ?? '';
    const query = url.indexOf('?');
    const endpoint = byPath.get(query === -1 ? url : url.slice(0, query));
    if (!endpoint) return false;
    readBody(request, (problem, text) => {
      try {
        if (problem) throw problem;
        answer(request, response, endpoint, text);
      } catch (error) {
        refuse(request, response, endpoint, error);
      }
    });
    return true;
  };
}
