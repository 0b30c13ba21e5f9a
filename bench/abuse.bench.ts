// The service under abuse against the same service at rest, each run in turns: the dashboard
// while four clients read a full community list, and while one address floods log-outs; a 64 KiB
// audio range read during a flood of wrong logins from 64 addresses; and a member's own login
// during a flood of logins with made-up names from 64 addresses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { join } from 'node:path';
import { addPrayer, prayerLimits } from '../server/prayers/prayer-store';
import { startService } from '../server/service';
import { benchMember, prepareBenchDatabase } from './bench-database';
import { load, median, startClients } from './load';
import { verdict } from './measure';
import type { LoadJob } from './load-client';

/**
 * Each printed figure is the median of these five samples, so one disturbed run does not move it.
 */
const runs = 5;
const runMs = 1500;
// Long enough for the logins measured during it.
const loginFloodMs = 4000;

/** A community list flooded to the brim: 500 prayers of the longest length allowed. */
function prepareDatabase(path: string): Promise<void> {
  // The callback's `db` is the transaction `prepareBenchDatabase` opens, so the 500 prayers are
  // committed together or not at all.
  return prepareBenchDatabase(path, async (db, memberId, now) => {
    for (let i = 0; i < 500; i += 1) {
      // The number keeps the texts distinct: "Flood 7 " is 8 characters, and `padEnd` fills the
      // rest with x up to exactly the limit.
      const content = `Flood ${i} `.padEnd(prayerLimits.content, 'x');
      await addPrayer(db, {
        kind: 'community',
        memberId,
        title: `Flood ${i}`,
        content,
        createdAt: now - i,
      });
    }
  });
}

async function bytesOf(url: string, init: RequestInit): Promise<number> {
  const response = await fetch(url, init);
  return (await response.arrayBuffer()).byteLength;
}

