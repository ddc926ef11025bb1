/** A pending local notification as the platform reports it. */
export interface PendingNotification {
  id: number;
  body: string;
  /** Daily trigger time, local clock. */
  at: { hour: number; minute: number };
}

/** A notification that repeats every day at the given local time. */
export interface DailyNotification {
  id: number;
  body: string;
  hour: number;
  minute: number;
}

/** The phone's local notifications. */
export abstract class LocalNotifications {
  /** Asks to post notifications where the platform requires it; true when allowed. */
  abstract requestPermission(): Promise<boolean>;
  /** Cancels every pending and repeating notification of the app. */
  abstract cancelAll(): Promise<void>;
  /** Hands one notification over that repeats every day at the given local time. */
  abstract scheduleDaily(notification: DailyNotification): Promise<void>;
  abstract listPending(): Promise<PendingNotification[]>;
}
