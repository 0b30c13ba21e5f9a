// A real local HTTP server whose replies each test scripts, and which records what it was sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setServiceBaseUrl } from '../settings';

export interface ScriptedReply {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body: string | Uint8Array;
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Replies to every request from now on; a function sees the request first. */
  reply(reply: ScriptedReply | ((request: RecordedRequest) => ScriptedReply)): void;
  /** Replies with this JSON value, labelled application/json; charset=utf-8. */
  replyJson(value: unknown): void;
  /** Resolves once every request received so far has been answered. */
  idle(): Promise<void>;
  /** Holds every request from now on without answering, until release. */
  hold(): { release(): void };
  /** From now on sends the headers and the first byte of every reply, the rest only at release. */
  stallBody(): { release(): void };
  close(): Promise<void>;
}

/** Starts a server on a free loopback port and points new service clients at it. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let script: (request: RecordedRequest) => ScriptedReply = () => ({ body: 'null' });
  let held: (() => void)[] | undefined;
  let stalled: (() => void)[] | undefined;
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  const onIdle: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    inFlight += 1;
    res.on('finish', () => {
      inFlight -= 1;
      if (inFlight === 0) for (const resolve of onIdle.splice(0)) resolve();
    });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const answer = () => {
        const reply = script(request);
        const headers: Record<string, string> = { 'access-control-allow-origin': '*' };
        const contentType =
          reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
        if (contentType !== null) headers['content-type'] = contentType;
        res.writeHead(reply.status ?? 200, headers);
        if (!stalled) {
          res.end(reply.body);
          return;
        }
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
        res.write(body.subarray(0, 1));
        stalled.push(() => res.end(body.subarray(1)));
      };
      if (held) held.push(answer);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setServiceBaseUrl(url);
  return {
    url,
    requests,
    reply(reply) {
      script = typeof reply === 'function' ? reply : () => reply;
    },
    replyJson(value) {
      script = () => ({ body: JSON.stringify(value) });
    },
    idle: () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => onIdle.push(resolve)),
    hold() {
      const waiting: (() => void)[] = [];
      held = waiting;
      return {
        release() {
          held = undefined;
          for (const answer of waiting) answer();
        },
      };
    },
    stallBody() {
      const waiting: (() => void)[] = [];
      stalled = waiting;
      return {
        release() {
          stalled = undefined;
          for (const finish of waiting) finish();
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
