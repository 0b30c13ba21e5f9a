// The device's local notifications, for the daily reminder: one notification repeating each day
// at a time of day, through `@capacitor/local-notifications`. It is scheduled inexactly (no
// exact alarm, so Android asks for no extra permission): the phone may deliver it a little late.
// A browser cannot schedule one: there the reminder is not offered.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface DailyNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The local time of day, 0 to 23 and 0 to 59. */
  readonly hour: number;
  readonly minute: number;
}

export interface Notifications {
  /** Whether notifications can be scheduled here at all. */
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the person, where the system still may; answers what holds afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules `notification` each day at its time, in place of one of the same id. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Calls `listener` with the id of each notification the person taps; returns the way to stop. */
  onTap(listener: (id: number) => void): () => void;
}

const asPermission = (state: string): NotificationPermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt';

const device: Notifications = {
  available: true,
  permission: async () => asPermission((await LocalNotifications.checkPermissions()).display),
  requestPermission: async () =>
    asPermission((await LocalNotifications.requestPermissions()).display),
  async scheduleDaily({ id, title, body, hour, minute }) {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // Allowed while the phone idles, so that it is not held back until the phone is next used;
    // still inexact where the app may not set exact alarms (Android 12 and later).
    await LocalNotifications.schedule({
      notifications: [
        { id, title, body, schedule: { on: { hour, minute }, allowWhileIdle: true } },
      ],
    });
  },
  cancel: (id) => LocalNotifications.cancel({ notifications: [{ id }] }),
  onTap(listener) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(action.notification.id),
    );
    return () => void handle.then((listening) => listening.remove());
  },
};

const unavailable = () => Promise.reject(new Error('Notifications cannot be scheduled here'));

const browser: Notifications = {
  available: false,
  permission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  scheduleDaily: unavailable,
  cancel: () => Promise.resolve(),
  onTap: () => () => undefined,
};

let notifications: Notifications = Capacitor.isNativePlatform() ? device : browser;

export function obtainNotifications(): Notifications {
  return notifications;
}

/** Stands a fake in for the plugin, as on a device. */
export function setNotificationsForTests(fake: Notifications): void {
  notifications = fake;
}
