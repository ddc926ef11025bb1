import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ShareAppInfo, UserData } from '../../core/store/records';
import { Store } from '../../core/store/store.service';
import { SystemBrowser } from '../../platform/system-browser.port';
import { CornerBackTabComponent } from '../../ui/corner-back-tab/corner-back-tab.component';
import { certificateLink } from '../links/page-links';
import { presentShareModal } from '../share/present-share-modal';

const ignore = () => undefined;

/** The modal that celebrates a finished survey: the certificate page and the sharing of the app. */
@Component({
  selector: 'app-congrats',
  imports: [IonContent, IonButton, IonText, TranslatePipe, CornerBackTabComponent],
  templateUrl: './congrats.page.html',
  styleUrl: './congrats.page.scss',
})
export class CongratsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(SystemBrowser);

  language: string | null = null;
  userData: UserData = {};
  share_app: ShareAppInfo = {};

  /** The reads of `init`, for whoever needs to wait for them. */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.language = await this.store.get('language').catch(() => null);
    this.userData = (await this.store.get('userData').catch(() => null)) ?? {};
    const disclaimer = await this.store.get('disclaimer').catch(() => null);
    if (disclaimer?.share_app) {
      this.share_app = disclaimer.share_app;
    }
  }

  /** Completes once the modal is gone, its leave animation run. */
  closeModal(): Promise<void> {
    return this.modals.dismiss().then(ignore, ignore);
  }

  /** The share modal opens only after this one has fully left; this one does not come back. */
  async openShareModal(): Promise<void> {
    await this.closeModal();
    try {
      await presentShareModal(this.modals, this.translate);
    } catch {
      // Back on the dashboard, which offers sharing through its menu.
    }
  }

  /** Opens the certificate page outside the app; the modal stays open. */
  async getCertificate(): Promise<void> {
    const link = certificateLink(this.share_app.certificate, this.userData.email, this.language);
    if (link) {
      await this.browser.open({ url: link }).catch(ignore);
    }
  }
}
