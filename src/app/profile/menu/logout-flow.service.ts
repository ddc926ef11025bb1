import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ScreenStack } from '../../core/screen-stack.service';
import { AnswerQueueStore } from '../../services/answer-queue-store.service';
import { ApiService } from '../../services/api.service';
import { UploadScheduler } from '../../services/upload-scheduler.service';
import { showIndicator } from '../../ui/loading-indicator';
import { ReminderService } from '../reminder.service';

/** How long the "Wait..." indicator covers the screen before the store is cleared. */
export const LOGOUT_WAIT_MS = 2000;
/**
 * The longest the logout waits for waiting answers to go, the 2000 ms included: an upload stalled
 * on a bad network must not keep the user from logging out.
 */
export const LOGOUT_UPLOAD_LIMIT_MS = 10_000;

export const NOT_UPLOADED_TEXT = 'Your answers are not uploaded yet. If you log out now, they will be lost.';

const ignore = () => undefined;

/**
 * The menu's logout: everything on the phone is cleared after a two-second wait. Waiting answers
 * are uploaded first: an upload under way is waited for, then one more is tried. Answers that still
 * wait exist nowhere else, so the user is asked before they are lost; "Cancel" leaves everything as
 * it was.
 */
@Injectable({ providedIn: 'root' })
export class LogoutFlow {
  private readonly api = inject(ApiService);
  private readonly uploads = inject(UploadScheduler);
  private readonly answerQueue = inject(AnswerQueueStore);
  private readonly reminder = inject(ReminderService);
  private readonly stack = inject(ScreenStack);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  /** Runs the logout once the menu has closed; completes when the user is signed out or stays. */
  async run(): Promise<void> {
    const dismiss = await showIndicator(this.loadings, { mode: 'ios', message: 'Wait...' }, false);
    const wait = new Promise<void>((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS));
    void this.reminder.scheduleLogout();
    await Promise.all([wait, within(this.uploads.uploadNow(), LOGOUT_UPLOAD_LIMIT_MS)]);
    if (this.api.token === null) {
      // The backend ended the session meanwhile: its own alert takes the user to the sign-in.
      await dismiss();
      return;
    }
    if (await this.answerQueue.anyWaiting().catch(() => true)) {
      await dismiss();
      if (!(await this.confirmLoss())) {
        void this.reminder.logoutCalledOff();
        return;
      }
    }
    const token = this.api.token;
    const cleared = await this.api.logout().catch(() => false);
    if (cleared && token !== null) {
      // Best effort, and not waited for: the phone is signed out whatever the backend answers.
      this.api.postLogout(token).catch(ignore);
    }
    await dismiss();
    if (cleared) {
      await this.stack.setRoot('/login');
    }
  }

  /** Whether the user chose "Log out" over the warning; anything else keeps the answers. */
  private async confirmLoss(): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
        message: NOT_UPLOADED_TEXT,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Log out', role: 'confirm' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      return false;
    }
  }
}

/** Waits for `work`, but no longer than `ms`. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(ignore, ignore), limit]).finally(() => clearTimeout(timer));
}
