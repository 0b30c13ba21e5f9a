// The service on PostgreSQL against the same service on SQLite (the dashboard, the Brevel list,
// the community list, a write), and three instances on one PostgreSQL database against one, at
// 100 keep-alive connections from four client processes, in turns (five runs each, medians).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db/database';
import type { Database } from '../server/db/database';
import { findMemberByLogin } from '../server/members/member-store';
import { addPrayer } from '../server/prayers/prayer-store';
import { startService } from '../server/service';
import type { RunningService } from '../server/service';
import { makeDatabase, startTemporaryPostgres } from '../server/tests/temporary-postgres';
import { benchMember } from './bench-database';
import { load, median, startClients, type Figure } from './load';
import { NO_GOAL, verdict } from './measure';
import { capture, prepareDatabase, requestHeaders } from './service.bench';

const connections = 100;
const clientProcesses = 4;
// One instance answers the dashboard about as fast as four clients ask (it keeps up with a bare
// node:http server): to see what three instances answer, ten clients ask.
const scalingClientProcesses = 10;
const runs = 5;
const runMs = 1500;
// Every service names the same origin, so that each answers the very same bytes.
const publicBaseUrl = 'https://community.example.org';

const cases = [
  { name: 'dashboard', file: 'getDashboard.php', body: '{}' },
  { name: 'Brevel list', file: 'getDailyBrevel.php', body: '{"id":""}' },
  { name: 'community prayers', file: 'getCommPrayersList.php', body: '{}' },
];

/**
 * Prayers stored through the query layer, `connections` at once, for `durationMs`: every write
 * the service answers over HTTP is held back by a limit soon (as it should be), so the store is
 * driven directly. Each is committed (and, on PostgreSQL, made known to the other instances).
 */
async function writeLoad(db: Database, memberId: number, durationMs: number): Promise<Figure> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const writer = async () => {
    while (performance.now() - start < durationMs) {
      const sent = performance.now();
      try {
        await addPrayer(db, {
          kind: 'personal',
          memberId,
          title: 'A written prayer',
          content: 'Stored to be measured.',
          createdAt: Date.now(),
        });
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: connections }, writer));
  latencies.sort((a, b) => a - b);
  return {
    rps: (latencies.length / (performance.now() - start)) * 1000,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? Number.NaN,
    errors,
  };
}

/** An instance in a process of its own, as several instances behind a load balancer run. */
function startInstance(databaseUrl: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      PUBLIC_BASE_URL: publicBaseUrl,
      DEMO_USERNAME: benchMember.demoUsername,
      DEMO_PASSWORD: benchMember.demoPassword,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const url = /listening on (\S+)/.exec(output)?.[1];
      if (url) resolve({ url, stop });
    });
    child.once('exit', (code) => reject(new Error(`an instance ended with ${code}: ${output}`)));
  });
}

const postJson = async (url: string, body: unknown): Promise<unknown> =>
  (await fetch(url, { method: 'POST', body: JSON.stringify(body) })).json();

/**
 * How long after a write's reply on one instance another instance's kept list shows it: ten
 * prayers (a member's writes allowed at once), each followed by reading the other's list over
 * and over until it leads with the new prayer. Yields the median and the longest, in ms.
 */
async function changeSeenAfter(
  writer: string,
  reader: string,
): Promise<{ median: number; max: number }> {
  const login = (await postJson(`${writer}/api/getLoginStatus.php`, {
    username: benchMember.demoUsername,
    password: benchMember.demoPassword,
  })) as { UserId: string };
  const delays: number[] = [];
  for (let n = 0; n < 10; n += 1) {
    const title = `Seen elsewhere ${n} ${Date.now()}`;
    // The reader keeps its list as bytes before the write.
    await postJson(`${reader}/api/getCommPrayersList.php`, {});
    const reply = (await postJson(`${writer}/api/addCommPrayer.php`, {
      postTitle: title,
      postContent: 'Written on one instance, read on another.',
      authorId: login.UserId,
    })) as { Status: string };
    if (reply.Status !== '1') throw new Error(`the write was refused: ${JSON.stringify(reply)}`);
    const written = performance.now();
    for (;;) {
      const list = (await postJson(`${reader}/api/getCommPrayersList.php`, {})) as {
        Title: string;
      }[];
      if (list[0]?.Title === title) break;
      if (performance.now() - written > 5000)
        throw new Error('the other instance never saw the write');
    }
    delays.push(performance.now() - written);
  }
  return { median: median(delays), max: Math.max(...delays) };
}

/** The p99 and errors goals of every figure under load. */
const underLoad = (figure: { p99: number; errors: number }): string =>
  `p99 ${figure.p99.toFixed(1)} ms, ${verdict('p99 <= 50 ms', figure.p99 <= 50)}; ` +
  `errors ${figure.errors}, ${verdict('0 errors', figure.errors === 0)}`;

/** PostgreSQL against SQLite; `least` is the ratio's goal (none for writes, to compare only). */
function printComparison(
  what: string,
  figures: { sqlite: Figure[]; postgres: Figure[] },
  least: number | undefined,
): void {
  const on = summary(figures.postgres);
  const base = summary(figures.sqlite);
  const ratio = on.rps / base.rps;
  const goal =
    least === undefined ? NO_GOAL : verdict(`ratio >= ${least.toFixed(1)}`, ratio >= least);
  console.log(
    `service on PostgreSQL, ${what}: ${on.rps.toFixed(0)} req/s, ` +
      `on SQLite ${base.rps.toFixed(0)} req/s (p99 ${base.p99.toFixed(1)} ms, errors ${base.errors}), ` +
      `ratio ${ratio.toFixed(2)}, ${goal}; ${underLoad(on)}`,
  );
}

