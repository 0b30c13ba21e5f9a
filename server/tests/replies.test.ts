/*
 * Checks the replies as they travel: their compression, the number of records in a list, how soon
 * outside changes show, and whether large replies stay whole under load. Most tests share a
 * service limited to three records per list, so a few prayers are enough to fill one. Raw requests
 * go through node:http, because fetch would decode the body and hide what was sent. Two tests
 * write to the database on a connection of their own, past the service, and then poll until its
 * replies catch up.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/database';
import { findMemberByLogin } from '../members/member-store';
import { addPrayer, prayerLimits } from '../prayers/prayer-store';
import { demo, listOf, startTestService } from './test-service';
import type { TestService } from './test-service';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService({ listLength: 3 });
  token = await service.login();
});
afterAll(() => service.stop());

/** Posts with the given Accept-Encoding and yields the raw reply, not decoded. */
function rawPost(
  file: string,
  body: string,
  acceptEncoding: string | undefined,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With undefined the header is left out altogether, which differs from asking for identity.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request(`${service.url}/api/${file}`, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Keyed by the expected encoding; an encoding without an entry yields undefined and fails the
 * comparison.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('compression', () => {
  // Long enough to be worth compressing: the lists of long prayers.
  beforeAll(async () => {
    // Three prayers of 1,520 characters (40 times 38) fill the list of three, so the reply is long
    // whatever the service was started with.
    for (let i = 0; i < 3; i += 1) {
      service.clock.now += 60_000;
      await service.post('addCommPrayer.php', {
        postTitle: `Long prayer ${i}`,
        postContent: `For all who travel tonight, number ${i}. `.repeat(40),
        authorId: token,
      });
    }
  });

  // Brotli wins when both are offered, q=0 rules it out, and a bare * is answered with gzip.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gets %s, the same JSON', async (accept, expected) => {
    // The uncompressed reply is the reference: the other one must decode to exactly the same text.
    const plain = await rawPost('getCommPrayersList.php', '{}', undefined);
    const reply = await rawPost('getCommPrayersList.php', '{}', accept);
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(expected);
    // Expected on uncompressed replies too, since a cache must know that another client could get
    // other bytes.
    expect(reply.headers.vary).toContain('accept-encoding');
    expect(decoders[expected]?.(reply.body).toString('utf8')).toBe(plain.body.toString('utf8'));
    expect(listOf(JSON.parse(plain.body.toString('utf8')))).toHaveLength(3);
  });

  test('a short reply is sent as it is', async () => {
    const reply = await rawPost('getDashboard.php', '{}', 'gzip, br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString('utf8'))).toMatchObject({ Status: '1' });
  });
});

describe('lists', () => {
  test.each(['getDailyBrevel.php', 'getMyMusicList.php', 'getCommPrayersList.php'])(
    '%s answers at most the configured number of records',
    async (file) => {
      expect(listOf((await service.post(file, { id: '' })).reply)).toHaveLength(3);
    },
  );

  test('my prayers answer the newest ones, a new one first', async () => {
    // Puts the new prayer after those the service started with, which fill the other two places.
    service.clock.now += 60_000;
    await service.post('addMyPrayerBrevel.php', {
      postTitle: 'Newest of mine',
      postContent: 'Text',
      authorId: token,
    });
    const mine = listOf((await service.post('getMyPrayersList.php', { authorId: token })).reply);
    expect(mine).toHaveLength(3);
    expect(mine[0]?.Title).toBe('Newest of mine');
  });

  test('a prayer stored by another process shows in the list soon after', async () => {
    // A second connection to the same database stands in for the other process; the service is not
    // told of the write.
    const db = await openDatabase(service.databasePath);
    try {
      const member = await findMemberByLogin(db, demo.username);
      // Dated an hour ahead of the service's clock, so it sorts before the prayers posted by the
      // earlier tests.
      await addPrayer(db, {
        kind: 'community',
        memberId: member?.id ?? 0,
        title: 'Written elsewhere',
        content: 'By the administrator',
        createdAt: service.clock.now + 3_600_000,
      });
    } finally {
      await db.close();
    }
    // The list may lag behind the database for a moment, so it is asked for repeatedly until the
    // poll times out.
    await expect
      .poll(async () => listOf((await service.post('getCommPrayersList.php', {})).reply)[0]?.Title)
      .toBe('Written elsewhere');
  });
});

test('large replies asked for all at once arrive whole beside small ones, however many of their clients leave before them', async () => {
  const large = await startTestService();
  try {
    const db = await openDatabase(large.databasePath);
    try {
      const member = await findMemberByLogin(db, demo.username);
      // Contents padded to the limit of 2,000 characters make 80,000 for the forty, enough for a
      // reply that takes more than one write to send.
      for (let n = 0; n < 40; n += 1) {
        await addPrayer(db, {
          kind: 'community',
          memberId: member?.id ?? 0,
          title: `Long ${n}`,
          content: `Long ${n} `.padEnd(prayerLimits.content, 'x'),
          createdAt: large.clock.now + n,
        });
      }
    } finally {
      await db.close();
    }
    const ask = async (file: string) => {
      const response = await fetch(`${large.url}/api/${file}`, {
        method: 'POST',
        body: '{}',
        headers: { 'accept-encoding': 'identity' },
      });
      return Buffer.from(await response.arrayBuffer());
    };
    // Waits until the prayers written past the service are in its list; a reference taken earlier
    // would not match the later replies.
    await expect
      .poll(async () => (await ask('getCommPrayersList.php')).length)
      .toBeGreaterThan(80_000);
    // Fetched one after the other, before the rush, as the bytes to compare with.
    const [list, dashboard] = [await ask('getCommPrayersList.php'), await ask('getDashboard.php')];
    /** Asks for the list and leaves before its reply. */
    const leave = () =>
      new Promise<void>((resolve) => {
        const req = request(`${large.url}/api/getCommPrayersList.php`, { method: 'POST' });
        // Destroying a request that has no response yet emits an error, which would end the test
        // run if nobody listened.
        req.on('error', () => resolve());
        // The callback runs once the request has been handed over, so the service has work to do
        // for a client that then goes away.
        req.end('{}', () => setImmediate(() => req.destroy()));
        req.on('close', () => resolve());
      });
    // Of the 30 requests, 10 leave (n = 0, 3, 6...), 10 ask for the list and 10 for the dashboard,
    // interleaved. Promise.all keeps their order, so n still tells below which reply to expect.
    const asked = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        n % 3 === 0 ? leave() : ask(n % 3 === 1 ? 'getCommPrayersList.php' : 'getDashboard.php'),
      ),
    );
    for (const [n, reply] of asked.entries()) {
      if (n % 3 !== 0) expect(reply).toEqual(n % 3 === 1 ? list : dashboard);
    }
  } finally {
    await large.stop();
  }
});
