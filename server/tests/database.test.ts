import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { seedDemoContent } from '../content/seed';
import { sql } from 'kysely';
import { openDatabase, postgresClient } from '../db/database';
import { isPostgresUrl } from '../db/location';
import type { Database } from '../db/database';
import { migrations } from '../db/migrations';
import { sitePaths } from '../site/site-paths';
import { databaseEnvironment, listOf, startTestService, testEngine } from './test-service';
import type { ReplyObject, TestService } from './test-service';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs the admin tool, a process of its own, on the given database (and settings). */
const adminWith = (settings: Record<string, string>, databasePath: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...settings, ...databaseEnvironment(databasePath) },
  });
const admin = (databasePath: string, ...args: string[]) => adminWith({}, databasePath, ...args);

/** The schema version, and whether each commit waits until it is on disk. */
async function durability(db: Database): Promise<{ version: number; flushed: boolean }> {
  if (db.sqlite) {
    return {
      version: db.sqlite.pragma('user_version', { simple: true }) as number,
      // WAL, and 2 is FULL: an acknowledged write survives a power cut, not only a crash.
      flushed:
        db.sqlite.pragma('journal_mode', { simple: true }) === 'wal' &&
        db.sqlite.pragma('synchronous', { simple: true }) === 2,
    };
  }
  const version = await db.query
    .selectFrom(sql<{ version: number }>`schema_version`.as('v'))
    .select('version')
    .executeTakeFirstOrThrow();
  const { rows } = await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(
    db.query,
  );
  return { version: version.version, flushed: rows[0]?.synchronous_commit === 'on' };
}

test('a restarted service keeps its data and seeds nothing twice', async () => {
  const first = await startTestService();
  const token = await first.login();
  await first.post('addCommPrayer.php', {
    postTitle: 'Kept',
    postContent: 'Across restarts',
    authorId: token,
  });
  const brevels = listOf((await first.post('getDailyBrevel.php', { id: '' })).reply);
  await first.app.close();

  const db = await openDatabase(first.databasePath);
  try {
    expect(await durability(db)).toEqual({ version: migrations.length, flushed: true });
  } finally {
    await db.close();
  }

  const again = await startTestService({ databasePath: first.databasePath });
  try {
    expect(listOf((await again.post('getDailyBrevel.php', { id: '' })).reply).length).toBe(
      brevels.length,
    );
    expect(listOf((await again.post('getCommPrayersList.php', {})).reply)[0]).toMatchObject({
      Title: 'Kept',
    });
    expect((await again.post('getUserDetail.php', { author: token })).reply).toMatchObject({
      Status: '1',
    });
  } finally {
    await again.stop();
    await first.stop();
  }
});

test('seeding again renews the demo password and keeps what members posted', async () => {
  const service = await startTestService();
  try {
    const token = await service.login();
    await service.post('addMyPrayerBrevel.php', {
      postTitle: 'Mine',
      postContent: 'Still here',
      authorId: token,
    });
    const db = await openDatabase(service.databasePath);
    try {
      await seedDemoContent(
        db,
        { demoUsername: 'demo', demoPassword: 'a-new-password' },
        Date.now(),
      );
    } finally {
      await db.close();
    }
    expect(
      (await service.post('getLoginStatus.php', { username: 'demo', password: 'tavrin-demo' }))
        .reply,
    ).toMatchObject({ Status: '0' });
    const again = await service.login('demo', 'a-new-password');
    const mine = listOf((await service.post('getMyPrayersList.php', { authorId: again })).reply);
    expect(mine.map((p) => p.Title)).toContain('Mine');
    expect(
      listOf((await service.post('getMyMusicList.php', {})).reply).length,
    ).toBeGreaterThanOrEqual(3);
  } finally {
    await service.stop();
  }
});

test(
  'the admin tool adds a member, resets a password and revokes sessions',
  { timeout: 30_000 },
  async () => {
    const service = await startTestService();
    try {
      await admin(
        service.databasePath,
        'add-member',
        '--username',
        'ruth',
        '--email',
        'ruth@example.org',
        '--display-name',
        'Ruth',
        '--password',
        'ruth-secret',
      );
      const token = await service.login('ruth', 'ruth-secret');
      expect(
        (await admin(service.databasePath, 'revoke-sessions', 'ruth@example.org')).stdout,
      ).toContain('Ended 1 session');
      expect((await service.post('getUserDetail.php', { author: token })).reply).toMatchObject({
        Status: '0',
      });

      await admin(service.databasePath, 'reset-password', 'ruth', '--password', 'ruth-renewed');
      await expect(service.login('ruth', 'ruth-secret')).rejects.toThrow();
      await service.login('ruth', 'ruth-renewed');

      await expect(admin(service.databasePath, 'revoke-sessions', 'nobody')).rejects.toMatchObject({
        code: 1,
      });
    } finally {
      await service.stop();
    }
  },
);

test(
  'the admin tool writes the times of reset requests in the time zone and format of the service',
  { timeout: 30_000 },
  async () => {
    const service = await startTestService();
    try {
      // The service's clock stands at June 10, 2025, 12:00 UTC.
      const form = await service.submitForm(sitePaths.passwordReset, { user_login: 'demo' });
      expect(form.status).toBe(200);
      const cases: [Record<string, string>, string][] = [
        [{}, 'June 10, 2025 at 12:00 PM UTC'],
        [{ TIME_ZONE: 'Asia/Manila' }, 'June 10, 2025 at 8:00 PM GMT+8'],
        [
          { TIME_ZONE: 'Europe/Berlin', DATE_TIME_FORMAT: 'DD.MM.YYYY [um] HH:mm' },
          '10.06.2025 um 14:00',
        ],
      ];
      for (const [settings, time] of cases) {
        const { stdout } = await adminWith(settings, service.databasePath, 'reset-requests');
        expect(stdout).toBe(`${time}\tdemo\tdemo@example.org\n`);
      }
    } finally {
      await service.stop();
    }
  },
);

