import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { seedDemoContent } from '../content/seed';
import { openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { listOf, startTestService } from './test-service';

const run = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));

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

  const db = openDatabase(first.databasePath);
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  } finally {
    db.close();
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
    const db = openDatabase(service.databasePath);
    try {
      await seedDemoContent(
        db,
        { demoUsername: 'demo', demoPassword: 'a-new-password' },
        Date.now(),
      );
    } finally {
      db.close();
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
    const admin = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
        cwd: root,
        env: { ...process.env, DATABASE_PATH: service.databasePath },
      });
    try {
      await admin(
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
      expect((await admin('revoke-sessions', 'ruth@example.org')).stdout).toContain(
        'Ended 1 session',
      );
      expect((await service.post('getUserDetail.php', { author: token })).reply).toMatchObject({
        Status: '0',
      });

      await admin('reset-password', 'ruth', '--password', 'ruth-renewed');
      await expect(service.login('ruth', 'ruth-secret')).rejects.toThrow();
      await service.login('ruth', 'ruth-renewed');

      await expect(admin('revoke-sessions', 'nobody')).rejects.toMatchObject({ code: 1 });
    } finally {
      await service.stop();
    }
  },
);

test('the database is opened in WAL mode with every commit flushed to disk', async () => {
  const service = await startTestService();
  try {
    const db = service.app.tavrinDb;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: an acknowledged write survives a power cut, not only a crash of the process.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  } finally {
    await service.stop();
  }
});
