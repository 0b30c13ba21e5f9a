// npm start: the reference service with its demo content, and the built app served against it.
// Each run builds into a folder of its own, so a second `npm start` on the same machine cannot
// re-point the app of the first; a port in use ends the run with one line naming the setting.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const servicePort = process.env.PORT ?? '8787';
const serviceHost = process.env.HOST ?? 'localhost';
const appPort = process.env.APP_PORT ?? '5173';
const serviceUrl = process.env.SERVICE_BASE_URL ?? `http://localhost:${servicePort}`;
const siteUrl = process.env.SITE_BASE_URL ?? serviceUrl;

/** Resolves with whether something else already listens on `port` at `host`. */
function inUse(port: string, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

for (const [port, host, variable, what] of [
  [servicePort, serviceHost, 'PORT', 'the service'],
  [appPort, 'localhost', 'APP_PORT', 'the app'],
] as const) {
  if (await inUse(port, host)) {
    console.error(`Port ${port} is in use: set ${variable} to a free port for ${what}.`);
    process.exit(1);
  }
}

const folder = mkdtempSync(join(tmpdir(), 'tavrin-app-'));
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

function stopAll(code: number): never {
  for (const child of children) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const build = run(
  'npx',
  ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'warn'],
  { SERVICE_BASE_URL: serviceUrl, SITE_BASE_URL: siteUrl },
);
build.on('exit', (code) => {
  if (code !== 0) stopAll(code ?? 1);
  const service = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    PORT: servicePort,
    PUBLIC_BASE_URL: process.env.PUBLIC_BASE_URL ?? serviceUrl,
  });
  const app = run(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve-app.ts', folder, appPort],
    {},
  );
  for (const child of [service, app]) child.on('exit', (exitCode) => stopAll(exitCode ?? 0));
  setTimeout(
    () =>
      console.log(`\nTavrin App: open http://localhost:${appPort}/ (service at ${serviceUrl})\n`),
    1500,
  );
});