test(
  'sessions ended by the admin tool are refused at once and leave the kept replies in place',
  { timeout: 30_000 },
  async () => {
    const first = await startTestService();
    // On PostgreSQL a second instance shares the database; SQLite's service is one process.
    const services = [first];
    if (testEngine === 'postgres') {
      services.push(await startTestService({ databasePath: first.databasePath }));
    }
    try {
      const token = await first.login();
      const rebuilt = () => {
        throw new Error('a kept reply was built anew');
      };
      const keptReplies = (service: TestService) =>
        ['dashboard', 'community-prayers'].map((key) =>
          service.app.tavrinReplies.get(key, rebuilt),
        );
      const kept = [];
      for (const service of services) {
        const { reply } = await service.post('getUserDetail.php', { author: token });
        expect(reply).toMatchObject({ Status: '1' });
        await service.post('getDashboard.php', {});
        await service.post('getCommPrayersList.php', {});
        kept.push(keptReplies(service));
      }
      const { stdout } = await admin(first.databasePath, 'revoke-sessions', 'demo');
      expect(stdout).toContain('Ended 1 session');
      for (const [n, service] of services.entries()) {
        const { reply } = await service.post('getUserDetail.php', { author: token });
        expect(reply).toMatchObject({ Status: '0', SessionEnded: '1' });
        const [dashboard, prayers] = keptReplies(service);
        expect(dashboard).toBe(kept[n]?.[0]);
        expect(prayers).toBe(kept[n]?.[1]);
      }

      // A change of content by the admin tool still reaches every kept list.
      const [shown] = listOf((await first.post('getCommPrayersList.php', {})).reply);
      await admin(first.databasePath, 'hide', String(shown?.PrayerId));
      for (const service of services) {
        await expect
          .poll(
            async () =>
              listOf((await service.post('getCommPrayersList.php', {})).reply).some(
                (prayer) => prayer.PrayerId === shown?.PrayerId,
              ),
            { interval: 20 },
          )
          .toBe(false);
      }
    } finally {
      for (const service of services.slice().reverse()) await service.stop();
    }
  },
);

/**
 * Ends every session from another process, which says so the moment its commit is done (the
 * admin tool takes a while more to exit).
 */
async function revokeElsewhere(databasePath: string): Promise<void> {
  if (isPostgresUrl(databasePath)) {
    const client = postgresClient(databasePath);
    await client.connect();
    await client.query('DELETE FROM sessions');
    await client.end();
    return;
  }
  const script = `
    const db = require('better-sqlite3')(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    db.prepare('DELETE FROM sessions').run();
    process.stdout.write('revoked');`;
  const child = spawn(process.execPath, ['-e', script, databasePath], { cwd: root });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the revoking process ended with ${code}`)));
  });
}

test.each([
  ['revoked by another process', (service: TestService) => revokeElsewhere(service.databasePath)],
  [
    'logged out',
    (service: TestService, token: string) => service.post('logoutUser.php', { authorId: token }),
  ],
])(
  'a session in use on many connections, %s, is refused by every request sent after',
  { timeout: 30_000 },
  async (_how, end) => {
    const service = await startTestService();
    try {
      // A few rounds: were other processes' commits looked for only every so often (say every
      // 100 ms), some round would answer a request sent after the end with the live session.
      for (let round = 0; round < 3; round += 1) {
        const token = await service.login();
        // Live before it ends: asked here, since on a loaded machine even the readers' first
        // replies may come after the end.
        const live = await service.post('getUserDetail.php', { author: token });
        expect(live.reply).toMatchObject({ Status: '1' });
        // Several connections at once, so that the service answers many requests in each turn
        // of its event loop; each goes on for a while after the session has ended.
        let ended = false;
        const before: ReplyObject[] = [];
        const after: ReplyObject[] = [];
        const reader = async () => {
          for (let left = 20; left > 0; left -= ended ? 1 : 0) {
            const sentAfter = ended;
            const { reply } = await service.post('getUserDetail.php', { author: token });
            (sentAfter ? after : before).push(reply as ReplyObject);
          }
        };
        const readers = Promise.all(Array.from({ length: 8 }, reader));
        await end(service, token);
        ended = true;
        await readers;
        // Sent before the end, a request may be answered either way.
        expect(before.every((reply) => reply.Status === '1' || reply.Status === '0')).toBe(true);
        expect(after.filter((reply) => reply.Status !== '0')).toEqual([]);
      }
    } finally {
      await service.stop();
    }
  },
);

test(`the ${testEngine} database flushes every commit to disk`, async () => {
  const service = await startTestService();
  try {
    expect(await durability(service.app.tavrinDb)).toMatchObject({ flushed: true });
  } finally {
    await service.stop();
  }
});

test.runIf(testEngine === 'postgres')(
  'the seed command names the PostgreSQL database it seeded without its password',
  { timeout: 30_000 },
  async () => {
    const service = await startTestService();
    try {
      const url = new URL(service.databasePath);
      // The test server trusts local connections: the password is carried, never asked for.
      url.password = 'not-to-be-printed';
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/seed-command.ts'],
        {
          cwd: root,
          env: { ...process.env, DATABASE_URL: url.href },
        },
      );
      expect(stdout).toContain(`Seeded postgres://postgres:***@${url.host}${url.pathname}`);
      expect(stdout).not.toContain('not-to-be-printed');
    } finally {
      await service.stop();
    }
  },
);
