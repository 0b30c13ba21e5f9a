// npm run bench: each benchmark against its baseline, printed as a ratio.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { report } from './measure';
import { repliesBench } from './replies.bench';
import { buildApp, startService } from './loopback';
import { homeBench, writeBaseline } from './home.bench';
import { lighthouseBench } from './lighthouse.bench';
import { listOpenBench } from './listOpen.bench';
import { listBench } from './list.bench';
import { serviceBench } from './service.bench';
import { abuseBench } from './abuse.bench';

report(repliesBench());

const service = await startService();
const appFolder = buildApp(service.url);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const baselineFolder = writeBaseline(service.url);
  report(await homeBench(browser, appFolder, baselineFolder, service));
  report(await listOpenBench(browser, appFolder, baselineFolder, service));
  report(await listBench(browser, appFolder, service));
  report(await lighthouseBench(appFolder, baselineFolder));
} finally {
  await browser.close();
  service.server.close();
}

await serviceBench();
await abuseBench();
