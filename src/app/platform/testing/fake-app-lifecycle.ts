import { AppLifecycle, Subscription } from '../app-lifecycle.port';
import { CallControl } from './call-control';

type LifecycleEvent = 'pause' | 'resume';

/**
 * The app lifecycle under a test's control: `pause()` and `resume()` tell every live listener, as the
 * platform does when the app goes to the background and comes back. Registrations and releases are
 * recorded.
 */
export class FakeAppLifecycle extends AppLifecycle {
  readonly control = new CallControl<'onPause' | 'onResume' | 'release'>();
  private readonly listeners: Record<LifecycleEvent, Set<() => void>> = {
    pause: new Set(),
    resume: new Set(),
  };

  override onPause(listener: () => void): Subscription {
    return this.control.runSync('onPause', undefined, () => this.add('pause', listener));
  }

  override onResume(listener: () => void): Subscription {
    return this.control.runSync('onResume', undefined, () => this.add('resume', listener));
  }

  /** Sends the app to the background. */
  pause(): void {
    this.emit('pause');
  }

  /** Brings the app back to the foreground. */
  resume(): void {
    this.emit('resume');
  }

  /** How many listeners of each event are registered and not released. */
  get live(): Record<LifecycleEvent, number> {
    return { pause: this.listeners.pause.size, resume: this.listeners.resume.size };
  }

  private add(event: LifecycleEvent, listener: () => void): Subscription {
    // A wrapper per registration, so the same function registered twice is two subscriptions.
    const entry = () => listener();
    this.listeners[event].add(entry);
    return {
      release: () => {
        if (this.listeners[event].has(entry)) {
          this.control.runSync('release', { event }, () => this.listeners[event].delete(entry));
        }
      },
    };
  }

  private emit(event: LifecycleEvent): void {
    for (const listener of [...this.listeners[event]]) {
      listener();
    }
  }
}
