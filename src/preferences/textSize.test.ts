/*
 * Follows a text size from the stored text to the font size on the root element, which scales the
 * page. On a device the applied factor is also copied to localStorage, where the page's first
 * script finds it before the app has started; in a browser that follows the system, neither the
 * root size nor the copy is set. The expected sizes are the factor times 16 px. Since all tests
 * share one document and one storage, both are reset before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { resetPreferencesForTests } from '../platform/preferences';
import { obtainSystemTextSize, setSystemTextSizeForTests } from '../platform/textZoom';
import { earlyRootScaleScript } from '../platform/rootFontSize';
import { FakeTextZoom } from '../testing/fakeTextZoom';
import { testNavigator } from '../testing/testNavigator';
import { followTextSize, readTextSizeChoice, TEXT_SIZE_KEY } from './textSize';
import { _TextSize } from './TextSizeSection';

const browser = obtainSystemTextSize();
/**
 * The inline size only: an empty text means that the root is left to the browser's default.
 */
const rootSize = () => document.documentElement.style.fontSize;
const kept = () => localStorage.getItem('TavrinTextScale');

beforeEach(async () => {
  await Preferences.clear();
  localStorage.clear();
  resetPreferencesForTests();
  document.documentElement.style.removeProperty('font-size');
  setSystemTextSizeForTests(browser);
});

describe('the stored text size', () => {
  // "105" lies within the range but is not a size on offer, so it falls back to the system like
  // the values outside it.
  it.each([
    [undefined, 'system'],
    ['', 'system'],
    ['large', 'system'],
    ['105', 'system'],
    ['90', 'system'],
    ['210', 'system'],
    ['100', 100],
    ['150', 150],
    ['200', 200],
  ] as const)('%j reads as %s', (stored, choice) => {
    expect(readTextSizeChoice(stored)).toBe(choice);
  });
});

describe('following the text size', () => {
  it("on a device, takes the system's size at start and again at each resume", async () => {
    const device = new FakeTextZoom(1.3);
    setSystemTextSizeForTests(device);
    await followTextSize();
    // 16 px × 1.3 = 20.8 px.
    expect([rootSize(), kept()]).toEqual(['20.8px', '1.3']);
    device.resume(1.5);
    await expect.poll(rootSize).toBe('24px');
    expect(kept()).toBe('1.5');
    // A system size past what the screens are laid out for is held at 200 %.
    device.resume(3.1);
    // Unheld, 3.1 would give 49.6 px; held at 2 it gives 32 px.
    await expect.poll(rootSize).toBe('32px');
    // Following again listens once, not twice.
    await followTextSize();
    expect(device.listening).toBe(1);
  });

  it("keeps a chosen size whatever the system's", async () => {
    await Preferences.set({ key: TEXT_SIZE_KEY, value: '150' });
    const device = new FakeTextZoom(1.3);
    setSystemTextSizeForTests(device);
    await followTextSize();
    expect(rootSize()).toBe('24px');
    device.resume(1.8);
    // Lets pending promises and timers run, so that a change wrongly set off by the resume would
    // show: 1.8 would give 28.8 px.
    await new Promise((resolve) => setTimeout(resolve));
    expect([rootSize(), kept()]).toEqual(['24px', '1.5']);
  });

  it("in a browser, leaves the root to the browser's default size and keeps no copy", async () => {
    // What an earlier size of 1.7 would leave behind (16 × 1.7 = 27.2 px); following in a browser
    // has to clear both.
    localStorage.setItem('TavrinTextScale', '1.7');
    document.documentElement.style.fontSize = '27.2px';
    await followTextSize();
    expect([rootSize(), kept()]).toEqual(['', null]);
  });
});

describe("the page's first line", () => {
  // The copy is used only if it is a number of plausible size: "9" and "0" are ignored, and so is
  // text that would add a style of its own.
  it.each([
    ['1.5', '24px'],
    ['2', '32px'],
    ['0.85', '13.6px'],
    ['9', ''],
    ['0', ''],
    ['16px; color: red', ''],
    [null, ''],
  ])('with the copy %j sets the root to %j', (copy, size) => {
    if (copy !== null) localStorage.setItem('TavrinTextScale', copy);
    // The script is text meant for the page, so it is compiled and run here as a function.
    new Function(earlyRootScaleScript())();
    expect(rootSize()).toBe(size);
  });
});

describe('the text size section', () => {
  function makeSection() {
    const { home } = testNavigator();
    const state = new _TextSize(home);
    state.initState();
    return state;
  }

  it('shows the stored choice, and a choice applies at once and is stored', async () => {
    await Preferences.set({ key: TEXT_SIZE_KEY, value: '120' });
    const state = makeSection();
    // The stored choice must have arrived before choose is called, for a read that ends after a
    // choice is dropped.
    await expect.poll(() => state.choice).toBe(120);
    state.choose(200);
    expect(state.choice).toBe(200);
    await state.chosen;
    expect(rootSize()).toBe('32px');
    expect((await Preferences.get({ key: TEXT_SIZE_KEY })).value).toBe('200');
    state.choose('system');
    await state.chosen;
    expect(rootSize()).toBe('');
    expect((await Preferences.get({ key: TEXT_SIZE_KEY })).value).toBe('');
  });

  it("tells what the system's size is while it is followed", async () => {
    // Set before the section is made, because initState reads the system's size at once.
    setSystemTextSizeForTests(new FakeTextZoom(1.3));
    const state = makeSection();
    await expect.poll(() => state.systemPercent).toBe(130);
  });

  it('of two quick choices, applies the last', async () => {
    setSystemTextSizeForTests(new FakeTextZoom(1.2));
    const state = makeSection();
    state.choose('system');
    // Kept aside because the next choose replaces the promise in chosen.
    const first = state.chosen;
    state.choose(100);
    // Waiting for both lets the slower system read finish; had it won, the root would be at 19.2
    // px (16 × 1.2).
    await Promise.all([first, state.chosen]);
    expect(rootSize()).toBe('16px');
  });
});
