import { Subscription } from './app-lifecycle.port';

/** Whether the device can reach a network, and word each time that changes. */
export abstract class NetworkStatus {
  /** Whether a connection is there now. */
  abstract connected(): Promise<boolean>;
  /** Calls `listener` with the new state each time the connection comes or goes. */
  abstract onChange(listener: (connected: boolean) => void): Subscription;
}
