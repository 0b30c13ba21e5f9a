// The reference service against a bare node:http server that sends the very bytes the service
// answered, on the dashboard and each list, at 100 keep-alive connections from separate processes.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addPrayer } from '../server/prayers/prayer-store';
import { startService } from '../server/service';
import { benchMember, prayerText, prepareBenchDatabase } from './bench-database';
import { load, median, startClients, type Figure } from './load';
import { report, verdict } from './measure';

const connections = 100;
const clientProcesses = 4;
/**
 * Five cases on two servers, five runs of 1.5 s each, come to 75 s of load; warming up adds 5 s
 * and the runs with half the workers 7.5 s.
 */
const runs = 5;
const runMs = 1500;
// Browsers send this; both servers then answer the same compressed bytes.
export const requestHeaders = {
  'content-type': 'text/plain;charset=UTF-8',
  'accept-encoding': 'gzip, deflate, br',
};

/** The bench database at `location` (a SQLite file or a PostgreSQL URL): 200 prayers of each kind. */
export function prepareDatabase(location: string): Promise<void> {
  return prepareBenchDatabase(location, async (db, memberId, now) => {
    for (let i = 0; i < 200; i += 1) {
      for (const kind of ['community', 'personal'] as const) {
        // Both kinds share the same times, a minute apart going back from `now`: prayer 0 is the
        // newest and prayer 199 is 199 minutes older.
        await addPrayer(db, {
          kind,
          memberId,
          title: `Prayer ${i}`,
          content: prayerText(i),
          createdAt: now - i * 60_000,
        });
      }
    }
  });
}

/**
 * Written in lower case because node:http gives the names of received headers that way. The bare
 * server sets content-length itself; a copied transfer-encoding would contradict it.
 */
const perReplyHeaders = new Set([
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
]);

/**
 * One reply as it came over the wire: `body` holds the bytes still compressed if the service
 * compressed them, since node:http does not decode them.
 */
