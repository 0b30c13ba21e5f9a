// npm run bench: each benchmark against its baseline, printed as a ratio.
// `npm run bench -- home service` runs only the groups named (replies, home, offline, listOpen,
// list, lighthouse, service, postgres, abuse); with no names, all of them.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { report } from './measure';
import { repliesBench } from './replies.bench';
import { buildApp, startService } from './loopback';
import { homeBench, writeBaseline } from './home.bench';
import { offlineBench } from './offline.bench';
import { lighthouseBench } from './lighthouse.bench';
import { listOpenBench } from './listOpen.bench';
import { listBench } from './list.bench';
import { serviceBench } from './service.bench';
import { postgresBench } from './postgres.bench';
import { abuseBench } from './abuse.bench';

/**
 * The names accepted on the command line, also printed in the error for an unknown one. Their
 * order here does not set the running order; the statements below do.
 */
const groups = [
  'replies',
  'home',
  'offline',
  'listOpen',
  'list',
  'lighthouse',
  'service',
  'postgres',
  'abuse',
];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !groups.includes(name));
// A misspelt name stops everything before a server or browser has started, even when other names
// given with it are valid.
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark group ${unknown.join(', ')}; the groups are ${groups.join(', ')}.`,
  );
  process.exit(2);
}
const runs = (group: string): boolean => asked.length === 0 || asked.includes(group);

if (runs('replies')) report(repliesBench());

// These five groups share one service, one build of the app and one browser, all set up only when
// at least one of the groups is asked for.
if (['home', 'offline', 'listOpen', 'list', 'lighthouse'].some(runs)) {
  const service = await startService();
  // The build takes the service's address, so the service has to be listening first.
  const appFolder = buildApp(service.url);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const baselineFolder = await writeBaseline(service.url);
    if (runs('home')) report(await homeBench(browser, appFolder, baselineFolder, service));
    if (runs('offline')) report(await offlineBench(browser, appFolder, service));
    if (runs('listOpen')) report(await listOpenBench(browser, appFolder, baselineFolder, service));
    if (runs('list')) report(await listBench(browser, appFolder, baselineFolder, service));
    if (runs('lighthouse')) report(await lighthouseBench(appFolder, baselineFolder));
  } finally {
    // Runs also when a benchmark throws, so neither the browser nor the server outlives the
    // failure.
    await browser.close();
    service.server.close();
  }
}

// Awaited one after another, with the browser closed by now, so that the groups do not compete for
// the machine.
if (runs('service')) await serviceBench();
if (runs('postgres')) await postgresBench();
if (runs('abuse')) await abuseBench();
