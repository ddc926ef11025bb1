import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Logger } from '../core/logger.service';
import { ScreenStack } from '../core/screen-stack.service';
import { Store } from '../core/store/store.service';
import { SystemAlert } from '../platform/system-alert.port';
import { dismissOverlays } from '../ui/dismiss-overlays';
import { ApiService } from './api.service';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * Ends the session the backend no longer accepts: the stored token is forgotten while the survey
 * and the queued answers stay, the user is told with a blocking alert, and the sign-in screen
 * becomes the only screen. Several refusals in a row end the session once.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly api = inject(ApiService);
  private readonly store = inject(Store);
  private readonly systemAlert = inject(SystemAlert);
  private readonly stack = inject(ScreenStack);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly logger = inject(Logger);
  private ending: Promise<void> | null = null;
  private started = false;

  /** Starts listening for refusals of the token; once per process. */
  start(): void {
    if (!this.started) {
      this.started = true;
      this.api.sessionRefused.subscribe(() => void this.end());
    }
  }

  /** Completes once the sign-in screen is the only screen. */
  end(): Promise<void> {
    this.ending ??= this.signOut().finally(() => (this.ending = null));
    return this.ending;
  }

  private async signOut(): Promise<void> {
    try {
      await this.store.removeToken();
    } catch (error: unknown) {
      // The next launch then meets the same refusal and ends up here again.
      this.logger.error('The ended session could not be forgotten', error);
    }
    try {
      await this.systemAlert.alert({ message: SESSION_ENDED_TEXT });
    } catch (error: unknown) {
      this.logger.error('The alert could not be shown', error);
    }
    await dismissOverlays([this.alerts, this.popovers, this.modals]);
    await this.stack.setRoot('/login').catch(() => false);
  }
}
