import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens the share modal, with the platform's standard animations; completes once it is up. The
 * modal's code is loaded when it is first opened.
 */
export async function presentShareModal(modals: ModalController): Promise<void> {
  const { SharePage } = await import('./share.page');
  const modal = await modals.create({ component: SharePage, cssClass: 'share-modal' });
  await modal.present();
}
