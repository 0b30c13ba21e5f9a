import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { isPostgresUrl } from '../db/location';
import { openDatabase } from '../db/database';
import type { Database, Engine } from '../db/database';
import { addMember } from '../members/member-store';
import { startService } from '../service';
import { makeDatabase } from './temporary-postgres';
import type { RunningService, ServiceOptions } from '../service';

export const demo = { username: 'demo', password: 'tavrin-demo' } as const;

/** The engine these tests run on: the run's temporary PostgreSQL server, else SQLite. */
export const testEngine: Engine = inject('postgresUrl') ? 'postgres' : 'sqlite';

/** The environment that names a database (a file or a PostgreSQL URL) to the commands. */
export const databaseEnvironment = (location: string): Record<string, string> =>
  isPostgresUrl(location) ? { DATABASE_URL: location } : { DATABASE_PATH: location };

let databases = 0;

/**
 * A new empty database of the test's own: a SQLite file in `folder`, or a database on the run's
 * PostgreSQL server. Yields its location (a path or a URL) and how to remove it.
 */
export async function newTestDatabase(
  folder: string,
): Promise<{ location: string; remove(): Promise<void> }> {
  const server = inject('postgresUrl');
  if (!server) return { location: join(folder, 'test.sqlite'), remove: async () => undefined };
  databases += 1;
  const name = `test_${process.pid}_${databases}_${Math.random().toString(36).slice(2, 8)}`;
  const { url, drop } = await makeDatabase(server, name);
  return { location: url, remove: drop };
}

/** The decoded reply of a service file: any JSON. */
export type Reply = unknown;
export type ReplyObject = Record<string, unknown>;

export interface TestService extends RunningService {
  /** A folder of the test's own, removed on stop. */
  folder: string;
  /** The service's database: a SQLite file, or a PostgreSQL URL (see testEngine). */
  databasePath: string;
  /** The service's clock, which tests move forward. */
  clock: { now: number };
  /**
   * Posts a body (an object is sent as JSON text, a string as it is) to /api/<file>, from the
   * loopback address `from` when given (e.g. "127.0.0.2", another client).
   */
  post(file: string, body: unknown, from?: string): Promise<{ status: number; reply: Reply }>;
  /**
   * Sends a site form as a browser on the site's page does: fetches the form for its token, then
   * posts the fields (the token can be replaced through `fields`).
   */
  submitForm(
    path: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** Logs in and yields the session identifier. */
  login(username?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Adds members by name to the service's database, each with the address "<name>@example.org"
 * and the password "<name>-password" (hashed at a low cost, for speed); through `db` when the
 * test keeps the database open, else on a connection of its own.
 */
export async function addNamedMembers(
  service: TestService,
  names: readonly string[],
  db?: Database,
): Promise<void> {
  const target = db ?? (await openDatabase(service.databasePath));
  try {
    for (const name of names) {
      const member = { username: name, email: `${name}@example.org`, password: `${name}-password` };
      await addMember(target, member, service.clock.now, 12);
    }
  } finally {
    if (db === undefined) await target.close();
  }
}

/** Posts from a given local address, which fetch cannot choose. */
export function postFrom(
  localAddress: string,
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', localAddress, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Starts the service on a free loopback port with a database file of its own. */
export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-service-test-'));
  // A database given by the caller (a restart on the same data) belongs to the caller.
  const own = options.databasePath === undefined ? await newTestDatabase(folder) : undefined;
  const databasePath = options.databasePath ?? own?.location ?? '';
  const clock = { now: Date.parse('2025-06-10T12:00:00Z') };
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    demoUsername: demo.username,
    demoPassword: demo.password,
    now: () => clock.now,
    // Cheaper hashes keep the many logins of the tests quick; one test checks the real cost.
    passwordCost: 12,
    ...options,
    databasePath,
  }).catch(async (error: unknown) => {
    // A service that does not start leaves neither its folder nor its database behind.
    await own?.remove();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  });

  const post = async (
    file: string,
    body: unknown,
    from?: string,
  ): Promise<{ status: number; reply: Reply }> => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const url = `${service.url}/api/${file}`;
    const { status, body: answer } =
      from === undefined
        ? await fetch(url, { method: 'POST', body: text }).then(async (response) => ({
            status: response.status,
            body: await response.text(),
          }))
        : await postFrom(from, url, text);
    return { status, reply: JSON.parse(answer) as Reply };
  };

  const login = async (username: string = demo.username, password: string = demo.password) => {
    const { reply } = await post('getLoginStatus.php', { username, password });
    const answer = reply as ReplyObject;
    if (answer.Status !== '1' || typeof answer.UserId !== 'string') {
      throw new Error(`login failed: ${JSON.stringify(reply)}`);
    }
    return answer.UserId;
  };

  const submitForm = async (
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Response> => {
    const form = await (await fetch(`${service.url}${path}`)).text();
    const token = /name="form_token" value="([^"]*)"/.exec(form)?.[1] ?? '';
    return fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ form_token: token, ...fields }),
    });
  };

  return {
    ...service,
    folder,
    submitForm,
    databasePath,
    clock,
    post,
    login,
    stop: async () => {
      await service.close();
      await own?.remove();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Asserts that a reply is a list of objects and yields it. */
export function listOf(reply: Reply): ReplyObject[] {
  if (!Array.isArray(reply)) throw new Error(`expected a list, got ${JSON.stringify(reply)}`);
  return reply as ReplyObject[];
}
