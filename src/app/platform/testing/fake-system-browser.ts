import { SystemBrowser } from '../system-browser.port';
import { CallControl } from './call-control';

/** A system browser that records the addresses it was asked to open. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly control = new CallControl<'open'>();

  override open({ url }: { url: string }): Promise<void> {
    return this.control.run('open', { url }, () => undefined);
  }

  /** The addresses asked for, in order. */
  get opened(): string[] {
    return (this.control.callsOf('open') as { url: string }[]).map((c) => c.url);
  }
}
