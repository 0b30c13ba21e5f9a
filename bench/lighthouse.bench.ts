// Lighthouse's mobile performance audit (its default settings: a simulated mid-range phone on a
// slow 4G link) of the app and of the static home page, both served as `npm start` serves them,
// in interleaved runs on one headless Chromium; the median score and layout shift of each.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { listening } from './home.bench';
import { median } from './loopback';
import type { BenchResult } from './measure';

const RUNS = 3;

interface Audit {
  readonly score: number;
  readonly cls: number;
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
  };
}

export async function lighthouseBench(
  appFolder: string,
  baselineFolder: string,
): Promise<BenchResult[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...CHROMIUM_ARGS,
    ],
  });
  const app = await listening(appFolder);
  const baseline = await listening(baselineFolder);
  const audits: Record<'app' | 'baseline', Audit[]> = { app: [], baseline: [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
      for (const which of order) {
        audits[which].push(await audit(which === 'app' ? app.url : baseline.url, chrome.port));
      }
    }
  } finally {
    app.close();
    baseline.close();
    chrome.kill();
  }
  const figure = (key: keyof Audit) => ({
    ms: median(audits.app.map((a) => a[key])),
    baselineMs: median(audits.baseline.map((a) => a[key])),
    unit: '',
  });
  return [
    {
      name: 'Lighthouse mobile performance score',
      ...figure('score'),
      goal: 95,
      goalOf: 'atLeast',
    },
    { name: 'Lighthouse cumulative layout shift', ...figure('cls'), goal: 0.02, goalOf: 'value' },
  ];
}
