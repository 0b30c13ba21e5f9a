/*
 * Measures in a real browser what the screens draw: sizes, computed styles, text as rendered, and
 * positions during a touch. Most tests open the home screen, walk to the screen in question by its
 * buttons or menu, and then evaluate code in the page to read the finished layout. Where the
 * service's reply matters, a route that delays or rewrites it is registered before the step that
 * requests it. Measurements do not retry by themselves, so each follows a wait for the content, or
 * for a page's slide-in to end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logInDemoMember, openFromMenu, pageFrames, topPage } from './screens';

/**
 * Waits until the title has text, so that the tests start from a screen that is filled in and not
 * just loaded.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('.dashboard__title')).not.toHaveText('');
}

test.describe('the home screen as drawn', () => {
  test('the menu icon is 30 wide', async ({ page }) => {
    await openHome(page);
    const icon = page.locator('.dashboard__menu-button svg');
    expect(await icon.boundingBox()).toMatchObject({ width: 30, height: 30 });
  });

  for (const name of ['Menu', 'Play', 'Stop', 'PRAY']) {
    test(`"${name}" answers a press with its ripple`, async ({ page }) => {
      await openHome(page);
      const button = page.getByRole('button', { name });
      // The ripple's wave lives only as long as its animation: record that one was drawn at all.
      await button.evaluate((el) => {
        // Watches for added and removed nodes only. The attribute set below is therefore no
        // mutation it reacts to, and it cannot trigger itself.
        new MutationObserver(() => {
          const wave = el.querySelector('.ripple__wave');
          // A substring test, because `animationName` is a comma-separated list when an element
          // has several animations.
          if (wave && getComputedStyle(wave).animationName.includes('ripple-grow'))
            el.setAttribute('data-rippled', '');
        }).observe(el, { childList: true, subtree: true });
      });
      // Raw mouse steps instead of a click, since the test has to look between press and release.
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(button).toHaveAttribute('data-rippled', '');
      // Released away from the button, the press does nothing more.
      await page.mouse.move(195, 700);
      await page.mouse.up();
    });
  }

  test("the time text sits on the slider's line in tabular figures, and the slider keeps its place as it grows", async ({
    page,
  }) => {
    await openHome(page);
    const label = page.locator('.transport-bar__label');
    const line = page.locator('.transport-bar ion-range .range-bar').first();
    // The vertical centre of a box: one at y 100 and 20 high gives 110. The two centres may differ
    // by one pixel.
    const middle = async (box: { y: number; height: number } | null) => box!.y + box!.height / 2;
    expect(
      Math.abs(
        (await middle(await label.boundingBox())) - (await middle(await line.boundingBox())),
      ),
    ).toBeLessThanOrEqual(1);
    expect(await label.evaluate((el) => getComputedStyle(el).fontVariantNumeric)).toBe(
      'tabular-nums',
    );
    // Puts a text into the label, reads where the slider then starts, and restores the old text.
    // Reading the rectangle forces a layout at once, and all of it happens in one synchronous
    // call, so the page never paints the trial text.
    const sliderStartWith = (text: string) =>
      label.evaluate((el, shown) => {
        const before = el.textContent;
        el.textContent = shown;
        const x = el.parentElement!.querySelector('ion-range')!.getBoundingClientRect().x;
        el.textContent = before;
        return x;
      }, text);
    // The calls may be sent together because each one runs to its end in the page before the next
    // begins. The texts grow from five to seven characters.
    const starts = await Promise.all(
      ['0:0:0', '0:0:10', '0:10:10', '9:59:59'].map(sliderStartWith),
    );
    // A set keeps equal numbers once, so size 1 means that all four starts are identical.
    expect(new Set(starts).size).toBe(1);
  });
});

test('the spinner draws a stroke 5 wide', async ({ page }) => {
  // The promise's executor runs immediately, so `release` is the real resolver before anything can
  // call it; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Holds back the list's reply until `release` is called, which keeps the spinner on screen for
  // as long as the measuring takes.
  await page.route('**/api/getDailyBrevel.php', async (route) => {
    await gate;
    await route.continue();
  });
  await openHome(page);
  await page.getByRole('button', { name: 'PRAY' }).click();
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  await expect(spinner).toBeVisible();
  const drawn = await spinner.evaluate((box) =>
    // Arc and track are the borders of two rings, each drawing one half of the circle.
    [...box.querySelectorAll('.dialog-box__spinner-ring')].map((ring) => {
      const style = getComputedStyle(ring);
      const sides = [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth];
      // `parseFloat` turns "5px" into 5. It can be passed to `map` directly because it ignores the
      // index that `map` adds as a second argument.
      return [...sides, style.borderLeftWidth].map(parseFloat);
    }),
  );
  expect(drawn).toEqual([
    [5, 5, 5, 5],
    [5, 5, 5, 5],
  ]);
  release();
});

