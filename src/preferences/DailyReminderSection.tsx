// The daily reminder section: a switch, off at first, and the time of day once it is on. The
// phone is asked for permission to notify only when the member turns it on; where notifications
// cannot be scheduled (a browser), the section says so instead.
import { ScreenState } from '../app/ScreenState';
import { useScreen } from '../app/useScreen';
import { debugLog } from '../platform/debugLog';
import { obtainNotifications } from '../platform/localNotifications';
import { obtainPreferences } from '../platform/preferences';
import type { SectionProps } from './sections';
import {
  readReminderTime,
  REMINDER_ID,
  REMINDER_KEY,
  scheduleReminder,
  SUGGESTED_TIME,
} from './dailyReminder';

export const NOT_AVAILABLE_TEXT =
  "Reminders are not available in a browser: the app on a phone can remind you of the day's Brevel.";
export const REFUSED_TEXT =
  "Tavrin App may not send notifications. To get the reminder, allow the app's notifications in your phone's settings, then turn it on again.";
export const FAILED_TEXT = 'The reminder could not be set. Please try again.';

export class _DailyReminder extends ScreenState {
  readonly notifications = obtainNotifications();
  isOn = false;
  time = SUGGESTED_TIME;
  /** A plain sentence about the last attempt, or empty. */
  message = '';
  /** Turning on or off is under way: the switch takes no second press. */
  isBusy = false;
  /** The member has acted: what is stored no longer replaces what they see. */
  private touched = false;

  override initState(): void {
    if (this.notifications.available) void this.getReminder();
  }

  async getReminder(): Promise<void> {
    try {
      const store = await obtainPreferences();
      const time = readReminderTime(store.getString(REMINDER_KEY));
      // Notifications turned off in the phone's settings since: the reminder is off too.
      const revoked = time !== undefined && (await this.notifications.permission()) === 'denied';
      if (this.touched) return;
      if (revoked) void store.setString(REMINDER_KEY, '');
      this.setState(() => {
        this.isOn = time !== undefined && !revoked;
        this.time = time ?? SUGGESTED_TIME;
        if (revoked) this.message = REFUSED_TEXT;
      });
    } catch (error) {
      debugLog('reminder not read', error);
    }
  }

  /** The switch pressed: on asks for permission where needed and schedules; off cancels. */
  async toggleReminder(): Promise<void> {
    if (this.isBusy || !this.notifications.available) return;
    this.touched = true;
    this.setState(() => {
      this.isBusy = true;
      this.message = '';
    });
    try {
      if (this.isOn) await this.turnOff();
      else await this.turnOn();
    } catch (error) {
      debugLog('reminder not changed', error);
      this.message = FAILED_TEXT;
    }
    this.setState(() => (this.isBusy = false));
  }

  private async turnOn(): Promise<void> {
    const store = await obtainPreferences();
    let permission = await this.notifications.permission();
    if (permission !== 'granted') permission = await this.notifications.requestPermission();
    if (permission !== 'granted') {
      this.isOn = false;
      this.message = REFUSED_TEXT;
      return;
    }
    await scheduleReminder(this.notifications, store, this.time);
    await store.setString(REMINDER_KEY, this.time);
    this.isOn = true;
  }

  private async turnOff(): Promise<void> {
    const store = await obtainPreferences();
    // Off on the device first: a cancel that fails leaves the switch on, as the phone still is.
    await this.notifications.cancel(REMINDER_ID);
    await store.setString(REMINDER_KEY, '');
    this.isOn = false;
  }

  /** A new time of day; with the reminder on, it is scheduled again at it. */
  async chooseTime(time: string): Promise<void> {
    if (readReminderTime(time) === undefined || time === this.time) return;
    this.touched = true;
    this.setState(() => {
      this.time = time;
      this.message = '';
    });
    if (!this.isOn) return;
    try {
      const store = await obtainPreferences();
      await scheduleReminder(this.notifications, store, time);
      await store.setString(REMINDER_KEY, time);
    } catch (error) {
      debugLog('reminder time not changed', error);
      this.setState(() => (this.message = FAILED_TEXT));
    }
  }
}

export function DailyReminderSection({ headingId }: SectionProps) {
  const state = useScreen((page) => new _DailyReminder(page));
  if (!state.notifications.available) {
    return <p className="settings__note">{NOT_AVAILABLE_TEXT}</p>;
  }
  return (
    <>
      <label className="settings__switch-row">
        <span className="settings__switch-text">Remind me of the day&apos;s Brevel</span>
        <input
          type="checkbox"
          role="switch"
          className="settings__switch"
          aria-labelledby={headingId}
          checked={state.isOn}
          aria-busy={state.isBusy}
          onChange={() => void state.toggleReminder()}
        />
      </label>
      {state.isOn && (
        <label className="settings__time-row">
          <span>At</span>
          <input
            type="time"
            className="settings__time"
            aria-label="Reminder time"
            value={state.time}
            onChange={(event) => void state.chooseTime(event.target.value)}
          />
        </label>
      )}
      {state.message !== '' && (
        <p className="settings__note" role="status">
          {state.message}
        </p>
      )}
    </>
  );
}
