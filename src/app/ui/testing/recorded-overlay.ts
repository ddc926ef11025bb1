/** How an overlay was closed, as Ionic's `onDidDismiss` reports it. */
export interface OverlayOutcome {
  data?: unknown;
  role?: string;
}

/** The part of a recording controller an overlay reports to. */
export interface OverlayOwner {
  presentOverlay(overlay: RecordedOverlay): Promise<void>;
  dismissOverlay(overlay: RecordedOverlay, outcome: OverlayOutcome): Promise<boolean>;
}

/**
 * An overlay made by a recording controller: it keeps its options, knows whether it is on screen,
 * and completes `onDidDismiss` when it is closed, like Ionic's overlay elements.
 */
export class RecordedOverlay<Options extends object = object> {
  state: 'created' | 'presented' | 'dismissed' = 'created';
  private settle!: (outcome: OverlayOutcome) => void;
  private readonly closed = new Promise<OverlayOutcome>((resolve) => (this.settle = resolve));

  constructor(
    readonly kind: string,
    readonly name: string,
    readonly options: Options,
    private readonly owner: OverlayOwner,
  ) {}

  get onScreen(): boolean {
    return this.state === 'presented';
  }

  present(): Promise<void> {
    return this.owner.presentOverlay(this);
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    return this.owner.dismissOverlay(this, { data, role });
  }

  onDidDismiss(): Promise<OverlayOutcome> {
    return this.closed;
  }

  onWillDismiss(): Promise<OverlayOutcome> {
    return this.closed;
  }

  /** Called by the owner once the overlay is gone. */
  markDismissed(outcome: OverlayOutcome): void {
    this.state = 'dismissed';
    this.settle(outcome);
  }
}
