/*
 * Exercises the contact page's state object and the configured community data without rendering
 * anything. The page tests call the methods behind the buttons and site lines, then read the
 * outcome from the calls recorded on window.open. The page does not wait for its launches, so
 * these tests poll until the expected number of calls has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KeyValue, _ContactUs, type ContactControl } from './ContactUs';
import { contactEmailAddress, countryCommunities, facebookPageUrl } from '../settings';
import { dialogs, testNavigator } from '../testing/testNavigator';

// In a browser the URL launcher opens a new window; here the window is a stand-in that says
// whether it opened.
let windowOpen: MockInstance<typeof window.open>;
beforeEach(() => {
  windowOpen = vi.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => windowOpen.mockRestore());

/**
 * No component is rendered, so initState is called by hand, as useScreen does before the first
 * build. The navigator is returned as well so that a test can list its dialogs.
 */
function makePage() {
  const { navigator, home } = testNavigator();
  const state = new _ContactUs(home);
  state.initState();
  return { state, navigator };
}

const opened = () => windowOpen.mock.calls.map(([url]) => url);

describe('the country list', () => {
  it('is eleven JSON objects of exactly a text "key" and then a text "value", a web address', () => {
    expect(countryCommunities).toHaveLength(11);
    for (const entry of countryCommunities) {
      const json = JSON.parse(entry) as Record<string, unknown>;
      // Comparing the key list as an array fixes the order as well as the names, and an extra key
      // fails.
      expect(Object.keys(json)).toEqual(['key', 'value']);
      expect(json.key).toMatch(/^Tavrin \S/);
      expect(new URL(String(json.value)).protocol).toMatch(/^https?:$/);
    }
  });

  it('builds a name, a site and an empty line per entry, 33 in all, in entry order', () => {
    const controls = makePage().state.GetContactUs();
    const expected = countryCommunities.flatMap((entry): Partial<ContactControl>[] => {
      const { key, value } = JSON.parse(entry) as { key: string; value: string };
      return [
        { kind: 'name', text: ` ${key}` },
        { kind: 'site', text: ` ${value}` },
        { kind: 'spacer' },
      ];
    });
    expect(controls).toHaveLength(33);
    // A site line also carries its open function, which toMatchObject accepts although the
    // expected line leaves it out.
    expect(controls).toMatchObject(expected);
    // One space after the glyph, then the name or address itself.
    for (const control of controls) if ('text' in control) expect(control.text).toMatch(/^ \S/);
  });

  it('opens exactly the address of the tapped site', async () => {
    const { state } = makePage();
    const sites = state.GetContactUs().filter((control) => control.kind === 'site');
    for (const site of sites) site.open();
    await vi.waitFor(() => expect(opened()).toHaveLength(11));
    // slice(1) drops the leading space of the drawn text, so the launched address must be the bare
    // one.
    expect(opened()).toEqual(sites.map((site) => site.text.slice(1)));
  });
});

describe('the round buttons', () => {
  it('write a mail to the contact address alone and open the Facebook page', async () => {
    const { state } = makePage();
    state.sendMail();
    await vi.waitFor(() => expect(opened()).toEqual([`mailto:${contactEmailAddress}`]));
    // The equality above would still hold if the configured address itself carried mail fields,
    // such as a subject, after a question mark.
    expect(opened()[0]).not.toContain('?');
    state.openFacebook();
    await vi.waitFor(() => expect(opened()).toHaveLength(2));
    expect(opened()[1]).toBe(facebookPageUrl);
  });

  it('change nothing and show nothing when the device cannot open the link', async () => {
    // A refusal left unhandled would fail the run.
    windowOpen.mockReturnValue(null);
    const { state, navigator } = makePage();
    state.sendMail();
    state.openFacebook();
    state
      .GetContactUs()
      .find((control) => control.kind === 'site')
      ?.open();
    // All three attempts must have happened first, or the two checks below could pass before any
    // refusal.
    await vi.waitFor(() => expect(opened()).toHaveLength(3));
    expect(dialogs(navigator)).toEqual([]);
    expect(state.version('screen')).toBe(0);
  });
});

describe('KeyValue.fromJson', () => {
  it('reads "key" and "value", a missing one or null as absent', () => {
    expect({ ...KeyValue.fromJson({ key: 'Tavrin Kenya', value: null }) }).toEqual({
      key: 'Tavrin Kenya',
      value: undefined,
    });
  });

  it.each([
    [{ key: 1, value: 'https://tavrin.co.ke/' }, 'Expected a text for "key" but found an integer'],
    [{ key: 'Tavrin Kenya', value: ['x'] }, 'Expected a text for "value" but found a list'],
  ])('fails for %j', (json, description) => {
    // A string given to toThrow need only be part of the error's message.
    expect(() => KeyValue.fromJson(json)).toThrow(description);
  });
});
