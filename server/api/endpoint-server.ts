import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CorsPolicy } from './cors';
import type { Caller, Endpoint } from './endpoint';
import { refusal, UnreadableRequest } from './replies';
import type { JsonValue } from './replies';
import { chooseEncoding, EncodedReply } from './reply-cache';
import type { ReplyForm } from './reply-cache';
import { serviceFileHeaders } from './reply-headers';
import { bodyLimitBytes, decodeRequestBody, readTextMembers } from './request-body';
import type { ServiceContext } from './service-context';

export const unexpectedProblem =
  'The service could not answer this request. Please try again later.';
export const tooLargeProblem = `The request is larger than ${bodyLimitBytes / 1024} KiB.`;

/**
 * Reads the body as UTF-8 text, at most bodyLimitBytes of it. A small body comes as one chunk,
 * which is decoded as it is rather than copied first.
 */
function readBody(
  request: IncomingMessage,
  tooLarge: string,
  then: (problem: UnreadableRequest | undefined, text: string) => void,
): void {
  if (Number(request.headers['content-length'] ?? 0) > bodyLimitBytes) {
    then(new UnreadableRequest(tooLarge, 413), '');
    return;
  }
  let first: Buffer | undefined;
  let chunks: Buffer[] | undefined;
  let length = 0;
  let done = false;
  request.on('data', (chunk: Buffer) => {
    if (done) return;
    length += chunk.length;
    if (length > bodyLimitBytes) {
      done = true;
      then(new UnreadableRequest(tooLarge, 413), '');
    } else if (first === undefined) first = chunk;
    else (chunks ??= [first]).push(chunk);
  });
  request.on('end', () => {
    if (done) return;
    done = true;
    const text = chunks ? Buffer.concat(chunks, length) : first;
    then(undefined, text === undefined ? '' : text.toString('utf8'));
  });
  // A request that closes before its end has no one left to read an answer: none is made.
}

const jsonHeaders: readonly string[] = [
  'content-type',
  'application/json; charset=utf-8',
  'vary',
  'origin, accept-encoding',
  ...serviceFileHeaders,
];

/**
 * Replies at least this long are written after the requests already read have been answered.
 * Each goes to the kernel in one write (a 460 kB list over loopback: 50 to 150 µs, measured), so
 * a turn of the event loop that writes several in a row makes every small request read in that
 * turn, and the next, wait for all of them.
 */
const largeReplyBytes = 64 * 1024;
/** While small requests are being answered, a turn writes at most this much of large replies. */
const largeBytesPerTurn = 256 * 1024;
const largeReplies: { bytes: number; write: () => void }[] = [];
let writingLarge = false;
/** When the last small reply was sent (performance.now()). */
let smallReplyAt = -Infinity;
/** Small replies sent within this long mean that more are on their way. */
const smallTrafficMs = 10;

/**
 * Writes the waiting large replies in the check phase, after the turn's reads: all of them when
 * only large ones are asked for (fewer turns, and no one waits), else, while small replies are
 * being sent, at least one and more only within largeBytesPerTurn, the rest in the turns that
 * follow.
 */
function writeLargeReplies(): void {
  const bounded = performance.now() - smallReplyAt < smallTrafficMs;
  let written = 0;
  for (let next = largeReplies[0]; next !== undefined; next = largeReplies[0]) {
    if (bounded && written > 0 && written + next.bytes > largeBytesPerTurn) break;
    largeReplies.shift();
    written += next.bytes;
    next.write();
  }
  if (largeReplies.length > 0) setImmediate(writeLargeReplies);
  else writingLarge = false;
}

/** Ends `response` with `body`: at once, or for a large body once its turn has come. */
function sendBody(response: ServerResponse, body: Buffer): void {
  if (body.length < largeReplyBytes) {
    response.end(body);
    smallReplyAt = performance.now();
    return;
  }
  largeReplies.push({
    bytes: body.length,
    write: () => {
      // A client gone meanwhile is sent nothing.
      if (!response.destroyed) response.end(body);
    },
  });
  if (!writingLarge) {
    writingLarge = true;
    setImmediate(writeLargeReplies);
  }
}

/** The client's address, read only by the answers that count by it (logins, writes). */
class RequestCaller implements Caller {
  constructor(private readonly request: IncomingMessage) {}

  get address(): string {
    return this.request.socket.remoteAddress ?? '';
  }
}

/** The headers of a form's reply that are the same for every request. */
function formHeaders(form: ReplyForm): string[] {
  const headers = [...jsonHeaders, 'content-length', String(form.body.length)];
  if (form.encoding !== 'identity') headers.push('content-encoding', form.encoding);
  return headers;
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
  cors: CorsPolicy,
): (request: IncomingMessage, response: ServerResponse) => boolean {
  const byPath = new Map(endpoints.map((endpoint) => [`/api/${endpoint.file}`, endpoint]));
  // The headers of kept replies, made once each rather than validated anew on every request.
  const keptHeaders = new WeakMap<ReplyForm, string[]>();

  const write = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    answer: JsonValue | EncodedReply,
  ): void => {
    const kept = answer instanceof EncodedReply;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const form = (kept ? answer : EncodedReply.of(answer)).form(encoding);
    let headers = kept ? keptHeaders.get(form) : undefined;
    if (!headers) {
      headers = formHeaders(form);
      if (kept) keptHeaders.set(form, headers);
    }
    const origin = cors.allowedOrigin(request);
    // A body left unread would be taken for the next request: close such a connection.
    const close = !request.complete;
    if (origin !== undefined || close) {
      headers = [...headers];
      if (origin !== undefined) headers.push('access-control-allow-origin', origin);
      if (close) headers.push('connection', 'close');
    }
    sendBody(response.writeHead(status, headers), form.body);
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
    const reply = endpoint.answer(members, context, new RequestCaller(request));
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
    readBody(request, endpoint.tooLarge ?? tooLargeProblem, (problem, text) => {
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
