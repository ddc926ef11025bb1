import { Subscription } from '../app-lifecycle.port';
import { HardwareBackButton } from '../hardware-back-button.port';
import { CallControl } from './call-control';

interface Entry {
  priority: number;
  handler: () => void;
  live: boolean;
}

/**
 * The back button as Ionic runs it: a press goes to the one live handler of highest priority (the
 * latest registered among equals), and to none once every handler is released, when the default
 * going back would run.
 */
export class FakeHardwareBackButton extends HardwareBackButton {
  readonly control = new CallControl<'register' | 'release'>();
  /** Per press, the priority of the handler that took it, or null when none did. */
  readonly presses: (number | null)[] = [];
  private readonly entries: Entry[] = [];

  override register({ priority, handler }: { priority: number; handler: () => void }): Subscription {
    return this.control.runSync('register', { priority }, () => {
      const entry: Entry = { priority, handler, live: true };
      this.entries.push(entry);
      return {
        release: () => {
          if (entry.live) {
            this.control.runSync('release', { priority }, () => {
              entry.live = false;
            });
          }
        },
      };
    });
  }

  /** Presses the button; true when a registered handler took the press. */
  press(): boolean {
    let chosen: Entry | undefined;
    for (const entry of this.entries) {
      if (entry.live && (!chosen || entry.priority >= chosen.priority)) {
        chosen = entry;
      }
    }
    this.presses.push(chosen ? chosen.priority : null);
    chosen?.handler();
    return chosen !== undefined;
  }

  /** The priorities of the handlers not yet released, in order of registration. */
  get livePriorities(): number[] {
    return this.entries.filter((e) => e.live).map((e) => e.priority);
  }
}