export async function abuseBench(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-abuse-bench-'));
  const databasePath = join(folder, 'bench.sqlite');
  // Must finish before the service starts: it fills the file and closes its own connection to it.
  await prepareDatabase(databasePath);
  // Port 0 lets the system pick a free port, so addresses are built from `service.url`. The spread
  // member is the one seeded above and used by `logins` below.
  const service = await startService({ databasePath, port: 0, host: '127.0.0.1', ...benchMember });
  // Two separate sets of clients, so that a measured load and an abusive one can run at the same
  // time.
  const measured = startClients(2);
  const abusers = startClients(2);
  try {
    const api = (file: string) => `${service.url}/api/${file}`;
    const dashboard = (await (
      await fetch(api('getDashboard.php'), { method: 'POST', body: '{}' })
    ).json()) as {
      MusicFile: string;
    };
    const listBytes = await bytesOf(api('getCommPrayersList.php'), { method: 'POST', body: '{}' });
    // The expected size comes from one request made here, before any load starts.
    const dashboardJob: LoadJob = {
      url: api('getDashboard.php'),
      body: '{}',
      headers: {},
      connections: 8,
      durationMs: runMs,
      expectedBytes: await bytesOf(api('getDashboard.php'), { method: 'POST', body: '{}' }),
    };
    const listJob: LoadJob = {
      url: api('getCommPrayersList.php'),
      body: '{}',
      headers: {},
      connections: 4,
      durationMs: runMs,
      expectedBytes: listBytes,
    };
    // Both ends of a byte range are inclusive, so 0-65535 is 65,536 bytes, answered with 206 for
    // partial content.
    const audioJob: LoadJob = {
      url: dashboard.MusicFile,
      method: 'GET',
      body: '',
      headers: { range: 'bytes=0-65535' },
      connections: 4,
      durationMs: runMs,
      expectedStatus: 206,
      expectedBytes: 65_536,
    };
    const floodJob: LoadJob = {
      url: api('getLoginStatus.php'),
      body: JSON.stringify({ username: 'nobody', password: 'wrong-password' }),
      headers: {},
      connections: 64,
      durationMs: runMs,
      localAddresses: Array.from({ length: 64 }, (_, i) => `127.0.1.${i + 1}`),
    };

    // "made-up-{n}" is 11 characters, so 32 x's bring the id to 43. No `localAddresses` here,
    // unlike the login floods.
    const logoutJob: LoadJob = {
      url: api('logoutUser.php'),
      body: JSON.stringify({ authorId: 'made-up-{n}'.padEnd(43, 'x') }),
      headers: {},
      connections: 4,
      durationMs: runMs,
      numbered: true,
    };
    // Two connections share each address: i = 0 and i = 64 both give 127.0.2.1. The range differs
    // from `floodJob`'s 127.0.1.x, so the two floods have no address in common.
    const guessJob: LoadJob = {
      url: api('getLoginStatus.php'),
      body: JSON.stringify({ username: 'made-up-{n}', password: 'wrong-password' }),
      headers: {},
      connections: 128,
      durationMs: loginFloodMs,
      localAddresses: Array.from({ length: 128 }, (_, i) => `127.0.2.${(i % 64) + 1}`),
      numbered: true,
    };
    const login = JSON.stringify({
      username: benchMember.demoUsername,
      password: benchMember.demoPassword,
    });
    /** The median time of a few logins of the member, one after the other. */
    const logins = async (): Promise<number> => {
      const took: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const started = performance.now();
        const reply = (await (
          await fetch(api('getLoginStatus.php'), { method: 'POST', body: login })
        ).json()) as { Status: string };
        // Recorded before the status is checked, so a refused login still counts in the median as
        // well as in the errors.
        took.push(performance.now() - started);
        // `errors` is declared further down; this works because `logins` is first called after
        // that declaration has run.
        if (reply.Status !== '1') errors += 1;
      }
      return median(took);
    };

    const figures = {
      idle: [] as number[],
      listed: [] as number[],
      loggingOut: [] as number[],
      quiet: [] as number[],
      flood: [] as number[],
      quietLogin: [] as number[],
      floodLogin: [] as number[],
    };
    // One total for the whole bench, so every printed line shows the same count, whichever load
    // caused it.
    let errors = 0;
    for (let run = 0; run < runs; run += 1) {
      const idle = await load(measured, dashboardJob);
      // Both loads start together, and the measured clients' result is the one kept.
      const [listed] = await Promise.all([load(measured, dashboardJob), load(abusers, listJob)]);
      const quiet = await load(measured, audioJob);
      const [flood] = await Promise.all([load(measured, audioJob), load(abusers, floodJob)]);
      const [loggingOut] = await Promise.all([
        load(measured, dashboardJob),
        load(abusers, logoutJob),
      ]);
      const quietLogin = await logins();
      // Not awaited yet: the flood has to be running while the member logs in.
      const guessing = load(abusers, guessJob);
      // The flood's addresses have each failed by then, and its checks take every place.
      await delay(1000);
      // Starts about 1 s into the 4 s flood, which leaves some 3 s for six logins, or 500 ms each,
      // before they would outlast it.
      const floodLogin = await logins();
      // Waits for the flood to end, so that it does not run into the next run's idle measurement.
      const guessed = await guessing;
      figures.idle.push(idle.p99);
      figures.listed.push(listed.p99);
      figures.loggingOut.push(loggingOut.p99);
      figures.quiet.push(quiet.p99);
      figures.flood.push(flood.p99);
      figures.quietLogin.push(quietLogin);
      figures.floodLogin.push(floodLogin);
      errors +=
        idle.errors +
        listed.errors +
        loggingOut.errors +
        quiet.errors +
        flood.errors +
        guessed.errors;
    }
    const line = (
      what: string,
      loaded: number[],
      baseline: number[],
      against: string,
      figure = 'p99',
    ) => {
      // A ratio of two medians, not a median of per-run ratios: 12 ms against 10 ms gives 1.20.
      const [a, b] = [median(loaded), median(baseline)];
      const ratio = a / b;
      // The verdict uses the unrounded ratio: 1.504 prints as 1.50 but does not meet the limit.
      console.log(
        `${what}: ${figure} ${a.toFixed(1)} ms, ${against} ${b.toFixed(1)} ms, ratio ${ratio.toFixed(2)}, ` +
          `${verdict('ratio <= 1.5', ratio <= 1.5)}; errors ${errors}, ${verdict('0 errors', errors === 0)}`,
      );
    };
    line(
      `dashboard while four clients read a full community list (${listBytes} bytes)`,
      figures.listed,
      figures.idle,
      'idle',
    );
    line('dashboard while one address floods log-outs', figures.loggingOut, figures.idle, 'idle');
    line(
      '64 KiB audio range read during a login flood from 64 addresses',
      figures.flood,
      figures.quiet,
      'quiet',
    );
    // Labelled "median" because each sample is already the median of six logins, not a p99.
    line(
      "a member's login during a flood of made-up names from 64 addresses",
      figures.floodLogin,
      figures.quietLogin,
      'quiet',
      'median',
    );
  } finally {
    // Clients stop first, then the service, and the folder goes last because the service's
    // database file is inside it.
    for (const client of [...measured, ...abusers]) client.kill();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
