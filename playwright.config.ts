import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 18788);
const serviceUrl = `http://localhost:${servicePort}`;
const appUrl = `http://localhost:${appPort}`;
// Beside the build the tests serve (dist-e2e is not kept), named by its port: this file is loaded
// by every worker, and loading it makes nothing. The service's command starts it afresh.
const databaseFolder = join('dist-e2e', `service-${servicePort}`);
const databasePath = join(databaseFolder, 'tavrin.sqlite');
process.env.E2E_SERVICE_URL = serviceUrl;
// Tests that need members of their own add them with the admin command on this database.
process.env.E2E_DATABASE_PATH = databasePath;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // Generous: the machines that run these vary in speed, and a slow one is not a failure.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  reporter: 'list',
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    // Requests a service worker handles never reach the tests' routes; e2e/pwa.test.ts allows one.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `rm -rf ${databaseFolder} && node --import tsx server/main.ts`,
      url: `${serviceUrl}/api/assets/home-bg.jpg`,
      env: {
        PORT: String(servicePort),
        DATABASE_PATH: databasePath,
        PUBLIC_BASE_URL: serviceUrl,
        APP_ORIGINS: appUrl,
      },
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
