/*
 * Checks how passwords are stored and how logins behave under load, each test with a service of
 * its own because the cost of hashing differs. The first reads the stored hash straight from the
 * database before and after logins; the second sends a burst of logins and looks at which are
 * answered and which are turned away.
 */
import { expect, test } from 'vitest';
import { openDatabase } from '../db/database';
import { findMemberByLogin, storePasswordHash } from '../members/member-store';
import { hashPassword } from '../members/passwords';
import { busyMessage } from '../members/check-queue';
import { demo, startTestService } from './test-service';
import type { ReplyObject } from './test-service';

/**
 * Opens and closes a connection for each reading, so it sees what is committed at that moment. A
 * missing member gives an empty text, which fails the patterns below.
 */
const storedHash = async (databasePath: string): Promise<string> => {
  const db = await openDatabase(databasePath);
  try {
    return (await findMemberByLogin(db, demo.username))?.passwordHash ?? '';
  } finally {
    await db.close();
  }
};

test('passwords are hashed with scrypt at N = 2^17, and older hashes are redone at login', async () => {
  // With the cost left undefined the service uses its own, which the stored hash shows as 131072,
  // or 2^17.
  const service = await startTestService({ passwordCost: undefined });
  try {
    expect(await storedHash(service.databasePath)).toMatch(/^scrypt\$131072\$8\$1\$/);
    const db = await openDatabase(service.databasePath);
    try {
      const member = await findMemberByLogin(db, demo.username);
      // Puts back a hash of the same password at the lower cost 14, and 2^14 is the 16384 expected
      // below.
      await storePasswordHash(db, member?.id ?? 0, await hashPassword(demo.password, 14));
    } finally {
      await db.close();
    }
    expect(await storedHash(service.databasePath)).toMatch(/^scrypt\$16384\$/);
    await service.login();
    expect(await storedHash(service.databasePath)).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Logs in once more, now against the redone hash, to prove that it still fits the password.
    await service.login();
  } finally {
    await service.stop();
  }
});

test('beyond a few waiting checks, a login is refused at once with a plain "try again"', async () => {
  const service = await startTestService({ passwordCost: 15 });
  try {
    // The 40 logins start together so that their checks pile up. Each has its own user name, which
    // keeps the limit on failures for one name out of the result.
    const replies = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const { status, reply } = await service.post(
          'getLoginStatus.php',
          { username: `nobody-${i}`, password: 'wrong-password' },
          '127.0.0.4',
        );
        expect(status).toBe(200);
        return (reply as ReplyObject).Message;
      }),
    );
    expect(replies).toContain(busyMessage);
    expect(replies).toContain('The user name or password is not correct.');
    // Once the flood is over, logins are checked again.
    await expect
      .poll(
        async () => ((await service.post('getLoginStatus.php', demo)).reply as ReplyObject).Status,
        {
          timeout: 15_000,
        },
      )
      .toBe('1');
  } finally {
    await service.stop();
  }
}, 20_000);
