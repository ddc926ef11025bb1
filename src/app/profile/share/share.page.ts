import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_SETTINGS } from '../../core/settings';
import { ShareAppInfo, UserData } from '../../core/store/records';
import { Store } from '../../core/store/store.service';
import { DeviceInfo } from '../../platform/device.port';
import { ShareSheet } from '../../platform/share-sheet.port';
import { CornerBackTabComponent } from '../../ui/corner-back-tab/corner-back-tab.component';
import { shareLinkFor } from '../links/page-links';
import { textOf } from '../links/text-of';

const ignore = () => undefined;

/**
 * The modal that recommends the app: the backend's introduction and one button that opens the
 * share sheet with the user's referral code and the download link for the platform.
 */
@Component({
  selector: 'app-share',
  imports: [IonContent, IonButton, TranslatePipe, CornerBackTabComponent],
  templateUrl: './share.page.html',
  styleUrl: './share.page.scss',
})
export class SharePage implements OnInit {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly device = inject(DeviceInfo);
  private readonly shareSheet = inject(ShareSheet);
  private readonly settings = inject(APP_SETTINGS);

  readonly userData = signal<UserData>({});
  readonly share_app = signal<ShareAppInfo>({});

  /** The reads of `init`, for whoever needs to wait for them. */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.init();
  }

  async init(): Promise<void> {
    const userData = await this.store.get('userData').catch(() => null);
    if (userData) {
      this.userData.set(userData);
    }
    const shareApp = (await this.store.get('disclaimer').catch(() => null))?.share_app;
    if (shareApp) {
      // Only this copy gets the empty introduction; the store keeps the record as received.
      this.share_app.set({ ...shareApp, share_intro: shareApp.share_intro ?? '' });
    }
  }

  closeModal(): Promise<void> {
    return this.modals.dismiss().then(ignore, ignore);
  }

  onSubmit(): Promise<void> {
    return this.shareIt();
  }

  /** The modal goes first, so that cancelling the share sheet leaves the user on the dashboard. */
  async shareIt(): Promise<void> {
    const ios = await this.device.isIos().catch(() => false);
    const url = shareLinkFor(ios, this.share_app(), this.settings.downloadLink);
    const text = 'Use my referral code ' + textOf(this.userData().referal_code);
    await this.closeModal();
    // Shared or cancelled alike: the outcome is not looked at.
    await this.shareSheet.share({ text, title: 'Orvanta', url }).catch(ignore);
  }
}
