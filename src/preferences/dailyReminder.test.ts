/*
 * Tests the reminder without drawing it: the section's state object is driven directly, and the
 * outcome is read from the fake phone's schedule and from the device preferences. Both matter,
 * because the stored time decides whether the reminder is on at the next start, while the schedule
 * is what the phone will show. The later tests cover the ways in from outside the section: a newer
 * title from the Brevel list, a tap on the notification, and a permission withdrawn in the phone's
 * settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../testing/devicePreferences';
import { obtainNotifications, setNotificationsForTests } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../testing/fakeLocalNotifications';
import { scriptedServerPerFile } from '../testing/stateTests';
import { testNavigator } from '../testing/testNavigator';
import { detailReply } from '../reflections/testSupport';
import { _DailyBrevel } from '../reflections/DailyBrevel';
import {
  NEWEST_BREVEL_KEY,
  NO_TITLE_TEXT,
  noteNewestBrevel,
  openBrevelsOnTap,
  readReminderTime,
  REMINDER_ID,
  REMINDER_KEY,
  REMINDER_TITLE,
} from './dailyReminder';
import { _DailyReminder, REFUSED_TEXT } from './DailyReminderSection';

/**
 * Read before beforeEach first swaps in a fake, so that the last state test can put the browser's
 * own notifications back.
 */
const browser = obtainNotifications();
// Empties the preferences store before each test; it also answers the Brevel list below.
const server = scriptedServerPerFile();
let phone: FakeLocalNotifications;

// A new fake for each test, so its count of questions and its schedule start empty.
beforeEach(() => {
  phone = new FakeLocalNotifications();
  setNotificationsForTests(phone);
});

/**
 * initState starts reading the stored time without waiting for it. A test that needs the result
 * awaits getReminder itself or polls; one that presses the switch or picks a time at once is
 * unaffected, as acting makes the state ignore a read that finishes late.
 */
function makeSection() {
  const { home, navigator } = testNavigator();
  const state = new _DailyReminder(home);
  state.initState();
  return { state, navigator };
}

/**
 * Null means the key was never written, an empty text that the reminder was turned off or revoked;
 * the tests below tell the two apart.
 */
const stored = async (key: string) => (await Preferences.get({ key })).value;

