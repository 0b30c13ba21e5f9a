import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Browser tests drive Debian's Chromium: Playwright's own browser download does not work here.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: set CHROMIUM_PATH to its executable, or put `chromium` on PATH ' +
      '(on Debian: apt-get install -y chromium).',
  );
}

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 18788);
const serviceUrl = `http://localhost:${servicePort}`;
const appUrl = `http://localhost:${appPort}`;
const databasePath = join(mkdtempSync(join(tmpdir(), 'tavrin-e2e-')), 'tavrin.sqlite');
process.env.E2E_SERVICE_URL = serviceUrl;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node --import tsx server/main.ts',
      url: `${serviceUrl}/api/assets/home-bg.jpg`,
      env: { PORT: String(servicePort), DATABASE_PATH: databasePath, PUBLIC_BASE_URL: serviceUrl },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir dist-e2e/${appPort} --emptyOutDir --logLevel error && node --import tsx scripts/serve-app.ts dist-e2e/${appPort} ${appPort}`,
      url: appUrl,
      env: { SERVICE_BASE_URL: serviceUrl, SITE_BASE_URL: serviceUrl },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 120_000,
    },
  ],
});
