import { Injectable, inject } from '@angular/core';
import { LocalNotifications } from '../platform/local-notifications.port';

/** The reminder's one notification identifier: a new reminder replaces the pending one. */
export const REMINDER_ID = 1;
/** The reminder fires every day at this local time. */
export const REMINDER_AT = { hour: 10, minute: 0 } as const;

/** The reminder's text for the number of categories still to be done. */
export function reminderText(remaining: number): string {
  return `${remaining} more badges are waiting, continue survey.`;
}

/**
 * Keeps the app's one daily reminder. Schedules and cancels run one after the other: a cancel still
 * under way when a newer reminder is handed over would otherwise remove the newer one. No operation
 * rejects: a reminder is never worth an error on screen.
 */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  private readonly localNotifications = inject(LocalNotifications);
  /** Asked once per process; a request that failed is asked again next time. */
  private permission: Promise<boolean> | null = null;
  /** Counts schedules and cancels, so that only the latest one hands a reminder over. */
  private generation = 0;
  private tail: Promise<void> = Promise.resolve();
  /** The text last handed to {@link schedule}, until a cancel removes it. */
  private intended: string | null = null;
  /** The reminder the logout's cancel removed, for a logout the user then calls off. */
  private beforeLogout: string | null = null;

  /**
   * Replaces every pending notification by one daily reminder with `text`. Completes once the
   * reminder has been handed over (not once the platform has stored it). Nothing is scheduled when
   * the cancel fails, when posting notifications is not allowed, or when a later schedule or cancel
   * has been asked for meanwhile.
   */
  schedule(text: string): Promise<void> {
    const mine = ++this.generation;
    this.intended = text;
    return this.inTurn(() => this.handOver(text, mine));
  }

  /** With categories remaining, schedules the reminder with their count; with none, removes it. */
  remind(remaining: number): Promise<void> {
    return remaining > 0 ? this.schedule(reminderText(remaining)) : this.cancel();
  }

  /** Removes the reminder, also one still on its way. Completes when the cancel has completed. */
  cancel(): Promise<void> {
    ++this.generation;
    this.intended = null;
    return this.inTurn(async () => {
      try {
        await this.localNotifications.cancelAll();
      } catch {
        // The reminder may stay pending; nobody waits on the outcome.
      }
    });
  }

  /** At logout: removes the reminder, remembering its text in case the user stays signed in. */
  scheduleLogout(): Promise<void> {
    ++this.generation;
    // What this process asked for last, or else what the platform still holds from an earlier one.
    const intended = this.intended;
    this.intended = null;
    this.beforeLogout = intended;
    return this.inTurn(async () => {
      if (intended === null) {
        const pending = await this.localNotifications.listPending().catch(() => []);
        this.beforeLogout = pending.find((n) => n.id === REMINDER_ID)?.body ?? null;
      }
      try {
        await this.localNotifications.cancelAll();
      } catch {
        // The reminder may stay pending; nobody waits on the outcome.
      }
    });
  }

  /** The user stayed signed in after all: the reminder the logout removed is put back. */
  logoutCalledOff(): Promise<void> {
    const mine = ++this.generation;
    return this.inTurn(async () => {
      const text = this.beforeLogout;
      this.beforeLogout = null;
      if (text !== null) {
        await this.handOver(text, mine);
      }
    });
  }

  /** Replaces what is pending by the daily reminder, unless a later schedule or cancel was asked for. */
  private async handOver(text: string, mine: number): Promise<void> {
    if (mine !== this.generation) {
      return;
    }
    try {
      await this.localNotifications.cancelAll();
    } catch {
      return;
    }
    if (!(await this.allowed()) || mine !== this.generation) {
      return;
    }
    this.localNotifications
      .scheduleDaily({ id: REMINDER_ID, body: text, ...REMINDER_AT })
      .catch(() => undefined);
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private allowed(): Promise<boolean> {
    this.permission ??= this.localNotifications.requestPermission().catch(() => {
      this.permission = null;
      return false;
    });
    return this.permission;
  }
}
