import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HandOffState } from '../../core/hand-off-state';
import { BadgeComponent } from '../../ui/badge/badge.component';

/** The badge-award modal shown over the board when a category is finished; the deck closes it. */
@Component({
  selector: 'app-thanks',
  imports: [IonContent, BadgeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './thanks.page.html',
  styleUrl: './thanks.page.scss',
})
export class ThanksPage {
  /** The finished category, its badge parsed by the board. */
  readonly category = inject(HandOffState).selectedCategoryInfo;
}
