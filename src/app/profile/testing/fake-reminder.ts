/*
 * Replaces ReminderService in tests with a single text field: scheduling overwrites it, cancelling
 * or logging out clears it.
 */
import { CallControl } from '../../platform/testing/call-control';
import { ReminderService } from '../reminder.service';

/** The one daily reminder, kept as its text (null when none is pending). */
export class FakeReminder implements Pick<ReminderService, 'schedule' | 'scheduleLogout' | 'cancel'> {
  /**
   * Logout and cancel are recorded under separate names, so a test can tell them apart although
   * both leave `pending` null.
   */
  readonly control = new CallControl<'schedule' | 'scheduleLogout' | 'cancel'>();
  pending: string | null = null;

  schedule(text: string): Promise<void> {
    return this.control.run('schedule', text, () => {
      this.pending = text;
    });
  }

  scheduleLogout(): Promise<void> {
    return this.control.run('scheduleLogout', undefined, () => {
      this.pending = null;
    });
  }

  cancel(): Promise<void> {
    return this.control.run('cancel', undefined, () => {
      this.pending = null;
    });
  }
}