const summary = (figures: Figure[]) => ({
  rps: median(figures.map((f) => f.rps)),
  p99: median(figures.map((f) => f.p99)),
  errors: figures.reduce((sum, f) => sum + f.errors, 0),
});

export async function postgresBench(): Promise<void> {
  // Commits wait for the disk there as they do in the SQLite file.
  const server = await startTemporaryPostgres({ durable: true });
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-postgres-bench-'));
  let clients = startClients(clientProcesses);
  const services: RunningService[] = [];
  const instances: { url: string; stop(): Promise<void> }[] = [];
  try {
    const file = join(folder, 'bench.sqlite');
    const database = await makeDatabase(server.url, 'bench');
    await prepareDatabase(file);
    await prepareDatabase(database.url);
    const options = { port: 0, host: '127.0.0.1', publicBaseUrl, ...benchMember };
    const sqlite = await startService({ ...options, databasePath: file });
    const postgres = await startService({ ...options, databasePath: database.url });
    services.push(sqlite, postgres);

    const measure = async (urls: string[], c: (typeof cases)[number], durationMs: number) => {
      const expected = await capture(`${urls[0]}/api/${c.file}`, c.body);
      return load(clients, {
        connections,
        url: `${urls[0]}/api/${c.file}`,
        urls: urls.map((url) => `${url}/api/${c.file}`),
        body: c.body,
        headers: requestHeaders,
        durationMs,
        expectedBytes: expected.body.length,
      });
    };

    for (const c of cases) {
      const figures = { sqlite: [] as Figure[], postgres: [] as Figure[] };
      for (const which of ['sqlite', 'postgres'] as const) {
        await measure([(which === 'sqlite' ? sqlite : postgres).url], c, 500);
      }
      for (let run = 0; run < runs; run += 1) {
        const order =
          run % 2 === 0 ? (['sqlite', 'postgres'] as const) : (['postgres', 'sqlite'] as const);
        for (const which of order) {
          figures[which].push(
            await measure([(which === 'sqlite' ? sqlite : postgres).url], c, runMs),
          );
        }
      }
      printComparison(`${c.name} at ${connections} connections`, figures, 0.7);
    }

    const writes = { sqlite: [] as Figure[], postgres: [] as Figure[] };
    const stores = { sqlite: await openDatabase(file), postgres: await openDatabase(database.url) };
    try {
      const ids = {
        sqlite: (await findMemberByLogin(stores.sqlite, benchMember.demoUsername))?.id ?? 0,
        postgres: (await findMemberByLogin(stores.postgres, benchMember.demoUsername))?.id ?? 0,
      };
      for (let run = 0; run < runs; run += 1) {
        const order =
          run % 2 === 0 ? (['sqlite', 'postgres'] as const) : (['postgres', 'sqlite'] as const);
        for (const which of order) {
          writes[which].push(await writeLoad(stores[which], ids[which], runMs));
        }
      }
    } finally {
      await stores.sqlite.close();
      await stores.postgres.close();
    }
    printComparison(`a write (a prayer stored, ${connections} at once)`, writes, undefined);

    // Instances of their own processes, as behind a load balancer; these in-process ones rest.
    await Promise.all(services.splice(0).map((service) => service.close()));
    for (const client of clients) client.kill();
    clients = startClients(scalingClientProcesses);
    for (let i = 0; i < 3; i += 1) instances.push(await startInstance(database.url));
    const dashboard = cases[0] as (typeof cases)[number];
    const all = instances.map((instance) => instance.url);
    const single = all.slice(0, 1);
    const figures = { one: [] as Figure[], three: [] as Figure[] };
    await measure(single, dashboard, 500);
    await measure(all, dashboard, 500);
    for (let run = 0; run < runs; run += 1) {
      const order = run % 2 === 0 ? (['one', 'three'] as const) : (['three', 'one'] as const);
      for (const which of order) {
        figures[which].push(await measure(which === 'one' ? single : all, dashboard, runMs));
      }
    }
    const seen = await changeSeenAfter(single[0] as string, all[1] as string);
    console.log(
      `three instances on PostgreSQL, a prayer written on one shows in another's kept list after ` +
        `${seen.median.toFixed(1)} ms (median of 10), longest ${seen.max.toFixed(1)} ms, ` +
        verdict('longest <= 100 ms', seen.max <= 100),
    );
    const three = summary(figures.three);
    const one = summary(figures.one);
    console.log(
      `three instances on PostgreSQL, dashboard at ${connections} connections spread over their ports: ` +
        `${three.rps.toFixed(0)} req/s from ${scalingClientProcesses} client processes, one instance ${one.rps.toFixed(0)} req/s ` +
        `(p99 ${one.p99.toFixed(1)} ms), ratio ${(three.rps / one.rps).toFixed(2)}, ` +
        `${verdict('ratio >= 2', three.rps / one.rps >= 2)}; ${underLoad(three)}`,
    );
  } finally {
    for (const client of clients) client.kill();
    for (const service of services) await service.close();
    for (const instance of instances) await instance.stop();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
