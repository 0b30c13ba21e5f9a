// The daily reminder: one notification a day at the member's time, whose text is the newest
// Brevel title the app has seen; a tap on it opens the Brevel list. It is kept as the time of day
// ("07:00"), or an empty text when off. A local notification's text is fixed when it is scheduled,
// so each newer title the Brevel list brings schedules it again.
import { debugLog } from '../platform/debugLog';
import {
  obtainNotifications,
  type DailyNotification,
  type Notifications,
} from '../platform/localNotifications';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences';
import type { Route } from '../app/routes';

export const REMINDER_KEY = 'DailyReminder';
export const NEWEST_BREVEL_KEY = 'NewestBrevelTitle';
export const REMINDER_ID = 1;
export const SUGGESTED_TIME = '07:00';
export const REMINDER_TITLE = "Today's Brevel";
export const NO_TITLE_TEXT = 'A new Brevel is waiting for you.';
/** The most of a title the notification carries; a phone shows far less. */
const LONGEST_TEXT = 200;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The stored reminder time, or undefined when the reminder is off (or the value is odd). */
export function readReminderTime(stored: string | undefined): string | undefined {
  return stored !== undefined && TIME.test(stored) ? stored : undefined;
}

/** The notification for `time` ("HH:MM", checked by the caller) with the newest title seen. */
export function reminderFor(time: string, newestTitle: string | undefined): DailyNotification {
  const [, hour = '7', minute = '0'] = TIME.exec(time) ?? [];
  const title = newestTitle?.trim().slice(0, LONGEST_TEXT) ?? '';
  return {
    id: REMINDER_ID,
    title: REMINDER_TITLE,
    body: title === '' ? NO_TITLE_TEXT : title,
    hour: Number(hour),
    minute: Number(minute),
  };
}

export function scheduleReminder(
  notifications: Notifications,
  store: PreferencesStore,
  time: string,
): Promise<void> {
  return notifications.scheduleDaily(reminderFor(time, store.getString(NEWEST_BREVEL_KEY)));
}

/**
 * Keeps the newest Brevel title the list has shown; with the reminder on, schedules it again with
 * that text. Never fails: the list it comes from is not to be disturbed.
 */
export async function noteNewestBrevel(title: string | undefined): Promise<void> {
  const newest = title?.trim() ?? '';
  try {
    const store = await obtainPreferences();
    if (newest === '' || store.getString(NEWEST_BREVEL_KEY) === newest) return;
    void store.setString(NEWEST_BREVEL_KEY, newest);
    const time = readReminderTime(store.getString(REMINDER_KEY));
    const notifications = obtainNotifications();
    if (time === undefined || !notifications.available) return;
    if ((await notifications.permission()) !== 'granted') return;
    await scheduleReminder(notifications, store, time);
  } catch (error) {
    debugLog('reminder text not updated', error);
  }
}

/** From start on: a tap on the reminder opens the Brevel list on top of the pages. */
export function openBrevelsOnTap(push: (route: Route) => void): () => void {
  return obtainNotifications().onTap((id) => {
    if (id === REMINDER_ID) push({ screen: 'DailyBrevel' });
  });
}
