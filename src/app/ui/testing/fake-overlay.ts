/** A button of an alert as the fake sees it. */
interface FakeButton {
  text?: string;
  role?: string;
  handler?: (value?: unknown) => boolean | void | Promise<boolean | void>;
}

/**
 * An overlay made by {@link FakeOverlayController}: it keeps its options, knows whether it is shown,
 * and can be pressed like the real alert (a button's handler runs, then the overlay closes unless
 * the handler returns false).
 */
export class FakeOverlay<Opts extends object = Record<string, unknown>> {
  presented = false;
  dismissed = false;
  dismissRole: string | undefined;
  private readonly closed: Promise<{ data?: unknown; role?: string }>;
  private close!: (result: { data?: unknown; role?: string }) => void;
  private readonly willClose: Promise<{ data?: unknown; role?: string }>;
  private willCloseResolve!: (result: { data?: unknown; role?: string }) => void;

  constructor(readonly options: Opts) {
    this.closed = new Promise((resolve) => (this.close = resolve));
    this.willClose = new Promise((resolve) => (this.willCloseResolve = resolve));
  }

  async present(): Promise<void> {
    if (this.dismissed) {
      throw new Error('overlay presented after it was dismissed');
    }
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) {
      return false;
    }
    this.dismissed = true;
    this.dismissRole = role;
    this.willCloseResolve({ data, role });
    this.close({ data, role });
    return true;
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.willClose;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }

  /** Open and not yet closed. */
  get open(): boolean {
    return this.presented && !this.dismissed;
  }

  /** Presses the button with this text, as a user would. */
  async press(text: string): Promise<void> {
    const buttons = ((this.options as { buttons?: (FakeButton | string)[] }).buttons ?? []).map((b) =>
      typeof b === 'string' ? { text: b } : b,
    );
    const button = buttons.find((b) => b.text === text);
    if (!button) {
      throw new Error(`no button "${text}"`);
    }
    if (!this.open) {
      throw new Error(`button "${text}" pressed on an overlay that is not shown`);
    }
    const keep = (await button.handler?.()) === false;
    if (!keep) {
      await this.dismiss(undefined, button.role);
    }
  }
}
