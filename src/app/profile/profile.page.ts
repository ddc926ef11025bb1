import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { SelectCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LanguageService } from '../core/i18n/language.service';
import { ScreenStack } from '../core/screen-stack.service';
import { MasterDatabase, SignInProfile } from '../core/store/records';
import { StorageKey, StoredRecords } from '../core/store/storage-keys';
import { Store } from '../core/store/store.service';
import { SurveyDatabase } from '../core/store/survey-database.service';
import { AnswerQueueStore } from '../services/answer-queue-store.service';
import { isUpdateAvailable } from '../services/api-contract';
import { ApiService } from '../services/api.service';
import { AudioService } from '../services/audio.service';
import { UploadScheduler } from '../services/upload-scheduler.service';
import { InlineIconComponent } from '../ui/inline-icon/inline-icon.component';
import { showIndicator } from '../ui/loading-indicator';
import { ListPopoverDirective } from '../ui/list-popover/list-popover.directive';
import { MovingGradientComponent } from '../ui/moving-gradient/moving-gradient.component';
import { countCategories, countCompleted, languageCodes, withQueuedAnswers } from './master-database';
import { ReminderService, reminderText } from './reminder.service';

const ignore = () => undefined;

/** Shown in place of the greeting while the phone's storage fails: nothing of the survey can be kept. */
export const STORAGE_TROUBLE_TEXT = 'The survey cannot be stored on this phone right now.';

