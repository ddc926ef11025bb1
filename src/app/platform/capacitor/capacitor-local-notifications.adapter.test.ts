/*
 * Checks the local-notifications adapter against an in-memory plugin, so that both what it sends
 * and what it reads back can be compared. The plugin's methods go through `record`, which logs a
 * call before it may fail, while the pending map carries state from one call to the next. A new
 * plugin and adapter are built before each test, so logs and pending entries don't carry over. One
 * test puts the reminder service in front of the adapter to follow a reminder down to the plugin
 * call.
 */
import { TestBed } from '@angular/core/testing';
import type {
  CancelOptions,
  PendingLocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import { ReminderService, reminderText } from '../../profile/reminder.service';
import { LocalNotifications } from '../local-notifications.port';
import { CapacitorLocalNotifications, LocalNotificationCalls } from './capacitor-local-notifications.adapter';

type Call = keyof LocalNotificationCalls;

/**
 * The plugin as the phone keeps its notifications: scheduling under a pending id replaces it,
 * cancel removes the named ones. Every call is recorded; `refuse` makes one kind fail.
 */
class RecordingNotificationsPlugin implements LocalNotificationCalls {
  readonly calls: [Call, unknown][] = [];
  display: PermissionStatus['display'] = 'granted';
  /** What the user answers when asked. */
  answer: PermissionStatus['display'] = 'granted';
  refuse: Call | null = null;
  private readonly pending = new Map<number, PendingLocalNotificationSchema>();

  checkPermissions(): Promise<PermissionStatus> {
    return this.record('checkPermissions', undefined, () => ({ display: this.display }));
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.record('requestPermissions', undefined, () => {
      // The answer becomes the display state, so a later checkPermissions reports it too.
      this.display = this.answer;
      return { display: this.display };
    });
  }

  getPending(): Promise<PendingResult> {
    return this.record('getPending', undefined, () => ({ notifications: [...this.pending.values()] }));
  }

  cancel(options: CancelOptions): Promise<void> {
    return this.record('cancel', options, () => {
      options.notifications.forEach(({ id }) => this.pending.delete(id));
    });
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    return this.record('schedule', options, () => {
      for (const { id, title, body, schedule } of options.notifications) {
        // A Map returns its values in insertion order, and a replaced id keeps its first position;
        // the cancel test relies on this order for ids 1 and 2.
        this.pending.set(id, { id, title, body, schedule });
      }
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    });
  }

  private async record<T>(call: Call, options: unknown, work: () => T): Promise<T> {
    // The clone fixes the options as they were at the call, so a later change to the object can't
    // alter the log. Logging comes before the refusal check, so a refused call still shows up in
    // `calls`.
    this.calls.push([call, structuredClone(options)]);
    if (this.refuse === call) {
      // Thrown inside an async method, so the caller gets a rejected promise rather than a
      // synchronous exception.
      throw new Error(`${call} refused`);
    }
    return work();
  }
}

describe('CapacitorLocalNotifications', () => {
  let plugin: RecordingNotificationsPlugin;
  let notifications: CapacitorLocalNotifications;

  beforeEach(() => {
    plugin = new RecordingNotificationsPlugin();
    notifications = new CapacitorLocalNotifications(plugin);
  });

  it('hands the plugin a daily, inexact notification that may fire while the phone dozes', async () => {
    await notifications.scheduleDaily({
      id: 1,
      body: '3 more badges are waiting, continue survey.',
      hour: 10,
      minute: 0,
    });
    expect(plugin.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 1,
              title: 'Orvanta',
              body: '3 more badges are waiting, continue survey.',
              schedule: { on: { hour: 10, minute: 0 }, allowWhileIdle: true },
              isExactNotification: false,
            },
          ],
        },
      ],
    ]);
    // Reads back through the adapter, which flattens `schedule.on` into `at` and drops the title.
    expect(await notifications.listPending()).toEqual([
      { id: 1, body: '3 more badges are waiting, continue survey.', at: { hour: 10, minute: 0 } },
    ]);
  });

  it('the reminder reaches the plugin as its 10:00 daily notification', async () => {
    // The adapter stands behind the port's token, so the service's request runs through the real
    // adapter code.
    TestBed.configureTestingModule({ providers: [{ provide: LocalNotifications, useValue: notifications }] });
    await TestBed.inject(ReminderService).remind(4);
    // A timer turn lets promise work still queued when `remind` returns run before the log is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Keeps the schedule calls alone, so other plugin calls made along the way don't affect the
    // comparison.
    const scheduled = plugin.calls.filter(([call]) => call === 'schedule').map(([, options]) => options);
    expect(scheduled).toEqual([
      {
        notifications: [
          expect.objectContaining({
            body: reminderText(4),
            schedule: { on: { hour: 10, minute: 0 }, allowWhileIdle: true },
            isExactNotification: false,
          }),
        ],
      },
    ]);
  });

  it('cancels every pending notification by id, and calls no cancel when none is pending', async () => {
    await notifications.cancelAll();
    // Just the query is logged: with an empty list the adapter stops before cancel.
    expect(plugin.calls.map(([call]) => call)).toEqual(['getPending']);
    await notifications.scheduleDaily({ id: 1, body: 'a', hour: 10, minute: 0 });
    await notifications.scheduleDaily({ id: 2, body: 'b', hour: 11, minute: 30 });
    await notifications.cancelAll();
    expect(plugin.calls.at(-1)).toEqual(['cancel', { notifications: [{ id: 1 }, { id: 2 }] }]);
    expect(await notifications.listPending()).toEqual([]);
  });

  // In the first row the answer is 'denied' yet the result is true, which shows that the user
  // isn't asked when display is already 'granted'.
  it.each<[string, PermissionStatus['display'], PermissionStatus['display'], boolean, Call[]]>([
    ['already allowed', 'granted', 'denied', true, ['checkPermissions']],
    ['allowed when asked', 'prompt', 'granted', true, ['checkPermissions', 'requestPermissions']],
    ['refused when asked', 'prompt', 'denied', false, ['checkPermissions', 'requestPermissions']],
  ])('permission %s', async (_case, display, answer, allowed, calls) => {
    plugin.display = display;
    plugin.answer = answer;
    expect(await notifications.requestPermission()).toBe(allowed);
    expect(plugin.calls.map(([call]) => call)).toEqual(calls);
  });

  it('fails as the plugin fails', async () => {
    plugin.refuse = 'schedule';
    await expect(notifications.scheduleDaily({ id: 1, body: 'a', hour: 10, minute: 0 })).rejects.toThrow(
      'schedule refused',
    );
  });
});
