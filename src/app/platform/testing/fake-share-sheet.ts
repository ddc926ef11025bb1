import { ShareSheet } from '../share-sheet.port';
import { CallControl } from './call-control';

export type ShareRequest = Parameters<ShareSheet['share']>[0];

/** A share sheet that reports back at once unless a test holds, fails or hangs it. */
export class FakeShareSheet extends ShareSheet {
  readonly control = new CallControl<'share'>();

  override share(options: ShareRequest): Promise<void> {
    return this.control.run('share', structuredClone(options), () => undefined);
  }

  /** What the sheet was asked to share, in order. */
  get requests(): ShareRequest[] {
    return this.control.callsOf('share') as ShareRequest[];
  }
}