test("the reading's white player panel shows its edge on the white card", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'PRAY' }).click();
  await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
  const panel = topPage(page).locator('.brevel-detail__player .transport-bar');
  await expect(panel).toBeVisible();
  // The computed shadow is one string holding the colour together with offsets and radii, so only
  // the colour is looked for.
  expect(await panel.evaluate((el) => getComputedStyle(el).boxShadow)).toContain(
    'rgb(20, 109, 103)',
  );
});

test.describe('a form at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('draws its two labels alike at rest, keeps the text area off the counter row, and counts emoji once', async ({
    page,
  }) => {
    // Runs before the app's own scripts, so the stored id is already there when the app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.UserID', 'session'));
    await openHome(page);
    await page.getByRole('button', { name: 'PRAY' }).click();
    await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
    await topPage(page).getByRole('button', { name: 'More' }).click();
    await topPage(page).getByRole('button', { name: 'Add My Prayer' }).click();
    // A locator is resolved at each use, so this one can be created before the form has finished
    // appearing.
    const form = topPage(page);
    const title = form.getByRole('textbox', { name: 'Post Title' });
    const content = form.getByRole('textbox', { name: 'Post Content' });
    await expect(title).toBeVisible();
    // Measured in place, once the page has risen into it.
    await expect(form).not.toHaveClass(/page-stack__page--entering/);

    const atRest = await form.evaluate((el) => {
      // Joins the five properties into one string, so that a single comparison covers them and a
      // failure shows which one differs.
      const look = (style: CSSStyleDeclaration) =>
        [style.color, style.fontSize, style.fontFamily, style.fontWeight, style.opacity].join(' ');
      // The title's label is a real element, while the text area's hint is a placeholder. The
      // latter's look must be read from the `::placeholder` pseudo-element, and its start is taken
      // from the textarea itself.
      const label = el.querySelector('ion-input [slot="label"]')!;
      const hint = el.querySelector('ion-textarea textarea')!;
      return {
        label: look(getComputedStyle(label)),
        hint: look(getComputedStyle(hint, '::placeholder')),
        starts: [label.getBoundingClientRect().x, hint.getBoundingClientRect().x],
      };
    });
    expect(atRest.hint).toBe(atRest.label);
    expect(atRest.starts[0]).toBe(atRest.starts[1]);

    // Forty lines, so that the text area is put under pressure to grow on this small screen.
    await content.fill(
      Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long prayer`).join('\n'),
    );
    const counter = form.locator('ion-input .counter');
    // The frame the text area scrolls in.
    const area = form.locator('ion-textarea').locator('xpath=..');
    // The box of the whole row below the title input. With its top at 180 and a height of 20, the
    // text area may start no higher than 196.
    const counterBottom = (await form.locator('ion-input .input-bottom').boundingBox())!;
    const areaTop = (await area.boundingBox())!;
    // Within a few pixels of rounding and font metrics: squeezed, the area ran a whole line into
    // the row.
    expect(areaTop.y).toBeGreaterThanOrEqual(counterBottom.y + counterBottom.height - 4);
    await expect(form.getByRole('button', { name: 'Save My Prayer' })).toBeInViewport();

    // The browser's own limit counts code units; the box counts what the member sees.
    await title.fill('👍'.repeat(500));
    await expect(counter).toHaveText('500/500');
    // Moves the caret behind the last emoji, so that the next one is typed at the end of a full
    // field.
    await title.press('End');
    await page.keyboard.type('👍');
    await expect(counter).toHaveText('500/500');
    // The counter alone could stand at its maximum while the text grew, so the value is compared
    // as well.
    expect(await title.inputValue()).toBe('👍'.repeat(500));
  });
});

test.describe('dates and verse lines as the service sends them', () => {
  // Two spaces and a tab. Collapsed by rendering, this would read "5 March 2024" and no longer
  // equal the constant.
  const DATE = '5  March\t2024';
  const VERSE = 'Psalm  23:1';

  /** Answers `file` as the service does, with every record's date (and verse line) replaced. */
  async function withSpacedTexts(page: Page, file: string) {
    // Fetches the real reply and changes only the texts under test, so the remaining fields stay
    // as the service sent them.
    await page.route(`**/api/${file}`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Record<string, string> | Record<string, string>[];
      // A reply may be a list or a single record; the single one is wrapped so that one loop
      // serves both.
      for (const record of Array.isArray(reply) ? reply : [reply]) {
        record.ContentDate = DATE;
        // Set only where the record already has a verse, so that no reply gains a field it did not
        // have.
        if ('ContentVerse' in record) record.ContentVerse = VERSE;
      }
      await route.fulfill({ response, json: reply });
    });
  }
  /** The text as drawn: rendering collapses white space that the element does not keep. */
  const drawn = (page: Page, selector: string) =>
    topPage(page)
      .locator(selector)
      .first()
      .evaluate((el) => (el as HTMLElement).innerText);

  test('keep their spaces and tabs on the Brevel list and the Brevel detail', async ({ page }) => {
    // Both routes are in place before the first load, since a reply already delivered could not be
    // changed.
    await withSpacedTexts(page, 'getDailyBrevel.php');
    await withSpacedTexts(page, 'getDailyBrevelDetail.php');
    await page.goto('/');
    await page.getByRole('button', { name: 'PRAY' }).click();
    await expect(topPage(page).locator('article').first()).toBeVisible();
    expect(await drawn(page, '.brevel-card__date')).toBe(DATE);
    expect(await drawn(page, '.brevel-card__verse')).toBe(VERSE);
    await topPage(page).getByRole('button', { name: 'Listen' }).first().click();
    await expect(topPage(page).getByText('Brevel Details', { exact: true })).toBeVisible();
    await expect(topPage(page).locator('.brevel-detail__date')).toBeVisible();
    expect(await drawn(page, '.brevel-detail__date')).toBe(DATE);
    expect(await drawn(page, '.brevel-detail__verse')).toBe(VERSE);
  });

  test('keep their spaces and tabs on both prayer lists', async ({ page }) => {
    await withSpacedTexts(page, 'getCommPrayersList.php');
    await withSpacedTexts(page, 'getMyPrayersList.php');
    await logInDemoMember(page);
    await openFromMenu(page, 'Communitarian Prayers');
    await expect(topPage(page).locator('article').first()).toBeVisible();
    expect(await drawn(page, '.prayer-card__date')).toBe(DATE);
    await openFromMenu(page, 'My Prayers');
    await expect(topPage(page).locator('article').first()).toBeVisible();
    expect(await drawn(page, '.my-prayer__date')).toBe(DATE);
  });
});

test.describe('lists that fit on the screen', () => {
  /** The vertical offset at which the rows of `list` are drawn, from their transform. */
  const offsetOf = (list: Locator) =>
    list.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m42);

  /**
   * Drags a finger from the middle of `list` by `dy` with real touch events; answers how far its
   * rows had followed before the finger lifted.
   */
  async function drag(page: Page, list: Locator, dy: number): Promise<number> {
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten equal moves instead of one jump: with `dy` 200 the finger advances 20 pixels at a time
    // and ends 200 from its start.
    for (let step = 1; step <= 10; step += 1) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * step) / 10 }],
      });
    }
    // Must be read before the finger lifts, because the rows spring back afterwards.
    const followed = await offsetOf(list);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return followed;
  }

  // Each case brings its own way to open a screen and answers with the list to be dragged, so the
  // same test body serves both.
  for (const { name, open } of [
    {
      name: 'the Brevel list of one card',
      open: async (page: Page) => {
        // Cuts the reply down to its first record, so that the list is short enough to fit.
        await page.route('**/api/getDailyBrevel.php', async (route) => {
          const response = await route.fetch();
          const reply = (await response.json()) as unknown[];
          await route.fulfill({ response, json: reply.slice(0, 1) });
        });
        await page.goto('/');
        await page.getByRole('button', { name: 'PRAY' }).click();
        await expect(topPage(page).locator('article')).toHaveCount(1);
        return topPage(page).locator('.lazy-list');
      },
    },
    {
      name: "an album's song list",
      open: async (page: Page) => {
        const list = await openFromMenu(page, 'Playlist');
        await list.locator('article').first().getByRole('button').first().click();
        await expect(topPage(page).locator('.album-song').first()).toBeVisible();
        return topPage(page).locator('.album-songs');
      },
    },
  ]) {
    test(`${name} can still be dragged: its rows follow the finger past either end and spring back`, async ({
      page,
    }) => {
      await page.context().route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
      const list = await open(page);
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      // In place, its slide-in over: the page beneath is hidden.
      await expect(pageFrames(page).nth(-2)).toHaveClass(/ion-page-hidden/);
      // The rows fit: the list has nothing to scroll.
      expect(await list.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

      // The rows must follow the finger clearly, by more than 40 pixels, yet lag behind its full
      // 200, as there is nothing to scroll to.
      const down = await drag(page, list, 200);
      expect(down).toBeGreaterThan(40);
      expect(down).toBeLessThan(200);
      // The rows have to be back at 0 before the second drag, or what is left of the first would
      // distort its measurement.
      await expect.poll(() => offsetOf(list)).toBe(0);
      expect(await drag(page, list, -200)).toBeLessThan(-40);
      await expect.poll(() => offsetOf(list)).toBe(0);
    });
  }
});
