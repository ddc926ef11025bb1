import { DailyNotification, LocalNotifications, PendingNotification } from '../local-notifications.port';
import { CallControl } from './call-control';

/**
 * Local notifications kept the way the platform keeps them: a daily notification scheduled under an
 * identifier that is already pending replaces it, `cancelAll` removes every one. Each call does its
 * work when it completes, so a held cancel has removed nothing until it is released. The answer to
 * the permission request is `permission`.
 */
export class FakeLocalNotifications extends LocalNotifications {
  readonly control = new CallControl<'requestPermission' | 'cancelAll' | 'scheduleDaily' | 'listPending'>();
  /** What the user answers when asked to allow notifications. */
  permission = true;
  private readonly pending = new Map<number, PendingNotification>();

  override requestPermission(): Promise<boolean> {
    return this.control.run('requestPermission', undefined, () => this.permission);
  }

  override cancelAll(): Promise<void> {
    return this.control.run('cancelAll', undefined, () => this.pending.clear());
  }

  override scheduleDaily(options: DailyNotification): Promise<void> {
    const { id, body, hour, minute } = options;
    return this.control.run('scheduleDaily', { ...options }, () => {
      this.pending.set(id, { id, body, at: { hour, minute } });
    });
  }

  override listPending(): Promise<PendingNotification[]> {
    return this.control.run('listPending', undefined, () => this.peekPending());
  }

  /** The pending notifications now, as copies, without recording a call. */
  peekPending(): PendingNotification[] {
    return [...this.pending.values()].map((n) => ({ ...n, at: { ...n.at } }));
  }

  /** Puts a pending notification in place before a test, without recording a call. */
  seed(notification: PendingNotification): this {
    this.pending.set(notification.id, { ...notification, at: { ...notification.at } });
    return this;
  }
}
