import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { LanguageService } from '../core/i18n/language.service';
import { Logger } from '../core/logger.service';
import { ScreenStack } from '../core/screen-stack.service';
import { APP_SETTINGS } from '../core/settings';
import { Disclaimer, LanguageCode, ProfileFormValue, SignInProfile } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { GoogleSignIn, SignInUnavailableError } from '../platform/google-sign-in.port';
import { SystemAlert } from '../platform/system-alert.port';
import { UpdateUserReply, UserLoginReply } from '../services/api-contract';
import { ApiService } from '../services/api.service';
import { CornerBackTabComponent } from '../ui/corner-back-tab/corner-back-tab.component';
import { focusHeading } from '../ui/focus/focus-heading';
import { ListPopoverDirective } from '../ui/list-popover/list-popover.directive';
import { MovingGradientComponent } from '../ui/moving-gradient/moving-gradient.component';
import { LoginFormComponent } from './login-form/login-form.component';
import { profileFill } from './profile-fill';
import { SignInRecords } from './sign-in-records.service';
import { webAddress } from '../core/web-address';

/** Every slide move takes this long. */
export const MOVE_MS = 500;
export const SIGN_IN_FAILED = 'Please Allow us and Make sure internet connection is on!';
export const NO_CONNECTION = 'Make sure internet connection is on!';
const LOADING_TEXT = 'Getting...';

/** What the disclaimer slide shows. */
export interface DisclaimerView {
  /** The video address, trusted for the frame only when it is an http(s) address. */
  videoUrl: SafeResourceUrl | null;
  text: string;
}

type Indicator = HTMLIonLoadingElement;

/**
 * The sign-in screen: a deck of four slides (sign-in, disclaimer, language, profile) that takes a
 * new or signed-out user from the Google sign-in to an accepted profile, then makes the dashboard
 * the only screen. Only the buttons move the deck.
 */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    IonSelect,
    IonSelectOption,
    LoginFormComponent,
    CornerBackTabComponent,
    MovingGradientComponent,
    ListPopoverDirective,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  providers: [SignInRecords],
})
export class LoginPage implements OnDestroy {
  private readonly signIn = inject(GoogleSignIn);
  private readonly api = inject(ApiService);
  private readonly store = inject(Store);
  private readonly language = inject(LanguageService);
  private readonly screens = inject(ScreenStack);
  private readonly loadings = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly settings = inject(APP_SETTINGS);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly logger = inject(Logger);
  private readonly records = inject(SignInRecords);

  // Bound as text so that their outer spaces stay as they are.
  protected readonly gmailLabel = ' Login With Gmail ';
  protected readonly languageHeading = 'Select Language And Press Continue. ';

  readonly slideOpts: SwiperOptions = { slidesPerView: 1, allowTouchMove: false, touchRatio: 0 };
  readonly data = signal<DisclaimerView>({ videoUrl: null, text: '' });
  /** The language chosen on slide 3; none when the screen is created, whatever the store holds. */
  readonly selectedLang = signal<LanguageCode | null>(null);
  /** The slide deck, once drawn. */
  slider: Swiper | null = null;
  /** The slide shown, or being moved to: the only one Tab and screen readers reach. */
  readonly shownSlide = signal(0);
  /**
   * Slides 2 to 4 (the disclaimer, the language and the profile form) are drawn once the sign-in's
   * answer first moves the deck on, not with the screen, and their code is loaded apart, from the
   * press of " Login With Gmail " on: a returning user never needs them.
   */
  readonly laterSlidesBuilt = signal(false);
  /** The profile form of slide 4, once drawn. Found by its name, so its code can load later. */
  readonly myForm = viewChild<LoginFormComponent>('profileForm');
  /** A fill of the form that came before the form itself; applied as soon as it is drawn. */
  private pendingFill: ProfileFormValue | null = null;