export interface Captured {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Sends one POST with the same headers as the load and collects the whole reply. A reply with an
 * error status resolves like any other; a failed request rejects.
 */
export function capture(url: string, body: string): Promise<Captured> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: requestHeaders }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Every header the service sent, but those node:http writes for each reply itself.
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          // Headers that node:http gives as an array, such as set-cookie, are left out by the
          // string check.
          if (typeof value === 'string' && !perReplyHeaders.has(name)) headers[name] = value;
        }
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Reads each request in full, then answers the bytes of `current`. */
async function startBareServer(): Promise<{
  server: Server;
  url: string;
  current: { reply?: Captured };
}> {
  // Shared between the request handler and the caller: whoever holds the returned object changes
  // what the server answers from then on, without a restart.
  const current: { reply?: Captured } = {};
  const server = createServer((req, res) => {
    // The listener discards the body but must be there: without a reader the request stream stays
    // paused and its `end` never comes, so no reply would be sent.
    req.on('data', () => undefined);
    req.on('end', () => {
      const reply = current.reply;
      // Nothing has been chosen to answer yet.
      if (!reply) return res.writeHead(500).end();
      // The length counts bytes, as `body` is a Buffer. Giving it here keeps node:http from
      // sending the reply in chunks.
      res.writeHead(reply.status, { ...reply.headers, 'content-length': reply.body.length });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, current };
}

export async function serviceBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-service-bench-'));
  const databasePath = join(folder, 'bench.sqlite');
  // The database is filled before the service opens it, so that the first captured reply already
  // holds the prayers.
  await prepareDatabase(databasePath);
  const service = await startService({ databasePath, port: 0, host: '127.0.0.1', ...benchMember });
  const bare = await startBareServer();
  const clients = startClients(clientProcesses);
  try {
    const login = await capture(
      `${service.url}/api/getLoginStatus.php`,
      JSON.stringify({ username: benchMember.demoUsername, password: benchMember.demoPassword }),
    );
    // A logged-in member's list: the session identifier comes from a real login.
    const { UserId } = JSON.parse(login.body.toString('utf8')) as { UserId: string };
    // Each case carries its own figures for both servers, filled run by run below.
    const cases = [
      { name: 'dashboard', file: 'getDashboard.php', body: '{}' },
      { name: 'Brevel list', file: 'getDailyBrevel.php', body: '{"id":""}' },
      { name: 'music list', file: 'getMyMusicList.php', body: '{}' },
      { name: 'community prayers', file: 'getCommPrayersList.php', body: '{}' },
      {
        name: 'my prayers',
        file: 'getMyPrayersList.php',
        body: JSON.stringify({ authorId: UserId }),
      },
    ].map((c) => ({ ...c, figures: { service: [] as Figure[], bare: [] as Figure[] } }));

    // Each reply is captured once, before any load, and serves the whole benchmark: the bare
    // server sends it back, and its length is the expected size for both servers.
    const replies = new Map<string, Captured>();
    for (const c of cases)
      replies.set(c.name, await capture(`${service.url}/api/${c.file}`, c.body));
    const measure = async (
      c: (typeof cases)[number],
      which: 'service' | 'bare',
      durationMs: number,
      workers = clients,
    ) => {
      const reply = replies.get(c.name) as Captured;
      // Set even when the service is measured, where it has no effect. Since the bare server holds
      // one reply at a time, measurements must be awaited in turn; two at once would mix up their
      // replies.
      bare.current.reply = reply;
      const base = which === 'service' ? service.url : bare.url;
      const job = {
        connections,
        url: `${base}/api/${c.file}`,
        body: c.body,
        headers: requestHeaders,
        durationMs,
        expectedBytes: reply.body.length,
      };
      return load(workers, job);
    };
    // The bare server with half the client workers: where it answers as many requests as with
    // all of them, the clients are not what limits the figures.
    const halfWorkers = clients.slice(0, clientProcesses / 2);
    // Dashboard figures from two of the four client processes, which still open the same 100
    // connections between them.
    const bareWithHalf: Figure[] = [];

    // A first half second on each server for each case, whose figures are thrown away, so that the
    // measured runs do not include the cold start.
    for (const c of cases)
      for (const which of ['service', 'bare'] as const) await measure(c, which, 500);
    // Every run goes through all the cases, rather than one case taking its five runs in a row, so
    // a slow spell of the machine is spread over them. Runs 0, 2 and 4 start with the service,
    // runs 1 and 3 with the bare server.
    for (let run = 0; run < runs; run += 1) {
      for (const c of cases) {
        // Alternate which goes first, so that neither always runs on a warmer machine.
        const order =
          run % 2 === 0 ? (['service', 'bare'] as const) : (['bare', 'service'] as const);
        for (const which of order) c.figures[which].push(await measure(c, which, runMs));
        if (c.name === 'dashboard') bareWithHalf.push(await measure(c, 'bare', runMs, halfWorkers));
      }
    }

    for (const c of cases) {
      // Medians keep one odd run from deciding the result, but errors are summed: a single one in
      // any of the five runs misses the goal.
      const rps = median(c.figures.service.map((f) => f.rps));
      const bareRps = median(c.figures.bare.map((f) => f.rps));
      const p99 = median(c.figures.service.map((f) => f.p99));
      const errors = c.figures.service.reduce((sum, f) => sum + f.errors, 0);
      const bytes = (replies.get(c.name) as Captured).body.length;
      // With 9,500 req/s from the service and 10,000 from the bare server the ratio is 0.95, which
      // meets the goal of 0.9.
      const ratio = rps / bareRps;
      console.log(
        `service ${c.name} (${bytes} bytes) at ${connections} connections: ${rps.toFixed(0)} req/s, ` +
          `bare node:http ${bareRps.toFixed(0)} req/s, ratio ${ratio.toFixed(2)}, ${verdict('ratio >= 0.9', ratio >= 0.9)}; ` +
          `p99 ${p99.toFixed(1)} ms, ${verdict('p99 <= 50 ms', p99 <= 50)}; ` +
          `errors ${errors}, ${verdict('0 errors', errors === 0)}`,
      );
    }
    // The dashboard has to stay the first case, because the runs with half the workers are made on
    // it alone and the two are compared.
    const dashboard = cases[0]?.figures.bare ?? [];
    report([
      {
        name: `service dashboard: bare node:http with ${clientProcesses} client workers against ${halfWorkers.length}, the clients' headroom`,
        ms: median(dashboard.map((f) => f.rps)),
        baselineMs: median(bareWithHalf.map((f) => f.rps)),
        unit: ' req/s',
        goal: 1.1,
      },
    ]);
  } finally {
    // The clients stop before the servers they are asking. The folder goes last, once the service
    // has closed the database file in it.
    for (const client of clients) client.kill();
    bare.server.close();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
