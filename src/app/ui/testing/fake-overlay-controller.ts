import { FakeOverlay } from './fake-overlay';

/**
 * Stands in for Ionic's AlertController, ToastController or ModalController in unit tests: `create`
 * records the options and hands back a {@link FakeOverlay}; `hold` keeps the next `create` pending.
 */
export class FakeOverlayController<Opts extends object = Record<string, unknown>> {
  readonly made: FakeOverlay<Opts>[] = [];
  private held: (() => void)[] = [];
  private holding = false;

  async create(options: Opts): Promise<FakeOverlay<Opts>> {
    if (this.holding) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }

  /** Keeps every later `create` from completing until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach((resolve) => resolve());
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.made.filter((o) => o.open).at(-1);
    return top ? top.dismiss(data, role) : false;
  }

  async getTop(): Promise<FakeOverlay<Opts> | undefined> {
    return this.made.filter((o) => o.open).at(-1);
  }

  /** The overlays currently shown. */
  get shown(): FakeOverlay<Opts>[] {
    return this.made.filter((o) => o.open);
  }

  get last(): FakeOverlay<Opts> | undefined {
    return this.made.at(-1);
  }
}
