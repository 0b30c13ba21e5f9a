// npm start: the reference service with its demo content, and the built app served against it.
import { spawn, type ChildProcess } from 'node:child_process';

const servicePort = process.env.PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const serviceUrl = process.env.SERVICE_BASE_URL ?? `http://localhost:${servicePort}`;
const siteUrl = process.env.SITE_BASE_URL ?? serviceUrl;
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

function stopAll(code: number): never {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const build = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  SERVICE_BASE_URL: serviceUrl,
  SITE_BASE_URL: siteUrl,
});
build.on('exit', (code) => {
  if (code !== 0) stopAll(code ?? 1);
  const service = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    PORT: servicePort,
    PUBLIC_BASE_URL: process.env.PUBLIC_BASE_URL ?? serviceUrl,
  });
  const app = run(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve-app.ts', 'dist', appPort],
    {},
  );
  for (const child of [service, app]) child.on('exit', (exitCode) => stopAll(exitCode ?? 0));
  setTimeout(
    () =>
      console.log(`\nTavrin App: open http://localhost:${appPort}/ (service at ${serviceUrl})\n`),
    1500,
  );
});
