/*
 * Forwards the app's pause and resume events from Capacitor's App plugin; heldListener wraps each
 * pending registration, so a caller can release it before it is in place.
 */
import { App } from '@capacitor/app';
import { AppLifecycle, Subscription } from '../app-lifecycle.port';
import { heldListener } from './plugin-listener';

/** The phone's own pause and resume events. */
export class CapacitorAppLifecycle extends AppLifecycle {
  override onPause(listener: () => void): Subscription {
    return heldListener(App.addListener('pause', listener));
  }

  override onResume(listener: () => void): Subscription {
    return heldListener(App.addListener('resume', listener));
  }
}
