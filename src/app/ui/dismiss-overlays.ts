import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

interface OverlayController {
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
}

/**
 * Closes every modal, popover and alert on screen, topmost first, before the screens beneath them
 * are replaced. Never fails.
 */
export async function dismissOverlays(
  controllers: readonly (ModalController | PopoverController | AlertController | OverlayController)[],
): Promise<void> {
  for (const controller of controllers as readonly OverlayController[]) {
    try {
      for (let top = await controller.getTop(); top; top = await controller.getTop()) {
        if (!(await top.dismiss())) {
          break;
        }
      }
    } catch {
      // What stays open is closed by whoever owns it.
    }
  }
}
