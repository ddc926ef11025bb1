import { Dialog } from '@capacitor/dialog';
import { SystemAlert } from '../system-alert.port';

/** The phone's native alert; the plugin completes once the user has closed it. */
export class CapacitorSystemAlert extends SystemAlert {
  override alert(options: { message: string; title?: string; buttonTitle?: string }): Promise<void> {
    return Dialog.alert(options);
  }
}
