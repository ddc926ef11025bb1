import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ScreenStack } from '../../core/screen-stack.service';
import { APP_SETTINGS } from '../../core/settings';
import { ContactInfo, ShareAppInfo, UserData } from '../../core/store/records';
import { Store } from '../../core/store/store.service';
import { SystemBrowser } from '../../platform/system-browser.port';
import { contactsMarkup } from '../links/contacts-markup';
import { feedbackLink } from '../links/page-links';
import { presentShareModal } from '../share/present-share-modal';
import { LogoutFlow } from './logout-flow.service';

const ignore = () => undefined;

/**
 * The dialog's icons only decorate its links. Ionic strips every attribute but a few from a message's
 * markup, `aria-hidden` included, so it is set on the drawn dialog.
 */
function hideIconsFromReaders(dialog: object): void {
  if (dialog instanceof Element) {
    for (const icon of dialog.querySelectorAll('ion-icon')) {
      icon.setAttribute('aria-hidden', 'true');
    }
  }
}

/**
 * The dashboard's menu, shown as a popover at the "more" button. Each opening makes a new one that
 * reads the stored records afresh; an entry chosen before the reads are done uses what is there.
 */
@Component({
  selector: 'app-menu',
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './menu.page.html',
})
export class MenuPage implements OnInit {
  private readonly store = inject(Store);
  private readonly stack = inject(ScreenStack);
  private readonly logoutFlow = inject(LogoutFlow);
  private readonly browser = inject(SystemBrowser);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);

  contactData: ContactInfo = {
    text: 'Some text will come here',
    phone: '9999999999',
    email: inject(APP_SETTINGS).contactEmail,
  };
  share_app?: ShareAppInfo;
  userData?: UserData;

  /** The reads of `init`, for whoever needs to wait for them. */
  ready: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.userData = (await this.store.get('userData').catch(() => null)) ?? undefined;
    const disclaimer = await this.store.get('disclaimer').catch(() => null);
    // The stored contacts replace the defaults as a whole, never field by field.
    if (disclaimer?.contacts) {
      this.contactData = disclaimer.contacts;
    }
    if (disclaimer?.share_app) {
      this.share_app = disclaimer.share_app;
    }
  }

  async onClickVideos(): Promise<void> {
    await this.closeMenu();
    await this.stack.forward('videos');
  }

  /** The one entry that opens its target before the menu closes. */
  async openShareModal(): Promise<void> {
    try {
      await presentShareModal(this.modals, this.translate);
    } finally {
      await this.closeMenu();
    }
  }

  async contact(): Promise<void> {
    await this.closeMenu();
    try {
      const alert = await this.alerts.create({
        mode: 'ios',
        header: 'Contacts',
        message: contactsMarkup(this.contactData),
        buttons: ['Close'],
      });
      hideIconsFromReaders(alert);
      await alert.present();
    } catch {
      // No dialog then; the menu is closed all the same.
    }
  }

  async feedback(): Promise<void> {
    await this.closeMenu();
    const link = feedbackLink(this.share_app?.feedback, this.userData?.email);
    if (link) {
      await this.browser.open({ url: link }).catch(ignore);
    }
  }

  /** Closes the menu, then logs out (see {@link LogoutFlow}). */
  async logout(): Promise<void> {
    await this.closeMenu();
    await this.logoutFlow.run();
  }

  private closeMenu(): Promise<void> {
    return this.popovers.dismiss().then(ignore, ignore);
  }
}
