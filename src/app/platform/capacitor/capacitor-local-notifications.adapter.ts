import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { DailyNotification, LocalNotifications, PendingNotification } from '../local-notifications.port';

const TITLE = 'Orvanta';

/** The plugin's calls this adapter makes (the whole plugin on the phone, a recording one in tests). */
export type LocalNotificationCalls = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getPending' | 'cancel' | 'schedule'
>;

/**
 * The phone's local notifications. A daily notification is an inexact alarm on Android: it needs
 * no exact-alarm permission (which Android 14 denies by default, and for which the plugin would
 * otherwise open the system's settings screen on every schedule), fires near its time, and may
 * fire while the phone dozes. The small icon and its colour come from capacitor.config.ts.
 */
export class CapacitorLocalNotifications extends LocalNotifications {
  constructor(private readonly plugin: LocalNotificationCalls = Plugin) {
    super();
  }

  override async requestPermission(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') {
      return true;
    }
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  override async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0) {
      await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
  }

  override async scheduleDaily({ id, body, hour, minute }: DailyNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title: TITLE,
          body,
          schedule: { on: { hour, minute }, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  }

  override async listPending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map(({ id, body, schedule }) => ({
      id,
      body,
      at: { hour: schedule?.on?.hour ?? 0, minute: schedule?.on?.minute ?? 0 },
    }));
  }
}
