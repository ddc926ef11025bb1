import { StatusBar, StatusBarLook } from '../status-bar.port';
import { CallControl } from './call-control';

/** A status bar that keeps the look it was last given and records every call. */
export class FakeStatusBar extends StatusBar {
  readonly control = new CallControl<'setLook'>();
  /** The look in place now, or null before the first successful call. */
  look: StatusBarLook | null = null;

  override setLook(look: StatusBarLook): Promise<void> {
    return this.control.run('setLook', { ...look }, () => {
      this.look = { ...look };
    });
  }
}
