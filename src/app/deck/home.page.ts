import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { HandOffState } from '../core/hand-off-state';
import { ScreenStack } from '../core/screen-stack.service';
import { Logger } from '../core/logger.service';
import { sameId } from '../core/store/id-key';
import { AnswerOption, Question } from '../core/store/records';
import { Subscription } from '../platform/app-lifecycle.port';
import { HardwareBackButton } from '../platform/hardware-back-button.port';
import { AudioService } from '../services/audio.service';
import { CornerBackTabComponent } from '../ui/corner-back-tab/corner-back-tab.component';
import { focusHeading } from '../ui/focus/focus-heading';
import { COVERFLOW_EFFECT, CoverflowEffect } from './coverflow.effect';
import { ReducedMotion } from '../ui/reduced-motion.service';
import { COVERFLOW_PARAMS, STILL_COVERFLOW_PARAMS } from './coverflow-transform';
import { DeckCardComponent } from './deck-card.component';
import { DeckFinisher } from './deck-finisher';
import { Selection, choicesOf, minSelectOf, preselection, withTap } from './selection-rules';

/** Every card move takes this long; the next move waits for it. */
export const MOVE_MS = 500;
/** Above Ionic's overlays (100), so a back press never closes the confirmation behind our back. */
export const BACK_BUTTON_PRIORITY = 101;

