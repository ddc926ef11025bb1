import { DailyNotification, LocalNotifications, PendingNotification } from '../local-notifications.port';

/**
 * Notifications in a browser: the pending daily reminder is kept here, so it can be listed and
 * cancelled, and nothing is shown. The plugin's web form must not be used for this: it ignores a
 * daily schedule and shows the notification at once.
 */
export class WebLocalNotifications extends LocalNotifications {
  private readonly pending = new Map<number, PendingNotification>();

  override async requestPermission(): Promise<boolean> {
    return true;
  }

  override async cancelAll(): Promise<void> {
    this.pending.clear();
  }

  override async scheduleDaily({ id, body, hour, minute }: DailyNotification): Promise<void> {
    this.pending.set(id, { id, body, at: { hour, minute } });
  }

  override async listPending(): Promise<PendingNotification[]> {
    return [...this.pending.values()].map((n) => ({ ...n, at: { ...n.at } }));
  }
}
