import { Subscription } from '../app-lifecycle.port';
import { NetworkStatus } from '../network-status.port';
import { CallControl } from './call-control';

/**
 * The connection under a test's control: `goOffline()` and `goOnline()` change it and tell every
 * live listener, as the platform does. Queries and registrations are recorded; a query can be made
 * to fail or hang through `control`.
 */
export class FakeNetworkStatus extends NetworkStatus {
  readonly control = new CallControl<'connected' | 'onChange' | 'release'>();
  private readonly listeners = new Set<(connected: boolean) => void>();
  private state: boolean;

  constructor(connected = true) {
    super();
    this.state = connected;
  }

  override connected(): Promise<boolean> {
    return this.control.run('connected', undefined, () => this.state);
  }

  override onChange(listener: (connected: boolean) => void): Subscription {
    return this.control.runSync('onChange', undefined, () => {
      // A wrapper per registration, so the same function registered twice is two subscriptions.
      const entry = (connected: boolean) => listener(connected);
      this.listeners.add(entry);
      return {
        release: () => {
          if (this.listeners.has(entry)) {
            this.control.runSync('release', undefined, () => this.listeners.delete(entry));
          }
        },
      };
    });
  }

  goOffline(): void {
    this.change(false);
  }

  goOnline(): void {
    this.change(true);
  }

  /** The state now, without recording a query. */
  get isConnected(): boolean {
    return this.state;
  }

  /** How many listeners are registered and not released. */
  get live(): number {
    return this.listeners.size;
  }

  private change(connected: boolean): void {
    if (connected === this.state) {
      return;
    }
    this.state = connected;
    for (const listener of [...this.listeners]) {
      listener(connected);
    }
  }
}