describe('the daily reminder', () => {
  it('is off at first and asks for nothing until it is turned on', async () => {
    const { state } = makeSection();
    await state.getReminder();
    expect(state).toMatchObject({ isOn: false, time: '07:00', message: '' });
    expect(phone.asked).toBe(0);
    expect(phone.scheduled.size).toBe(0);
  });

  it('turned on, asks once and schedules one notification a day at 07:00 with a plain sentence', async () => {
    const { state } = makeSection();
    await state.toggleReminder();
    expect(phone.asked).toBe(1);
    expect(state).toMatchObject({ isOn: true, isBusy: false, message: '' });
    // Comparing the whole list shows that there is one notification and no more. No title has been
    // stored, so the body is the general sentence, and "07:00" becomes the numbers 7 and 0.
    expect([...phone.scheduled.values()]).toEqual([
      { id: REMINDER_ID, title: REMINDER_TITLE, body: NO_TITLE_TEXT, hour: 7, minute: 0 },
    ]);
    expect(await stored(REMINDER_KEY)).toBe('07:00');
  });

  it('schedules at the chosen time, and again when the time changes while on', async () => {
    const { state } = makeSection();
    // While the reminder is off, a new time only changes the state; it is scheduled when the
    // switch is turned on.
    await state.chooseTime('21:45');
    expect(phone.scheduled.size).toBe(0);
    await state.toggleReminder();
    expect(phone.scheduled.get(REMINDER_ID)).toMatchObject({ hour: 21, minute: 45 });
    await state.chooseTime('06:05');
    // The id is the same each time, so the new time replaces the old notification instead of
    // adding a second.
    expect(phone.scheduled.get(REMINDER_ID)).toMatchObject({ hour: 6, minute: 5 });
    expect(await stored(REMINDER_KEY)).toBe('06:05');
    // A time the control should never send changes nothing.
    await state.chooseTime('25:00');
    expect(state.time).toBe('06:05');
  });

  it('carries the newest Brevel title seen, and a newer one schedules it again', async () => {
    // Stored before the switch is pressed, because the title is read from the store at the moment
    // of scheduling.
    await Preferences.set({ key: NEWEST_BREVEL_KEY, value: 'Mercy new every morning' });
    const { state } = makeSection();
    await state.toggleReminder();
    expect(phone.scheduled.get(REMINDER_ID)?.body).toBe('Mercy new every morning');
    // The spaces are trimmed before the title is compared, stored and scheduled. It is scheduled
    // again only because the switch above left both a stored time and a granted permission.
    await noteNewestBrevel('  Walking in the light  ');
    expect(phone.scheduled.get(REMINDER_ID)?.body).toBe('Walking in the light');
    expect(await stored(NEWEST_BREVEL_KEY)).toBe('Walking in the light');
  });

  it('takes the first title of the Brevel list the member opens', async () => {
    // No section is built here: the stored time and the permission held by the phone are enough
    // for a new title to be scheduled.
    await Preferences.set({ key: REMINDER_KEY, value: '07:00' });
    phone.held = 'granted';
    server.replyJson(
      ['9', '8'].map((id) => ({ PostId: id, ...detailReply, Title: `Brevel ${id}` })),
    );
    const { home } = testNavigator();
    const list = new _DailyBrevel(home);
    list.initState();
    await list.getDailyBrevel();
    // Polled, so the test does not depend on the scheduling being finished when the list has
    // loaded.
    await vi.waitFor(() => expect(phone.scheduled.get(REMINDER_ID)?.body).toBe('Brevel 9'));
  });

  it('with the permission refused, turns the switch back off and says how to allow it', async () => {
    phone.answer = 'denied';
    const { state } = makeSection();
    await state.toggleReminder();
    expect(state).toMatchObject({ isOn: false, isBusy: false, message: REFUSED_TEXT });
    expect(phone.scheduled.size).toBe(0);
    // A refusal returns before anything is written, so the key is still missing rather than empty.
    expect(await stored(REMINDER_KEY)).toBeNull();
    // Refused for good: a second try asks the phone, which answers at once.
    await state.toggleReminder();
    // The permission is requested on both presses, yet the count stays at 1: the fake does not
    // count a request made after a refusal.
    expect(phone.asked).toBe(1);
    expect(state.message).toBe(REFUSED_TEXT);
  });

  it('turned off, cancels the notification and stays off at the next start', async () => {
    const { state } = makeSection();
    await state.toggleReminder();
    // The first press must be awaited, since a press during a change is dropped.
    await state.toggleReminder();
    expect(phone.scheduled.size).toBe(0);
    expect(state.isOn).toBe(false);
    expect(await stored(REMINDER_KEY)).toBe('');
    const next = makeSection().state;
    await next.getReminder();
    expect(next.isOn).toBe(false);
  });

  it('is on at the next start at the stored time, without asking again', async () => {
    await Preferences.set({ key: REMINDER_KEY, value: '19:30' });
    const { state } = makeSection();
    await vi.waitFor(() => expect(state).toMatchObject({ isOn: true, time: '19:30' }));
    // Starting up looks the permission up but never requests it.
    expect(phone.asked).toBe(0);
  });

  it("is off, saying so, when the phone's settings have since refused notifications", async () => {
    await Preferences.set({ key: REMINDER_KEY, value: '19:30' });
    // A stored time together with a denied permission counts as revoked. The stored time is
    // emptied as well, so allowing notifications later does not bring the reminder back by itself.
    phone.held = 'denied';
    const { state } = makeSection();
    await vi.waitFor(() => expect(state.message).toBe(REFUSED_TEXT));
    expect(state.isOn).toBe(false);
    expect(await stored(REMINDER_KEY)).toBe('');
  });

  it('tapped, opens the Brevel list on top of the pages', () => {
    const { navigator } = testNavigator();
    const stop = openBrevelsOnTap((route) => navigator.push(route));
    phone.tap(REMINDER_ID);
    // Another notification's id must open nothing, so the stack holds the home page, which has no
    // route, and one Brevel list.
    phone.tap(REMINDER_ID + 1);
    expect(navigator.stack.map((page) => page.route?.screen)).toEqual([undefined, 'DailyBrevel']);
    stop();
  });

  it('in a browser offers no switch: nothing is asked or scheduled', async () => {
    // Has to come before makeSection, as the state keeps the notifications it finds when it is
    // built.
    setNotificationsForTests(browser);
    const { state } = makeSection();
    await state.toggleReminder();
    expect(state.notifications.available).toBe(false);
    expect(state.isOn).toBe(false);
  });

  // Hours and minutes need two digits each and must lie between 00:00 and 23:59; whatever else is
  // stored reads as off.
  it.each([
    ['07:00', '07:00'],
    ['23:59', '23:59'],
    ['', undefined],
    ['7:00', undefined],
    ['24:00', undefined],
    ['07:60', undefined],
    [undefined, undefined],
  ])('reads the stored %j as %j', (value, time) => {
    expect(readReminderTime(value)).toBe(time);
  });
});
