// Starting the installed app without a network: after one visit, a start with the network off
// against a start with it on, from the same worker cache (the browser's HTTP cache emptied before
// each), interleaved, at 1x and at 4x CPU. A third start meets a network that neither answers nor
// fails (the service's requests held), where the home screen once waited seconds for a picture.
// The figure: from navigation to the frame after the app's own home screen has replaced the
// placeholder frame.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { listening } from './home.bench';
import { median, type LoopbackService } from './loopback';
import type { BenchResult } from './measure';

const RUNS = 7;
const VIEWPORT = { width: 390, height: 844 };
type Network = 'online' | 'offline' | 'silent';

declare global {
  interface Window {
    homeDrawn?: number;
  }
}

/** Records the frame after the placeholder has gone and the app's home screen stands. */
const PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (document.getElementById('home-frame') || !document.querySelector('#root .dashboard__pray')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.homeDrawn = performance.now())));
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

async function start(
  context: BrowserContext,
  url: string,
  serviceUrl: string,
  network: Network,
  cpu: number,
): Promise<number> {
  await context.setOffline(network === 'offline');
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (network === 'silent') {
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${serviceUrl}/*` }] });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.homeDrawn !== undefined, undefined, { timeout: 30_000 });
  const drawn = await page.evaluate(() => window.homeDrawn ?? Number.NaN);
  await page.close();
  return drawn;
}

export async function offlineBench(
  browser: Browser,
  appFolder: string,
  service: LoopbackService,
): Promise<BenchResult[]> {
  const app = await listening(appFolder);
  const results: BenchResult[] = [];
  try {
    for (const cpu of [1, 4]) {
      const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
      await context.addInitScript({ content: PROBE });
      // The one visit: the worker installed and its precache filled, the reply kept.
      const first = await context.newPage();
      await first.goto(app.url);
      await first.evaluate(() => navigator.serviceWorker.ready);
      await first.waitForFunction(() => window.homeDrawn !== undefined);
      await first.waitForTimeout(1000);
      await first.close();
      const times: Record<Network, number[]> = { online: [], offline: [], silent: [] };
      for (let run = 0; run < RUNS; run += 1) {
        // Alternate which goes first, so that none always meets a warmer machine.
        const order: Network[] =
          run % 2 === 0 ? ['online', 'offline', 'silent'] : ['silent', 'offline', 'online'];
        for (const network of order) {
          times[network].push(await start(context, app.url, service.url, network, cpu));
        }
      }
      await context.close();
      const online = median(times.online);
      results.push(
        {
          name: `offline start after one visit, ${cpu}x CPU, against an online start`,
          ms: median(times.offline),
          baselineMs: online,
          goal: 1.5,
        },
        {
          name: `start on a network that does not answer, ${cpu}x CPU, against an online start`,
          ms: median(times.silent),
          baselineMs: online,
        },
      );
      if (cpu === 1) {
        results.push({
          name: 'offline start after one visit, 1x CPU, in milliseconds',
          ms: median(times.offline),
          baselineMs: online,
          goal: 1000,
          goalOf: 'value',
        });
      }
    }
  } finally {
    app.close();
  }
  return results;
}
