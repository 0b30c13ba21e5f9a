/*
 * Draws the real section with Testing Library and drives it by clicks and typed values, so the
 * markup, the labels and the state object behind them are tested together. Each test picks the
 * notifications first and draws second, because the section's state takes them when it is built.
 * What a press leads to is asynchronous, so the tests wait for the drawn result or for the fake
 * phone's schedule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Preferences } from '../testing/devicePreferences';
import { AppNavigator } from '../platform/navigator';
import { obtainNotifications, setNotificationsForTests } from '../platform/localNotifications';
import { resetPreferencesForTests } from '../platform/preferences';
import { FakeLocalNotifications } from '../testing/fakeLocalNotifications';
import { REMINDER_ID } from './dailyReminder';
import { DailyReminderSection, NOT_AVAILABLE_TEXT, REFUSED_TEXT } from './DailyReminderSection';

/**
 * Taken while the module loads, before a test puts a fake in its place; afterEach hands it back,
 * and the browser test relies on it.
 */
const browser = obtainNotifications();

beforeEach(async () => {
  await Preferences.clear();
  resetPreferencesForTests();
});
afterEach(() => {
  cleanup();
  setNotificationsForTests(browser);
});

/** The section on a page of its own, headed as the settings page heads it. */
function drawSection() {
  const navigator = new AppNavigator();
  const page = navigator.root(() => (
    <section>
      <h2 id="reminder-heading">Daily reminder</h2>
      <DailyReminderSection headingId="reminder-heading" />
    </section>
  ));
  return render(page());
}

describe('the daily reminder section, drawn', () => {
  it('on a phone: a switch named "Daily reminder", then the time once it is on', async () => {
    const phone = new FakeLocalNotifications();
    setNotificationsForTests(phone);
    drawSection();
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Daily reminder' });
    expect(toggle.checked).toBe(false);
    expect(screen.queryByLabelText('Reminder time')).toBeNull();
    fireEvent.click(toggle);
    // The switch turns only after permission and scheduling have resolved. The time field is drawn
    // only while the reminder is on, so it is looked up after this wait.
    await waitFor(() => expect(toggle.checked).toBe(true));
    const time = screen.getByLabelText<HTMLInputElement>('Reminder time');
    expect(time.value).toBe('07:00');
    fireEvent.change(time, { target: { value: '08:30' } });
    // The hour is a number: "08:30" is stored as text but scheduled as 8.
    await waitFor(() => expect(phone.scheduled.get(REMINDER_ID)).toMatchObject({ hour: 8 }));
  });

  it('on a phone that refuses, the switch comes back off with the sentence', async () => {
    setNotificationsForTests(new FakeLocalNotifications('prompt', 'denied'));
    drawSection();
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Daily reminder' });
    fireEvent.click(toggle);
    // The refusal is written to the state without a redraw; it appears with the redraw that ends
    // the busy state, so the switch can be read straight after.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(REFUSED_TEXT));
    expect(toggle.checked).toBe(false);
  });

  it('in a browser: the sentence, and no switch', () => {
    drawSection();
    expect(screen.getByText(NOT_AVAILABLE_TEXT)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