/**
 * The dashboard, first screen of every launch. Its start-up sequence decides whether the user is
 * signed in, keeps the survey database current, then sets the screen up; it sets itself up again
 * each time a screen above it is removed. Every failure carries on silently with the stored data.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonContent,
    IonButton,
    InlineIconComponent,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    MovingGradientComponent,
    ListPopoverDirective,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit, ViewWillEnter {
  private readonly store = inject(Store);
  private readonly surveyDatabase = inject(SurveyDatabase);
  private readonly answerQueue = inject(AnswerQueueStore);
  private readonly api = inject(ApiService);
  private readonly uploads = inject(UploadScheduler);
  private readonly audio = inject(AudioService);
  private readonly reminder = inject(ReminderService);
  private readonly language = inject(LanguageService);
  private readonly stack = inject(ScreenStack);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  readonly database = signal<MasterDatabase | null>(null);
  readonly available_languages = signal<string[]>([]);
  readonly selectedLang = signal('');
  readonly completedCount = signal(0);
  readonly totalCount = signal(0);
  readonly audoStatus = signal(false);
  readonly userProfile = signal<Partial<SignInProfile>>({});
  /** A read or write of the store failed during the last start-up or set-up. */
  readonly storageTrouble = signal(false);
  protected readonly storageTroubleText = STORAGE_TROUBLE_TEXT;
  /** Finished categories whose answers wait for upload; follows the queue while the screen shows. */
  readonly pendingCount = this.answerQueue.pendingCount;

  /** The start-up sequence under way (or finished), for whoever needs to wait for it. */
  started: Promise<void> = Promise.resolve();
  /** The start-up sequence has settled: the language select, which is not needed before, is drawn. */
  protected readonly startSettled = signal(false);
  private shownBefore = false;
  /**
   * The records the first set-up shows, asked for at the start of the launch beside the others, so
   * that the dashboard appears as soon as the indicator has gone; later set-ups read them afresh.
   */
  private launchReads: {
    language: Promise<string | null>;
    profile: Promise<Partial<SignInProfile> | null>;
  } | null = null;

  ngOnInit(): void {
    // Run at creation, so that a signed-out launch goes to the sign-in screen at once.
    this.started = this.checkLogin();
    this.started.finally(() => this.startSettled.set(true)).catch(ignore);
  }

  /** Every showing after the first: the board or the video list above was removed. */
  async ionViewWillEnter(): Promise<void> {
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    const current = this.database();
    if (current) {
      this.storageTrouble.set(false);
      this.database.set((await this.readDatabase()).database ?? current);
      await this.setup();
    }
  }

  async checkLogin(): Promise<void> {
    const token = await this.store.getToken().catch(() => null);
    if (!token) {
      await this.stack.setRoot('/login');
      return;
    }
    // Every record the launch needs is asked for at once; each is taken in its turn below.
    const profileRead = this.read('gmailData');
    const versionRead = this.read('currentVersion');
    this.launchReads = { language: this.read('language'), profile: profileRead };
    // The queue holds the answers of the account this token belongs to, and uploads only those.
    // Every later read or write of the queue waits for the switch in turn; the start does not.
    const profile = await profileRead;
    void this.answerQueue.useAccount(profile?.email);
    this.api.updateHttpOptions(token);
    await this.checkUpdate(versionRead);
  }

  /** `versionRead`: the stored version, when the launch has already asked for it. */
  async checkUpdate(versionRead?: Promise<number | string | null>): Promise<void> {
    // The launch has the version in hand by now: the backend is asked as the indicator is made,
    // without its animations, and the start waits for neither.
    const version = (await (versionRead ?? this.read('currentVersion'))) ?? 0;
    // A failed check counts as up to date: the stored database is used.
    const answered = this.api.checkUpdate({ version }).then(isUpdateAvailable, () => false);
    // The stored copy is read while the backend answers, and taken only when no update is found:
    // its failure is said on the screen only then.
    const storedRead = this.surveyDatabase.readStored();
    storedRead.catch(ignore);
    const indicator = showIndicator(this.loadings, { message: 'Getting...', animated: false }, false);
    let found: 'update' | MasterDatabase | null;
    try {
      const updateAvailable = await answered;
      // A stored copy the survey rule refuses is replaced by a download, as if outdated.
      const stored = updateAvailable ? null : await this.readDatabase(storedRead);
      found = updateAvailable || stored?.unusable ? 'update' : (stored?.database ?? null);
    } finally {
      await (
        await indicator
      )();
    }
    if (found === 'update') {
      return this.updateNow();
    }
    this.database.set(found);
    return this.setup();
  }

  async updateNow(): Promise<void> {
    const indicator = showIndicator(this.loadings, { message: 'Updating...', animated: false }, false);
    let downloaded: MasterDatabase | null = null;
    try {
      // A reply the survey rule refuses counts as a failed download.
      const reply = this.surveyDatabase.fromDownload(await this.api.getDatabase());
      if (reply) {
        const database = withQueuedAnswers(reply, await this.answerQueue.read().catch(() => null));
        await this.store.set('database', database).catch((error: unknown) => {
          this.storageTrouble.set(true);
          throw error;
        });
        downloaded = database;
      }
    } catch {
      // A failed download (or a failed write of it) leaves the stored database in use.
    } finally {
      await (
        await indicator
      )();
    }
    if (downloaded) {
      this.store.set('currentVersion', downloaded.versions).catch(ignore);
      this.database.set(downloaded);
    } else {
      this.database.set((await this.readDatabase()).database);
    }
    return this.setup();
  }

  async setup(): Promise<void> {
    this.uploads.request();
    // Asked for together with the language (the first set-up's were asked for at launch), so the
    // greeting and the start button need no read of their own after it; taken as the profile
    // further down, in its turn.
    const reads = this.launchReads;
    this.launchReads = null;
    const profile = this.database() ? (reads?.profile ?? this.read('gmailData')) : null;
    const storedLanguage = await (reads?.language ?? this.read('language'));
    // The sound button follows the stored setting even when there is nothing else to set up.
    this.showSoundSetting();
    const database = this.database();
    if (!database) {
      return;
    }
    const languages = languageCodes(database);
    this.available_languages.set(languages);
    this.showLanguage(
      typeof storedLanguage === 'string' && storedLanguage !== '' ? storedLanguage : languages[0],
    );
    this.completedCount.set(countCompleted(database));
    this.totalCount.set(countCategories(database, languages[0]));
    this.loadProfile(profile ?? this.read('gmailData'));
    const remaining = this.totalCount() - this.completedCount();
    if (remaining > 0) {
      void this.reminder.schedule(reminderText(remaining));
      return;
    }
    // Yesterday's "N more badges are waiting" must not keep firing once nothing remains.
    await this.reminder.cancel();
    void this.showCongrats();
  }

  async showCongrats(): Promise<void> {
    try {
      // Loaded when first opened: most starts never show it.
      const { presentCongratsModal } = await import('./congrats/present-congrats-modal');
      await presentCongratsModal(this.modals, this.translate);
    } catch {
      // Nothing to show then; the button stays for another try.
    }
  }

  async audioToggel(): Promise<void> {
    const status = await this.audio.toggelStatus().catch(() => this.audoStatus());
    this.audoStatus.set(status);
  }

  gotoCategory(): Promise<boolean> {
    this.audio.playMainBg();
    return this.stack.forward('/category');
  }

  /** Stores the language, then switches the app's texts to it; nothing else is recomputed. */
  updateLanguage(code: string): Promise<void> {
    return this.language.choose(code).catch(ignore);
  }

  async openMenu(event: Event): Promise<void> {
    try {
      const { MenuPage } = await import('./menu/menu.page');
      const menu = await this.popovers.create({
        component: MenuPage,
        event,
        mode: 'md',
        // A popover is a modal dialog for screen readers, named after the menu's header.
        htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('PROFILE.Menu') },
      });
      await menu.present();
    } catch {
      // The menu stays closed.
    }
  }

  /** The translation key of a language's name in the select: "PROFILE." and the code in upper case. */
  protected languageKey(code: string): string {
    return 'PROFILE.' + code.toUpperCase();
  }

  /** The user's own pick in the select. */
  protected languagePicked(event: Event): void {
    const value: unknown = (event as SelectCustomEvent<string>).detail.value;
    if (typeof value === 'string') {
      this.showLanguage(value);
    }
  }

  /**
   * Shows a language as chosen. The select reports only the user's own picks, so a value the
   * program sets is handled here like one: it is stored and applied, unless it is already shown.
   */
  private showLanguage(code: string | undefined): void {
    if (code === undefined || code === this.selectedLang()) {
      return;
    }
    this.selectedLang.set(code);
    void this.updateLanguage(code);
  }

  private showSoundSetting(): void {
    this.audio.getAudioStatus().then((status) => this.audoStatus.set(status), ignore);
  }

  private loadProfile(read: Promise<Partial<SignInProfile> | null>): void {
    read.then((profile) => this.userProfile.set(profile ?? {}), ignore);
  }

  /** A failed read counts as nothing stored, and is said on the screen. */
  private read<K extends StorageKey>(key: K): Promise<StoredRecords[K] | null> {
    return this.store.get(key).catch(() => this.storeFailed(null));
  }

  /** The stored database as the survey rule lets it be used; `read`: one already under way. */
  private readDatabase(
    read: ReturnType<SurveyDatabase['readStored']> = this.surveyDatabase.readStored(),
  ): ReturnType<SurveyDatabase['readStored']> {
    return read.catch(() => this.storeFailed({ database: null, unusable: false }));
  }

  private storeFailed<T>(fallback: T): T {
    this.storageTrouble.set(true);
    return fallback;
  }
}
