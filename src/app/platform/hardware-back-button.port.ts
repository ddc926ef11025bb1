import { Subscription } from './app-lifecycle.port';

/** The hardware back button (Android). */
export abstract class HardwareBackButton {
  /**
   * Registers a handler that takes precedence over the default going back (and over any handler of
   * lower priority) until it is released.
   */
  abstract register(options: { priority: number; handler: () => void }): Subscription;
}
