import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from '../app-lifecycle.port';
import { HardwareBackButton } from '../hardware-back-button.port';

/**
 * The back button through Ionic, on the phone and in the browser alike: Ionic hands each press to
 * the handler of highest priority, above its own going back.
 */
export class IonicHardwareBackButton extends HardwareBackButton {
  private readonly platform = inject(Platform);

  override register({ priority, handler }: { priority: number; handler: () => void }): Subscription {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return { release: () => subscription.unsubscribe() };
  }
}
