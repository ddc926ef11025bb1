import { SystemAlert } from '../system-alert.port';
import { CallControl } from './call-control';

export type AlertRequest = Parameters<SystemAlert['alert']>[0];

/**
 * A blocking alert that stays open until the test calls `close()`, so a test can see that the caller
 * waits for it; with `autoClose` every alert closes as soon as it is shown.
 */
export class FakeSystemAlert extends SystemAlert {
  readonly control = new CallControl<'alert'>();
  private readonly showing: { request: AlertRequest; close: () => void }[] = [];

  constructor(private readonly options: { autoClose?: boolean } = {}) {
    super();
  }

  override alert(options: AlertRequest): Promise<void> {
    const request = { ...options };
    return this.control.run('alert', request, () => {
      if (this.options.autoClose) {
        return undefined;
      }
      return new Promise<void>((resolve) => this.showing.push({ request, close: resolve }));
    });
  }

  /** Every message asked for, in order, closed or not. */
  get messages(): string[] {
    return (this.control.callsOf('alert') as AlertRequest[]).map((r) => r.message);
  }

  /** The message of each alert still open, oldest first. */
  get open(): string[] {
    return this.showing.map((s) => s.request.message);
  }

  /** Closes the oldest open alert, as the user pressing its button. Throws when none is open. */
  close(): void {
    const first = this.showing.shift();
    if (!first) {
      throw new Error('No system alert is open');
    }
    first.close();
  }
}
