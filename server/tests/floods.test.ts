import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { describe, expect, test } from 'vitest';
import { busyMessage } from '../members/check-queue';
import { wrongLoginMessage } from '../routes/login';
import { demo, postFrom, startTestService } from './test-service';
import type { ReplyObject, TestService } from './test-service';

const loopback = (count: number, third: number) =>
  Array.from({ length: count }, (_, i) => `127.0.${third}.${i + 1}`);

/**
 * Posts to `file` from each address, `perAddress` at a time, until `stop` resolves; `answered`
 * is told each address and the message it was answered.
 */
async function flood(
  service: TestService,
  file: string,
  body: () => unknown,
  addresses: readonly string[],
  perAddress: number,
  stop: Promise<void>,
  answered: (from: string, message: string) => void = () => undefined,
): Promise<string[]> {
  let stopped = false;
  void stop.then(() => (stopped = true));
  const messages = new Set<string>();
  const url = `${service.url}/api/${file}`;
  const loop = async (from: string) => {
    while (!stopped) {
      const { body: answer } = await postFrom(from, url, JSON.stringify(body()));
      const message = String((JSON.parse(answer) as ReplyObject).Message);
      messages.add(message);
      answered(from, message);
    }
  };
  await Promise.all(
    addresses.flatMap((from) => Array.from({ length: perAddress }, () => loop(from))),
  );
  return [...messages];
}

test('a member logs in from an address of their own within 2 s, every time, while 64 others flood', async () => {
  // Dearer checks than the other tests use, so that the flood keeps every place taken.
  const service = await startTestService({ passwordCost: 15 });
  let endFlood = () => {};
  const stop = new Promise<void>((resolve) => (endFlood = resolve));
  try {
    let guess = 0;
    const failed = new Set<string>();
    const flooding = flood(
      service,
      'getLoginStatus.php',
      () => ({ username: `made-up-${(guess += 1)}`, password: 'wrong-password' }),
      loopback(64, 2),
      3,
      stop,
      (from, message) => message === wrongLoginMessage && failed.add(from),
    );
    // Let every flooding address fail at least once first (however long a busy machine takes).
    await expect.poll(() => failed.size, { timeout: 30_000, interval: 100 }).toBe(64);
    const took: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const started = performance.now();
      const { reply } = await service.post('getLoginStatus.php', demo, '127.0.0.1');
      took.push(performance.now() - started);
      expect(reply).toMatchObject({ Status: '1' });
    }
    endFlood();
    const floodAnswers = await flooding;
    // The flood was real: its own checks had no room left.
    expect(floodAnswers).toContain(busyMessage);
    expect(Math.max(...took)).toBeLessThan(2000);
  } finally {
    endFlood();
    await service.stop();
  }
}, 60_000);

test('10,000 log-outs from one address leave the kept dashboard in place and are held back', async () => {
  // Each refusal is answered after a pause: many at once keep the test short.
  const service = await startTestService({ connectionLimits: { perAddress: 2000 } });
  try {
    const live = await service.login();
    await service.post('getDashboard.php', {});
    const rebuilt = () => {
      throw new Error('the dashboard was built anew');
    };
    const kept = service.app.tavrinReplies.get('dashboard', rebuilt);
    const answers = new Set<string>();
    let sent = 0;
    await Promise.all(
      Array.from({ length: 1000 }, async () => {
        while (sent < 10_000) {
          sent += 1;
          const authorId = `made-up-${sent}`.padEnd(43, 'x');
          const { reply } = await service.post('logoutUser.php', { authorId });
          answers.add(JSON.stringify(reply));
        }
      }),
    );
    expect(service.app.tavrinReplies.get('dashboard', rebuilt)).toBe(kept);
    expect([...answers].map((answer) => JSON.parse(answer) as ReplyObject)).toEqual(
      expect.arrayContaining([
        { Status: '1', Message: 'You are logged out.' },
        { Status: '0', Message: expect.stringMatching(/^Too many requests .* try again in/) },
      ]),
    );
    // A live session still ends from the same address, flood or not.
    expect((await service.post('logoutUser.php', { authorId: live })).reply).toMatchObject({
      Status: '1',
    });
    expect((await service.post('getUserDetail.php', { author: live })).reply).toMatchObject({
      Status: '0',
    });
  } finally {
    await service.stop();
  }
}, 60_000);

/** Opens a connection from `from` that sends `start`, then one more byte every 300 ms. */
function slowClient(port: number, from: string, start: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(start);
      const drip = setInterval(() => socket.writable && socket.write('x'), 300);
      socket.once('close', () => clearInterval(drip));
      resolve(socket);
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

const closed = (socket: Socket): Promise<void> =>
  socket.closed ? Promise.resolve() : new Promise((resolve) => socket.once('close', resolve));

describe('slow and many connections', () => {
  const limits = { headersMs: 1000, requestMs: 2000, perAddress: 100 };

  test.each([
    [
      'headers sent a byte at a time',
      'POST /api/getDashboard.php HTTP/1.1\r\nX-Slow: ',
      'headersMs',
    ],
    [
      'a body sent a byte at a time',
      'POST /api/getDashboard.php HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n',
      'requestMs',
    ],
  ] as const)(
    '4,000 clients with %s are dropped within the time-out while others are answered',
    async (_what, start, limit) => {
      const service = await startTestService({ connectionLimits: limits });
      try {
        const from = loopback(40, 3);
        const sockets = await Promise.all(
          Array.from({ length: 4000 }, (_, i) =>
            slowClient(service.port, from[i % 40] ?? '', start),
          ),
        );
        const opened = performance.now();
        const { reply } = await service.post('getDashboard.php', {});
        expect(reply).toMatchObject({ Status: '1' });
        await Promise.all(sockets.map(closed));
        // The time-out, the second between looks at it, and room for a busy machine: seconds,
        // where the defaults would have kept them for minutes.
        expect(performance.now() - opened).toBeLessThan(limits[limit] + 1000 + 3000);
      } finally {
        await service.stop();
      }
    },
    60_000,
  );

  test('connections beyond the cap of one address are closed at once; other addresses connect', async () => {
    const service = await startTestService({ connectionLimits: { perAddress: 8 } });
    try {
      const start = 'GET /api/assets/home-bg.jpg HTTP/1.1\r\n';
      const sockets: Socket[] = [];
      for (let i = 0; i < 10; i += 1)
        sockets.push(await slowClient(service.port, '127.0.4.1', start));
      // The two beyond the cap are closed, long before any time-out (ten seconds for headers).
      await Promise.all(sockets.slice(8).map(closed));
      expect(sockets.map((socket) => socket.closed)).toEqual([...Array(8).fill(false), true, true]);
      expect(
        (await postFrom('127.0.4.2', `${service.url}/api/getDashboard.php`, '{}')).status,
      ).toBe(200);
      for (const socket of sockets) socket.destroy();
    } finally {
      await service.stop();
    }
  });
});
