import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { DailyNotification, LocalNotifications, PendingNotification } from '../local-notifications.port';

const TITLE = 'Orvanta';

/** The phone's local notifications. */
export class CapacitorLocalNotifications extends LocalNotifications {
  override async requestPermission(): Promise<boolean> {
    const { display } = await Plugin.checkPermissions();
    if (display === 'granted') {
      return true;
    }
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  override async cancelAll(): Promise<void> {
    const { notifications } = await Plugin.getPending();
    if (notifications.length > 0) {
      await Plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
  }

  override async scheduleDaily({ id, body, hour, minute }: DailyNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [{ id, title: TITLE, body, schedule: { on: { hour, minute }, allowWhileIdle: true } }],
    });
  }

  override async listPending(): Promise<PendingNotification[]> {
    const { notifications } = await Plugin.getPending();
    return notifications.map(({ id, body, schedule }) => ({
      id,
      body,
      at: { hour: schedule?.on?.hour ?? 0, minute: schedule?.on?.minute ?? 0 },
    }));
  }
}
