import { ModalController } from '@ionic/angular/modal-controller';
import { SharePage } from './share.page';

/** Opens the share modal, with the platform's standard animations; completes once it is up. */
export async function presentShareModal(modals: ModalController): Promise<void> {
  const modal = await modals.create({ component: SharePage, cssClass: 'share-modal' });
  await modal.present();
}
