// axe-core's WCAG 2.2 AA rules run in the page under test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';
import { PAGE_FRAMES } from './screens';

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

// Evaluated by the browser's debugger, which the page's CSP (no inline script) does not govern.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const options: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  resultTypes: ['violations'],
};

/** A violation found on one element; `ratio` is the contrast axe measured, where it is one. */
export interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly ratio?: number;
}

// Colour pairs the app's design fixes, kept as they are; each ratio is the one axe measures.
export const fixedColours: Finding[] = [
  // "Ver. 1.11.0": black at 54 % opacity on the menu's #006064.
  { rule: 'color-contrast', target: '.side-menu__version', ratio: 2.04 },
  // The message box's header: black at 54 % opacity on blue-grey 200.
  { rule: 'color-contrast', target: '.dialog-box__header', ratio: 3.84 },
];

// The praying control's name is "Pray" and its visible text the count of those who prayed: names
// other parts of the system find it by. The count is a value more than a label, and is read out
// after the name as the control's description (the only control described so).
export const fixedNames: Finding[] = [
  { rule: 'label-content-name-mismatch', target: 'button[aria-describedby=' },
];

/** The serious and critical violations on the page once its transitions have settled. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  // Mid-transition colours and positions are not what a person reads: wait for the pages to
  // come to rest, each fully opaque, with nothing moving but the spinner.
  await page.waitForFunction(
    (frames) =>
      [...document.querySelectorAll(`${frames}:not(.ion-page-hidden)`)].every(
        (shown) => getComputedStyle(shown).opacity === '1',
      ) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    PAGE_FRAMES,
    { polling: 'raf' },
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (runOptions) => {
    const results = await window.axe!.run(document, runOptions);
    return results.violations.flatMap((violation) =>
      violation.nodes
        .filter((node) => node.impact === 'serious' || node.impact === 'critical')
        .map((node) => {
          const data = node.any[0]?.data as { contrastRatio?: number } | undefined;
          return {
            rule: violation.id,
            target: node.target.flat().join(' >> '),
            ...(data?.contrastRatio === undefined ? {} : { ratio: data.contrastRatio }),
          };
        }),
    );
  }, options);
}

/**
 * Expects no serious or critical violation but the listed ones. An entry matches an element
 * whose selector contains its target, and only while the measured ratio is still the listed one.
 */
export async function expectAccessible(page: Page, state: string, allowed: readonly Finding[]) {
  const found = await seriousViolations(page);
  const unexpected = found.filter(
    (finding) =>
      !allowed.some(
        (entry) =>
          entry.rule === finding.rule &&
          finding.target.includes(entry.target) &&
          entry.ratio === finding.ratio,
      ),
  );
  // Soft, so that one run reports every state of the screen.
  expect.soft(unexpected, state).toEqual([]);
}