  private readonly deckEl = viewChild.required<ElementRef<HTMLElement>>('deck');
  /** Brings focus to the shown slide's heading as a move ends; undefined once it has. */
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      const form = this.myForm();
      if (form && this.pendingFill) {
        form.myForm.setValue(this.pendingFill);
        this.pendingFill = null;
      }
    });
    afterNextRender(() => {
      this.slider = new Swiper(this.deckEl().nativeElement, this.slideOpts);
    });
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    this.slider?.destroy(true, false);
    this.slider = null;
  }

  next(): void {
    this.slider?.slideNext(MOVE_MS);
    this.moved();
  }

  /** One slide back; nothing on the first. */
  goback(): void {
    if (this.slider && this.slider.activeIndex > 0) {
      this.slider.slidePrev(MOVE_MS);
      this.moved();
    }
  }

  /** `inert` for every slide but the one shown. */
  protected inertUnless(slide: number): '' | null {
    return this.shownSlide() === slide ? null : '';
  }

  async gmailClick(): Promise<void> {
    const indicator = await this.showIndicator();
    let profile: SignInProfile;
    try {
      if (!(await this.signIn.isAvailable())) {
        throw new SignInUnavailableError();
      }
      profile = await this.signIn.login({ webClientId: this.settings.googleWebClientId, offline: true });
    } catch {
      await this.alertThenDismiss(indicator, SIGN_IN_FAILED);
      return;
    }
    await this.getData(indicator, profile);
  }

  /** Looks the user up, fills the form, stores what the answer brings and shows the disclaimer. */
  async getData(indicator: Indicator, profile: SignInProfile): Promise<void> {
    let answer: UserLoginReply;
    try {
      answer = await this.api.getUserDetails({ email: profile.email, idToken: profile.idToken ?? undefined });
    } catch {
      await this.alertThenDismiss(indicator, NO_CONNECTION);
      return;
    }
    // A refused sign-in ends here: walking on through the disclaimer and the form would end in
    // an "update-user" that can only fail.
    if (answer?.success !== true) {
      await this.alertThenDismiss(indicator, SIGN_IN_FAILED);
      return;
    }
    this.laterSlidesBuilt.set(true);
    this.fillForm(profileFill(answer.data));
    // The deck moves on while the writes run; the indicator stays until the last one is done.
    const writes = this.records.keepSignIn(answer, profile).finally(() => indicator.dismiss());
    this.showDisclaimer(answer.disclaimer);
    this.slider?.slideTo(1, MOVE_MS);
    this.moved();
    await writes;
    // The indicator hands focus back to the sign-in button it covered, on a slide now out of reach.
    // While the move is under way, its end brings focus to the heading; once more now would take
    // it back from wherever the user has gone since.
    if (this.focusTimer === undefined) {
      this.focusShownSlide();
    }
  }

  /** Sends the confirmed profile; once it is accepted, the user is signed in. */
  async onLogin(report: ProfileFormValue | false): Promise<void> {
    if (report === false) {
      return;
    }
    const indicator = await this.showIndicator();
    const gmaildata = await this.store.get('gmailData').catch((error: unknown) => {
      this.logger.error('The sign-in profile could not be read', error);
      return null;
    });
    let answer: UpdateUserReply | null;
    try {
      answer = await this.api.sendUserData({ userdata: report, gmaildata });
    } catch {
      await this.alertThenDismiss(indicator, NO_CONNECTION);
      return;
    }
    await indicator.dismiss();
    if (answer?.Success === true || answer?.success === true) {
      await this.records.keepToken();
      await this.screens.setRoot('/profile');
    }
  }

  /** Stores the choice, then switches the whole app to it. */
  async updateLanguage(code: LanguageCode): Promise<void> {
    this.selectedLang.set(code);
    await this.language.choose(code);
  }

  /**
   * Once a move has started, the slide it goes to is the one reachable; when it is in place, focus
   * goes to its heading, for a screen reader to read next.
   */
  private moved(): void {
    const slide = this.slider?.activeIndex ?? this.shownSlide();
    if (slide !== this.shownSlide()) {
      this.shownSlide.set(slide);
      clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => {
        this.focusTimer = undefined;
        this.focusShownSlide();
      }, MOVE_MS);
    }
  }

  private focusShownSlide(): void {
    focusHeading(this.deckEl().nativeElement.querySelectorAll('.swiper-slide')[this.shownSlide()]);
  }

  /** All ten members at once: now when the form is drawn, else as soon as it is. */
  private fillForm(fill: ProfileFormValue): void {
    const form = this.myForm();
    if (form) {
      form.myForm.setValue(fill);
    } else {
      this.pendingFill = fill;
    }
  }

  private async showIndicator(): Promise<Indicator> {
    const indicator = await this.loadings.create({ message: LOADING_TEXT });
    await indicator.present();
    return indicator;
  }

  /** The blocking alert; the indicator goes only once the user has closed it. */
  private async alertThenDismiss(indicator: Indicator, message: string): Promise<void> {
    try {
      await this.systemAlert.alert({ message });
    } catch (error: unknown) {
      this.logger.error('The alert could not be shown', error);
    }
    await indicator.dismiss();
  }

  private showDisclaimer(disclaimer: Disclaimer | null | undefined): void {
    const address = webAddress(disclaimer?.video);
    this.data.set({
      videoUrl: address === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(address),
      text: typeof disclaimer?.text === 'string' ? disclaimer.text : '',
    });
  }
}
