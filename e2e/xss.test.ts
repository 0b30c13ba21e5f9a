import { expect, test, type Page } from '@playwright/test';
import { XSS_VECTORS } from './xss-corpus';

declare global {
  interface Window {
    executed?: string[];
  }
}

/** Events a vector may wait for; each is fired on every element of a rendered fragment. */
const EVENTS = [
  ...['click', 'dblclick', 'mousedown', 'mouseover', 'mouseenter', 'pointerenter', 'wheel'],
  ...['focus', 'focusin', 'blur', 'keydown', 'input', 'change', 'submit', 'invalid', 'close'],
  ...['toggle', 'beforetoggle', 'error', 'load', 'loadstart', 'canplay', 'scroll', 'resize'],
  ...['copy', 'dragstart', 'dragend', 'animationstart', 'animationend', 'transitionend'],
  ...['begin', 'end', 'start', 'finish', 'pageshow', 'contentvisibilityautostatechange'],
];

// The app's own policy would refuse inline script by itself: set aside, it leaves the HTML view
// alone between the vectors and the page. A tall window shows many cards at once.
test.use({ bypassCSP: true, viewport: { width: 390, height: 3000 } });

test.beforeEach(async ({ context, page }) => {
  await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort('blockedbyclient'));
  // In every frame: each payload ends in one of these calls.
  await page.addInitScript(() => {
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      Object.defineProperty(window, name, {
        value: () => (window.executed ??= []).push(name),
      });
    }
  });
});

/** Whether every picture in `selector` has loaded or failed: a kept onerror would have run. */
function picturesSettled(page: Page, selector: string) {
  return page.evaluate(
    (within) => [...document.querySelectorAll<HTMLImageElement>(within)].every((i) => i.complete),
    `${selector} img`,
  );
}

test.describe('the HTML view given the XSS corpus', () => {
  test('runs the vectors when they are not sanitised (the check below can fail)', async ({
    page,
  }) => {
    await page.goto('/');
    // Parsed into a detached element, as a careless renderer would: handlers still fire.
    await page.evaluate(
      ({ vectors, events }) => {
        for (const vector of vectors) {
          const holder = document.createElement('div');
          holder.innerHTML = vector;
          for (const element of holder.querySelectorAll('*')) {
            for (const type of events) element.dispatchEvent(new Event(type));
          }
        }
      },
      { vectors: XSS_VECTORS, events: EVENTS },
    );
    expect((await page.evaluate(() => window.executed ?? [])).length).toBeGreaterThan(0);
  });

  test('renders every vector with nothing run, no navigation and no link with a target', async ({
    page,
    context,
  }) => {
    await page.route('**/api/getDailyBrevel.php', (route) =>
      route.fulfill({
        headers: {
          'access-control-allow-origin': '*',
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(
          XSS_VECTORS.map((vector, i) => ({
            PostId: String(i),
            Title: `Vector ${i}`,
            Content: vector,
          })),
        ),
      }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(page.locator('.brevel-card').first()).toBeVisible();

    const left: string[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest()) left.push(request.url());
    });
    page.on('frameattached', (frame) => left.push(`frame ${frame.url()}`));
    context.on('page', (opened) => left.push(`window ${opened.url()}`));
    page.on('dialog', (dialog) => left.push(`dialog ${dialog.message()}`));
    const url = page.url();

    const seen = new Set<string>();
    const kept: string[] = [];
    const lastTitle = () =>
      page.evaluate(
        () => [...document.querySelectorAll('.brevel-card__title')].at(-1)?.textContent,
      );
    let last: string | null | undefined;
    while (seen.size < XSS_VECTORS.length) {
      // The list has drawn the cards below the one brought to the top last time.
      await expect.poll(lastTitle, `cards seen: ${seen.size}`).not.toBe(last);
      await expect.poll(() => picturesSettled(page, '.html-view')).toBe(true);
      const shown = await page.evaluate((events) => {
        const cards = [...document.querySelectorAll('.brevel-card')];
        const kept = [
          ...document.querySelectorAll(
            '.html-view [target], .html-view [href], .html-view [action], .html-view [formaction], ' +
              '.html-view script, .html-view iframe, .html-view object, .html-view embed, ' +
              '.html-view svg, .html-view math, .html-view meta, .html-view base, .html-view link',
          ),
        ].map((element) => element.outerHTML);
        for (const element of document.querySelectorAll('.html-view *')) {
          for (const type of events) element.dispatchEvent(new Event(type));
          if (element instanceof HTMLElement) element.click();
        }
        // The last card drawn goes to the top, so that no card is scrolled past undrawn.
        cards.at(-1)?.scrollIntoView({ block: 'start' });
        const titles = cards.map((card) => card.querySelector('.brevel-card__title')?.textContent);
        return { titles, kept };
      }, EVENTS);
      for (const title of shown.titles) if (title) seen.add(title);
      kept.push(...shown.kept);
      last = shown.titles.at(-1);
    }

    expect(kept).toEqual([]);
    expect(await page.evaluate(() => window.executed ?? [])).toEqual([]);
    expect(left).toEqual([]);
    expect(page.url()).toBe(url);
  });
});
