import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HandOffState } from '../../core/hand-off-state';
import { BadgeComponent } from '../../ui/badge/badge.component';

/** The award's line while the answers are kept, or once they are. */
export const AWARDED_TEXT = 'You got a new badge.';
/** Said instead, with no badge, once the phone has failed to keep the answers (a full disk, say). */
export const NOT_SAVED_TEXT = 'Your answers could not be saved on this phone.';

/** The badge-award modal shown over the board when a category is finished; the deck closes it. */
@Component({
  selector: 'app-thanks',
  imports: [IonContent, BadgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './thanks.page.html',
  styleUrl: './thanks.page.scss',
})
export class ThanksPage implements OnInit {
  /** The finished category, its badge parsed by the board. */
  readonly category = inject(HandOffState).selectedCategoryInfo;
  /** Completes with whether the finished deck's answers were stored. */
  readonly saved = input<Promise<boolean>>(Promise.resolve(true));
  protected readonly notSaved = signal(false);
  protected readonly awardedText = AWARDED_TEXT;
  protected readonly notSavedText = NOT_SAVED_TEXT;

  ngOnInit(): void {
    this.saved().then(
      (saved) => this.notSaved.set(!saved),
      () => this.notSaved.set(true),
    );
  }
}
