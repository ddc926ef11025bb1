import { CallControl } from '../../platform/testing/call-control';
import { OverlayLog } from './overlay-log';
import { OverlayOutcome, OverlayOwner, RecordedOverlay } from './recorded-overlay';

export type OverlayOp = 'create' | 'present' | 'dismiss';

/**
 * A working stand-in for one of Ionic's overlay controllers: `create` makes an overlay, `present`
 * puts it on screen, `dismiss` (of the controller) closes the top one. Every step is written to the
 * shared log and can be made to fail or be held through `control`, e.g. to show that a caller waits
 * for a modal's leave before it opens the next one.
 */
export class RecordingOverlayController<Options extends object> implements OverlayOwner {
  readonly control = new CallControl<OverlayOp>();
  readonly created: RecordedOverlay<Options>[] = [];

  constructor(
    readonly kind: string,
    readonly log: OverlayLog,
    private readonly nameOf: (options: Options) => string,
  ) {}

  create(options: Options): Promise<RecordedOverlay<Options>> {
    const name = this.nameOf(options);
    return this.control.run('create', name, () => {
      const overlay = new RecordedOverlay<Options>(this.kind, name, options, this);
      this.created.push(overlay);
      this.log.add(`create ${this.kind} ${name}`);
      return overlay;
    });
  }

  /** Closes the top overlay on screen; false when there is none. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = await this.getTop();
    return top ? top.dismiss(data, role) : false;
  }

  async getTop(): Promise<RecordedOverlay<Options> | undefined> {
    return this.onScreen().at(-1);
  }

  /** The overlays on screen now, oldest first. */
  onScreen(): RecordedOverlay<Options>[] {
    return this.created.filter((o) => o.onScreen);
  }

  /** The overlays made so far with the given name. */
  named(name: string): RecordedOverlay<Options>[] {
    return this.created.filter((o) => o.name === name);
  }

  presentOverlay(overlay: RecordedOverlay): Promise<void> {
    return this.control.run('present', overlay.name, () => {
      // A caller that presents what it has already closed has lost track of its overlay.
      if (overlay.state === 'dismissed') {
        throw new Error(`${this.kind} ${overlay.name} presented after it was dismissed`);
      }
      if (overlay.state === 'created') {
        overlay.state = 'presented';
        this.log.add(`present ${this.kind} ${overlay.name}`);
      }
    });
  }

  dismissOverlay(overlay: RecordedOverlay, outcome: OverlayOutcome): Promise<boolean> {
    return this.control.run('dismiss', overlay.name, () => {
      // Like Ionic: an overlay that is not on screen cannot be dismissed.
      if (overlay.state !== 'presented') {
        return false;
      }
      overlay.markDismissed(outcome);
      this.log.add(`dismiss ${this.kind} ${overlay.name}`);
      return true;
    });
  }
}
