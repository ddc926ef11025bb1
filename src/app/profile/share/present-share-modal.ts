import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { SharePage } from './share.page';

/**
 * Opens the share modal, with the platform's standard animations and named after its button for
 * screen readers; completes once it is up.
 */
export async function presentShareModal(modals: ModalController, translate: TranslateService): Promise<void> {
  const modal = await modals.create({
    component: SharePage,
    cssClass: 'share-modal',
    htmlAttributes: { 'aria-label': translate.instant('PROFILE.share') },
  });
  await modal.present();
}
