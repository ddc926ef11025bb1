import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ScreenStack } from '../../core/screen-stack.service';
import { APP_SETTINGS } from '../../core/settings';
import { ContactInfo, ShareAppInfo, UserData } from '../../core/store/records';
import { Store } from '../../core/store/store.service';
import { SystemBrowser } from '../../platform/system-browser.port';
import { AnswerQueueStore } from '../../services/answer-queue-store.service';
import { ApiService } from '../../services/api.service';
import { showIndicator } from '../../ui/loading-indicator';
import { contactsMarkup } from '../links/contacts-markup';
import { feedbackLink } from '../links/page-links';
import { ReminderService } from '../reminder.service';
import { presentShareModal } from '../share/present-share-modal';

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

/** How long the "Wait..." indicator covers the screen before the store is cleared. */
export const LOGOUT_WAIT_MS = 2000;

export const NOT_UPLOADED_TEXT = 'Your answers are not uploaded yet. Connect to the internet and try again.';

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
  private readonly answerQueue = inject(AnswerQueueStore);
  private readonly api = inject(ApiService);
  private readonly reminder = inject(ReminderService);
  private readonly stack = inject(ScreenStack);
  private readonly browser = inject(SystemBrowser);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);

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

  /**
   * Clears everything after a two-second wait, unless answers are still waiting for upload: those
   * exist nowhere else, so the user then stays signed in and is told why.
   */
  async logout(): Promise<void> {
    await this.closeMenu();
    const dismiss = await showIndicator(this.loadings, { mode: 'ios', message: 'Wait...' }, false);
    const wait = new Promise<void>((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS));
    void this.reminder.scheduleLogout();
    const upload = this.api.syncAnswersInBackground().catch(() => false);
    await Promise.all([wait, upload]);
    if (await this.answersWaiting()) {
      await dismiss();
      await this.tellNotUploaded();
      return;
    }
    const cleared = await this.api.logout().catch(() => false);
    await dismiss();
    if (cleared) {
      await this.stack.setRoot('/login');
    }
  }

  /** Whether "queue" still holds answers; a queue that cannot be read counts as holding some. */
  private async answersWaiting(): Promise<boolean> {
    try {
      const queue = await this.answerQueue.read();
      return queue !== null && Object.keys(queue).length > 0;
    } catch {
      return true;
    }
  }

  private async tellNotUploaded(): Promise<void> {
    try {
      const alert = await this.alerts.create({ message: NOT_UPLOADED_TEXT, buttons: ['Close'] });
      await alert.present();
    } catch {
      // Staying signed in is the answer that matters.
    }
  }

  private closeMenu(): Promise<void> {
    return this.popovers.dismiss().then(ignore, ignore);
  }
}
