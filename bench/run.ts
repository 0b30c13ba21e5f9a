// npm run bench: each benchmark against its baseline, printed as a ratio.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { report } from './measure';
import { repliesBench } from './replies.bench';
import { buildApp, startService } from './loopback';
import { homeBench } from './home.bench';
import { listBench } from './list.bench';
import { serviceBench } from './service.bench';
import { abuseBench } from './abuse.bench';

report(repliesBench());

const service = await startService();
const appFolder = buildApp(service.url);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  report(await homeBench(browser, appFolder, service));
  report(await listBench(browser, appFolder, service));
} finally {
  await browser.close();
  service.server.close();
}

await serviceBench();
await abuseBench();
