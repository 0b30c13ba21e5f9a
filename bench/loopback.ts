// What the app benchmarks run against: a community service on loopback that answers the
// dashboard and one list from memory and serves the home pictures, and one build of the
// app pointed at it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PICTURES = join(import.meta.dirname, '..', 'server', 'assets', 'pictures');

export interface LoopbackService {
  readonly url: string;
  readonly server: Server;
  readonly dashboard: Readonly<Record<string, string>>;
  /** Sets the list endpoint `file` answers and the body of its replies. */
  answerList(file: string, body: string): void;
}

export async function startService(): Promise<LoopbackService> {
  // Kept as bytes, as the reference service keeps its replies: encoding a 25 MB text on every
  // request is 30 ms of this loopback's own work inside the timed window.
  let list = { path: '/api/getDailyBrevel.php', body: Buffer.from('[]') };
  let dashboardBody = '';
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      // The Brevel list asks for its background with a `?time=` query, as the service serves it.
      const picture = /^\/api\/assets\/([\w-]+\.jpg)(?:\?[\w=&]*)?$/.exec(req.url ?? '');
      if (picture) {
        // Readable by the app's scripts, as the service's pictures are: the home screen keeps it.
        res.writeHead(200, {
          'content-type': 'image/jpeg',
          'cache-control': 'no-cache',
          'access-control-allow-origin': '*',
        });
        res.end(readFileSync(join(PICTURES, picture[1] ?? '')));
        return;
      }
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
      });
      if (req.url === list.path) res.end(list.body);
      else if (req.url === '/api/getDashboard.php') res.end(dashboardBody);
      else res.end('null');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dashboard = {
    DashTitle: 'Welcome Home',
    DashMessage: 'Peace be with you',
    DashBackgroundImage: `${url}/api/assets/home-bg.jpg`,
    BrevelsBackgroundImage: `${url}/api/assets/background-app.jpg`,
    DashCTADID: '12',
    MusicFile: `${url}/api/assets/theme.mp3`,
  };
  dashboardBody = JSON.stringify(dashboard);
  const answerList = (file: string, body: string) =>
    (list = { path: `/api/${file}`, body: Buffer.from(body) });
  return { url, server, dashboard, answerList };
}

/** Builds the app against `serviceUrl` into a fresh folder and returns the folder. */
export function buildApp(serviceUrl: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
    env: { ...process.env, SERVICE_BASE_URL: serviceUrl, SITE_BASE_URL: serviceUrl },
    stdio: 'inherit',
  });
  return outDir;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
