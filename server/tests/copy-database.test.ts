import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { newTestDatabase, startTestService, testEngine } from './test-service';
import type { TestService } from './test-service';

const run = promisify(execFile);
// Both services name the same origin, so that their replies can be compared as they are.
const publicBaseUrl = 'https://community.example.org';
const root = fileURLToPath(new URL('../..', import.meta.url));

const copy = (file: string, to: string) =>
  run(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'copy-database', '--to', to], {
    cwd: root,
    env: { ...process.env, DATABASE_PATH: file, DATABASE_URL: '' },
  });

// The copy goes to PostgreSQL: it runs with the tests on PostgreSQL.
describe.runIf(testEngine === 'postgres')('copying a community to PostgreSQL', () => {
  let folder: string;
  let file: string;
  let sqlite: TestService;
  let token: string;
  beforeAll(async () => {
    // Made here, not as the tests are collected: on SQLite they are collected and skipped.
    folder = mkdtempSync(join(tmpdir(), 'tavrin-copy-test-'));
    file = join(folder, 'community.sqlite');
    sqlite = await startTestService({ databasePath: file, publicBaseUrl });
    token = await sqlite.login();
    await sqlite.post('addCommPrayer.php', {
      postTitle: 'Carried over',
      postContent: 'To the new home',
      authorId: token,
    });
  });
  afterAll(async () => {
    await sqlite.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('every table is copied with its counts checked; the copy answers alike', async () => {
    const target = await newTestDatabase(folder);
    try {
      const { stdout } = await copy(file, target.location);
      expect(stdout).toMatch(/^prayers\t\d+ row\(s\), counts match$/m);
      expect(stdout).toMatch(/^sessions\t1 row\(s\), counts match$/m);
      const moved = await startTestService({ databasePath: target.location, publicBaseUrl });
      try {
        for (const [file, body] of [
          ['getDashboard.php', {}],
          ['getDailyBrevel.php', { id: '' }],
          ['getMyMusicList.php', {}],
          ['getCommPrayersList.php', {}],
          // The session opened on the file goes on in the copy.
          ['getMyPrayersList.php', { authorId: token }],
          ['getUserDetail.php', { author: token }],
        ] as const) {
          const [before, after] = await Promise.all([
            sqlite.post(file, body),
            moved.post(file, body),
          ]);
          expect(after.reply, file).toEqual(before.reply);
        }
        // New records take ids after the copied ones.
        await moved.post('addCommPrayer.php', {
          postTitle: 'Written after the move',
          postContent: 'A new id',
          authorId: token,
        });
        const { reply } = await moved.post('getCommPrayersList.php', {});
        expect((reply as { Title: string }[])[0]?.Title).toBe('Written after the move');
      } finally {
        await moved.stop();
      }
    } finally {
      await target.remove();
    }
  });

  test('a database that is not empty is refused and left as it was', async () => {
    const target = await newTestDatabase(folder);
    try {
      await copy(file, target.location);
      await expect(copy(file, target.location)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('is not empty'),
      });
    } finally {
      await target.remove();
    }
  });
});
