/*
 * Runs scripts/start.ts as a process of its own with one of its two ports occupied, and expects it
 * to end with a single line on stderr before any build output. Servers that hold ports are kept in
 * a shared list and closed after each test.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const listening: Server[] = [];
afterEach(() => {
  for (const server of listening.splice(0)) server.close();
});

/** A port that something on this machine now listens on. */
async function takenPort(): Promise<number> {
  const server = createServer();
  listening.push(server);
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A port free at the time of asking. */
async function freePort(): Promise<number> {
  const port = await takenPort();
  // takenPort has just pushed its server, so pop removes that one and leaves the busy port held.
  // This needs the calls to run one after another, not in parallel.
  await new Promise<void>((resolve) => listening.pop()!.close(() => resolve()));
  return port;
}

describe('npm start', () => {
  it.each([
    ['PORT', 'the service'],
    ['APP_PORT', 'the app'],
  ])('ends with one line naming %s when its port is in use', async (variable, what) => {
    const busy = await takenPort();
    const ports = { PORT: String(await freePort()), APP_PORT: String(await freePort()) };
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { ...process.env, ...ports, [variable]: String(busy) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Port ${busy} is in use: set ${variable} to a free port for ${what}.`,
    );
    expect(run.stdout).toBe('');
  });
});
