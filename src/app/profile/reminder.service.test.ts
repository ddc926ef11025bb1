/*
 * Exercises the reminder service against a fake notification platform whose calls can be held back
 * or made to fail. The service runs its operations one after the other and numbers them, so these
 * tests overlap calls, release them late and then look at what is left pending. A schedule
 * completes before the platform has stored the reminder, which is why most tests settle before
 * they inspect the result. The later groups cover the permission request and the removal of the
 * reminder at logout, including a logout that is called off.
 */
import { TestBed } from '@angular/core/testing';
import { LocalNotifications } from '../platform/local-notifications.port';
import { FakeLocalNotifications } from '../platform/testing/fake-local-notifications';
import { REMINDER_ID, ReminderService, reminderText } from './reminder.service';

/** Lets every pending completion of the fake run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ReminderService', () => {
  let notifications: FakeLocalNotifications;
  let reminder: ReminderService;

  beforeEach(() => {
    notifications = new FakeLocalNotifications();
    // TestBed builds a new service for each test, so the remembered permission, the operation
    // count and the texts start afresh.
    TestBed.configureTestingModule({ providers: [{ provide: LocalNotifications, useValue: notifications }] });
    reminder = TestBed.inject(ReminderService);
  });

  const pending = () => notifications.peekPending();

  it('replaces whatever was pending by one reminder every day at 10:00', async () => {
    // The identifier 42 is not REMINDER_ID, so this entry goes away only because everything is
    // cancelled, not because a reminder with the same identifier replaces it.
    notifications.seed({ id: 42, body: 'something older', at: { hour: 8, minute: 30 } });
    await reminder.schedule(reminderText(3));
    await settle();
    expect(pending()).toEqual([
      { id: REMINDER_ID, body: '3 more badges are waiting, continue survey.', at: { hour: 10, minute: 0 } },
    ]);
    // The order matters: a cancel after scheduleDaily would remove the new reminder.
    expect(notifications.control.calls.map((c) => c.op)).toEqual([
      'cancelAll',
      'requestPermission',
      'scheduleDaily',
    ]);
  });

  it.each([
    [1, '1 more badges are waiting, continue survey.'],
    [12, '12 more badges are waiting, continue survey.'],
  ])('the text for %i remaining is %j', (remaining, text) => {
    expect(reminderText(remaining)).toBe(text);
  });

  it('two set-ups in quick succession leave one reminder, with the later text', async () => {
    // Both calls raise the generation before either turn runs. The first holds number 1, finds the
    // generation at 2 and returns without handing its text over.
    const first = reminder.schedule(reminderText(5));
    const second = reminder.schedule(reminderText(4));
    await Promise.all([first, second]);
    await settle();
    expect(pending().map((n) => n.body)).toEqual([reminderText(4)]);
  });

  it('the later text wins also when the earlier cancel completes last', async () => {
    // Set before the schedules, since it catches the next cancelAll. No reminder is handed over
    // until that cancel is released.
    const slowCancel = notifications.control.holdNext('cancelAll');
    const first = reminder.schedule(reminderText(5));
    const second = reminder.schedule(reminderText(4));
    await settle();
    slowCancel.release();
    await Promise.all([first, second]);
    await settle();
    expect(pending().map((n) => n.body)).toEqual([reminderText(4)]);
  });

  it('does not wait for the hand-over to be stored', async () => {
    const handOver = notifications.control.holdNext('scheduleDaily');
    // This await would never finish if schedule waited for scheduleDaily, which is held until the
    // release below.
    await reminder.schedule(reminderText(2));
    expect(handOver.arrived).toBe(true);
    expect(pending()).toEqual([]);
    handOver.release();
    await settle();
    expect(pending()).toHaveLength(1);
  });

  it('a failing cancel schedules nothing and fails nobody', async () => {
    notifications.seed({ id: REMINDER_ID, body: reminderText(6), at: { hour: 10, minute: 0 } });
    // The cancel fails before permission is asked, and the service gives up there. The older
    // reminder therefore stays, still with the count of 6.
    notifications.control.failNext('cancelAll');
    await expect(reminder.schedule(reminderText(5))).resolves.toBeUndefined();
    await settle();
    expect(notifications.control.callsOf('scheduleDaily')).toEqual([]);
    expect(pending().map((n) => n.body)).toEqual([reminderText(6)]);
  });

  it('a failing hand-over is swallowed', async () => {
    notifications.control.failNext('scheduleDaily');
    await expect(reminder.schedule(reminderText(5))).resolves.toBeUndefined();
    await settle();
    // The cancel before the hand-over did succeed, so neither an old nor a new reminder is left.
    expect(pending()).toEqual([]);
  });

  describe('permission to post notifications', () => {
    it('is asked once, before the first schedule', async () => {
      await reminder.schedule(reminderText(3));
      await reminder.schedule(reminderText(2));
      // The service keeps the promise of the first request, and the second schedule awaits that
      // same answer.
      expect(notifications.control.callsOf('requestPermission')).toHaveLength(1);
      await settle();
      expect(pending().map((n) => n.body)).toEqual([reminderText(2)]);
    });

    it('when refused, nothing is scheduled and nothing is shown', async () => {
      notifications.permission = false;
      await expect(reminder.schedule(reminderText(3))).resolves.toBeUndefined();
      await reminder.schedule(reminderText(2));
      await settle();
      expect(notifications.control.callsOf('scheduleDaily')).toEqual([]);
      // A refusal is an answer too: it is kept like a grant, so the second schedule does not ask
      // again.
      expect(notifications.control.callsOf('requestPermission')).toHaveLength(1);
    });

    it('a request that failed is asked again next time', async () => {
      // A request that fails counts as not allowed for this schedule, but the kept promise is
      // cleared. The first text is dropped, and the second schedule asks again and gets through.
      notifications.control.failNext('requestPermission');
      await reminder.schedule(reminderText(3));
      await reminder.schedule(reminderText(2));
      await settle();
      expect(notifications.control.callsOf('requestPermission')).toHaveLength(2);
      expect(pending().map((n) => n.body)).toEqual([reminderText(2)]);
    });
  });

  describe('removing the reminder', () => {
    // Starts each test here with the text for 3 both pending on the platform and remembered by the
    // service.
    beforeEach(async () => {
      await reminder.schedule(reminderText(3));
      await settle();
    });

    it('logout cancels it', async () => {
      await reminder.scheduleLogout();
      expect(pending()).toEqual([]);
    });

    it('logout while a schedule is still cancelling leaves nothing pending', async () => {
      const slowCancel = notifications.control.holdNext('cancelAll');
      const scheduling = reminder.schedule(reminderText(2));
      // Called before the schedule's turn has handed anything over; the raised generation makes
      // that schedule out of date, so its text for 2 never reaches the platform.
      const loggingOut = reminder.scheduleLogout();
      await settle();
      slowCancel.release();
      await Promise.all([scheduling, loggingOut]);
      await settle();
      expect(pending()).toEqual([]);
    });

    // The second entry of each case runs just before the logout and is deliberately not awaited.
    // Schedule and cancel change the remembered text at once, so the logout already sees the text
    // for 2, or none. With none it asks the platform, but only after the cancel has had its turn,
    // and finds nothing to put back.
    it.each([
      ['the reminder scheduled last', () => undefined, [reminderText(3)]],
      [
        'the latest text asked for, not one still on its way out',
        () => void reminder.schedule(reminderText(2)),
        [reminderText(2)],
      ],
      ['nothing when nothing remained', () => void reminder.cancel(), []],
    ])('a logout called off puts back %s', async (_case, before, bodies) => {
      before();
      await reminder.scheduleLogout();
      await settle();
      expect(pending()).toEqual([]);
      await reminder.logoutCalledOff();
      await settle();
      expect(pending().map((n) => n.body)).toEqual(bodies);
    });

    it('a logout called off in a later run of the app puts back what the phone held', async () => {
      // Resetting the module yields a new service with no remembered text, while the same fake
      // keeps the pending reminder. The logout has to read the text from the platform, by
      // REMINDER_ID, before it cancels.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: LocalNotifications, useValue: notifications }],
      });
      const restarted = TestBed.inject(ReminderService);
      await restarted.scheduleLogout();
      await restarted.logoutCalledOff();
      await settle();
      expect(pending().map((n) => n.body)).toEqual([reminderText(3)]);
    });

    it('a failing logout cancel is swallowed; the reminder may stay', async () => {
      notifications.control.failNext('cancelAll');
      await expect(reminder.scheduleLogout()).resolves.toBeUndefined();
      expect(pending()).toHaveLength(1);
    });

    // Zero and negative counts take the cancel path and remove the reminder for 3 set up above; 2
    // replaces it.
    it.each([
      [0, []],
      [-1, []],
      [2, [reminderText(2)]],
    ])('remind(%i) leaves %j pending', async (remaining, bodies) => {
      await reminder.remind(remaining);
      await settle();
      expect(pending().map((n) => n.body)).toEqual(bodies);
    });
  });
});
