import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

/**
 * Opens the share modal, with the platform's standard animations and named after its button for
 * screen readers; completes once it is up. The modal's code is loaded when it is first opened.
 */
export async function presentShareModal(modals: ModalController, translate: TranslateService): Promise<void> {
  const { SharePage } = await import('./share.page');
  const modal = await modals.create({
    component: SharePage,
    cssClass: 'share-modal',
    htmlAttributes: { 'aria-label': translate.instant('PROFILE.share') },
  });
  await modal.present();
}
