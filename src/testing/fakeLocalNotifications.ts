// A stand-in for the device's local notifications: what is scheduled, the permission the person
// holds and what they answer when asked, and taps the test sends.
import type {
  DailyNotification,
  NotificationPermission,
  Notifications,
} from '../platform/localNotifications';

export class FakeLocalNotifications implements Notifications {
  readonly available = true;
  /** The scheduled notifications, by id. */
  readonly scheduled = new Map<number, DailyNotification>();
  /** How many times the person was asked. */
  asked = 0;
  private readonly listeners = new Set<(id: number) => void>();

  constructor(
    public held: NotificationPermission = 'prompt',
    /** What the person answers when asked. */
    public answer: 'granted' | 'denied' = 'granted',
  ) {}

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(this.held);
  }

  requestPermission(): Promise<NotificationPermission> {
    if (this.held === 'prompt') {
      this.asked += 1;
      this.held = this.answer;
    }
    return Promise.resolve(this.held);
  }

  scheduleDaily(notification: DailyNotification): Promise<void> {
    if (this.held !== 'granted') return Promise.reject(new Error('Notifications not allowed'));
    this.scheduled.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    return Promise.resolve();
  }

  onTap(listener: (id: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The person taps the notification `id`. */
  tap(id: number): void {
    for (const listener of this.listeners) listener(id);
  }
}
