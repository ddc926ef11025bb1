import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CongratsPage } from './congrats.page';
import { congratsEnterAnimation, congratsLeaveAnimation } from './congrats.animations';

/** Opens the congratulations modal with its own animations; completes once it is up. */
export async function presentCongratsModal(
  modals: ModalController,
  translate: TranslateService,
): Promise<void> {
  const modal = await modals.create({
    component: CongratsPage,
    cssClass: 'congrats-modal',
    enterAnimation: congratsEnterAnimation,
    leaveAnimation: congratsLeaveAnimation,
    // Named after its heading, the congratulations themselves.
    htmlAttributes: { 'aria-label': translate.instant('congrats') },
  });
  await modal.present();
}