/**
 * The question deck: one card per question of the category handed over by the board. Next checks
 * the card's minimum and moves on; the last Next saves, queues and awards the badge.
 */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonFab, IonButton, IonIcon, CornerBackTabComponent, DeckCardComponent],
  providers: [DeckFinisher],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly audio = inject(AudioService);
  private readonly screens = inject(ScreenStack);
  private readonly handOff = inject(HandOffState);
  private readonly backButton = inject(HardwareBackButton);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly finisher = inject(DeckFinisher);
  private readonly logger = inject(Logger);
  /** Opened by the launch itself (a reload at its path), or without a category handed over. */
  private readonly nothingHandedOver = this.screens.isFirstScreen() || this.handOff.selectedCategory === null;

  readonly quetions = signal<Question[]>([]);
  readonly currentQuestion = signal(0);
  /**
   * The card shown, or being moved to: the only one Tab and screen readers reach. It changes when a
   * move starts, where `currentQuestion` changes once the move is over.
   */
  readonly shownCard = signal(0);
  /** Question id → chosen option ids, in the order chosen. */
  readonly selected = signal<Selection>(new Map());
  readonly slideOpts: SwiperOptions = {
    modules: [CoverflowEffect],
    effect: COVERFLOW_EFFECT,
    slidesPerView: 1,
    allowTouchMove: false,
    touchRatio: 0,
    coverflowEffect: { ...(inject(ReducedMotion).active() ? STILL_COVERFLOW_PARAMS : COVERFLOW_PARAMS) },
  };
  /** The leave confirmation while it is open. */
  exitAlert: HTMLIonAlertElement | null = null;
  /** The slide deck, once the cards are drawn. */
  swiper: Swiper | null = null;

  protected readonly background = 'url("assets/bg.jpeg") center / cover no-repeat';
  private readonly deckEl = viewChild<ElementRef<HTMLElement>>('deck');
  private backButtonRegistration: Subscription | null = null;
  private alertOpening = false;
  /** A card move is running: Next and Pre wait for it, so each card is tested before it is passed. */
  private moving = false;
  /** The last Next was accepted: the deck is on its way out and every control is ignored. */
  private finishing = false;
  private finished = false;

  constructor() {
    afterNextRender(() => this.createDeck());
  }

  ngOnInit(): void {
    if (this.nothingHandedOver) {
      // Nothing to answer, and nothing beneath to go back to: the dashboard takes over.
      void this.screens.setRoot('/profile');
      return;
    }
    this.initializeBackButtonCustomHandler();
    this.initialize();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }

  /** Takes the deck and the earlier choices from the board's hand-off. */
  initialize(): void {
    const questions = this.handOff.selectedCategory ?? [];
    this.quetions.set(questions);
    this.currentQuestion.set(0);
    this.shownCard.set(0);
    this.selected.set(preselection(questions, this.handOff.selectedAnswers));
  }

  /** While the deck is shown, every back press asks, withdraws the question, or asks again. */
  initializeBackButtonCustomHandler(): void {
    this.backButtonRegistration = this.backButton.register({
      priority: BACK_BUTTON_PRIORITY,
      handler: () => {
        if (this.finishing) {
          return;
        }
        if (this.exitAlert) {
          void this.exitAlert.dismiss(undefined, 'cancel');
          this.exitAlert = null;
        } else {
          void this.presentAlertConfirm();
        }
      },
    });
  }

  ionViewWillEnter(): void {
    if (!this.nothingHandedOver) {
      this.handOff.completedCategoryId = null;
    }
  }

  ionViewWillLeave(): void {
    this.audio.stopSlideBg();
    this.audio.playMainBg();
    this.releaseBackButton();
  }

  itemClicked(question: Question, option: AnswerOption): void {
    this.selected.update((selection) => withTap(selection, question, option));
    this.audio.play('click');
  }

  isSelected(question: Question, option: AnswerOption): boolean {
    return choicesOf(this.selected(), question).some((id) => sameId(id, option.id));
  }

  async next(): Promise<void> {
    if (this.moving || this.finishing) {
      return;
    }
    this.audio.play('swipe');
    const question = this.quetions()[this.currentQuestion()];
    if (!question) {
      return;
    }
    const min = minSelectOf(question);
    if (choicesOf(this.selected(), question).length < min) {
      await this.showTooFew(min);
      return;
    }
    const last = this.currentQuestion() >= this.quetions().length - 1;
    // From here on a close or back press would open the leave question over the board.
    this.finishing ||= last;
    await this.move('next');
    if (last) {
      await this.finish();
    } else {
      this.currentQuestion.update((k) => k + 1);
    }
  }

  async previous(): Promise<void> {
    if (this.moving || this.finishing) {
      return;
    }
    this.audio.play('swipe');
    await this.move('prev');
    this.currentQuestion.update((k) => Math.max(0, k - 1));
  }

  close(): void {
    if (!this.finishing) {
      void this.presentAlertConfirm();
    }
  }

  async presentAlertConfirm(): Promise<void> {
    if (this.exitAlert || this.alertOpening) {
      return;
    }
    this.alertOpening = true;
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alerts.create({
        mode: 'ios',
        header: 'Alert',
        message: '<strong>This will revert your changes</strong>!!!',
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => void (this.exitAlert = null) },
          { text: 'Okay', handler: () => void this.screens.back() },
        ],
      });
    } finally {
      this.alertOpening = false;
    }
    this.exitAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.exitAlert === alert) {
        this.exitAlert = null;
      }
    });
    await alert.present();
  }

  /**
   * Saves and queues the answers, goes back to the board and shows the badge; runs once per deck.
   * Should it fail before the deck has gone, the controls work again, so the way out stays open.
   */
  async finish(): Promise<void> {
    if (this.finished || this.quetions().length === 0) {
      return;
    }
    this.finished = true;
    this.finishing = true;
    try {
      await this.finisher.finish(this.quetions(), this.selected());
    } catch (error: unknown) {
      this.logger.error('The deck could not be finished:', error);
      this.finished = false;
      this.finishing = false;
    }
  }

  /** The way back from a deck without questions, where there is nothing to revert. */
  protected leaveEmpty(): void {
    void this.screens.back();
  }

  private async move(direction: 'next' | 'prev'): Promise<void> {
    const from = this.shownCard();
    const to = Math.max(0, Math.min(this.quetions().length - 1, from + (direction === 'next' ? 1 : -1)));
    // Past either end of the deck there is no card to move to: the deck stays still, and nothing
    // waits for a move that does not happen (so the last Next finishes at once).
    const moves = to !== from;
    this.moving = moves;
    this.shownCard.set(to);
    if (direction === 'next') {
      this.swiper?.slideNext(MOVE_MS);
    } else {
      this.swiper?.slidePrev(MOVE_MS);
    }
    if (!moves) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, MOVE_MS));
    this.moving = false;
    // The new card's question is what a screen reader reads next, and where Tab goes on from.
    focusHeading(this.deckEl()?.nativeElement.querySelectorAll('.swiper-slide')[to]);
  }

  private async showTooFew(min: number): Promise<void> {
    const toast = await this.toasts.create({
      message: 'Please choose atleast ' + min + ' choice.',
      duration: 2000,
      position: 'middle',
      mode: 'md',
    });
    await toast.present();
  }

  private createDeck(): void {
    const el = this.deckEl()?.nativeElement;
    if (el && !this.swiper) {
      this.swiper = new Swiper(el, this.slideOpts);
    }
  }

  private releaseBackButton(): void {
    this.backButtonRegistration?.release();
    this.backButtonRegistration = null;
  }
}
