import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { sameId } from '../core/store/id-key';
import { AnswerOption, Id, Question } from '../core/store/records';
import { ScrollCueDirective } from '../ui/scroll-cue/scroll-cue.directive';
import { Selection, choicesOf } from './selection-rules';

/** Two lists of chosen ids with the same ids in the same order. */
function sameChoices(a: readonly Id[], b: readonly Id[]): boolean {
  return a.length === b.length && a.every((id, i) => sameId(id, b[i]));
}

/**
 * One card of the deck: its question, its place in the deck and its option rows. The deck's
 * selection and shown card come in as signals, and each card reads only its own part of them, so a
 * tap or a move redraws the cards it changes and not the whole deck.
 */
@Component({
  selector: 'app-deck-card',
  imports: [IonList, IonItem, ScrollCueDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './deck-card.component.html',
  styleUrl: './deck-card.component.scss',
  host: {
    // Only the card shown can be reached, by Tab or by a screen reader.
    '[attr.inert]': 'shown() ? null : ""',
  },
})
export class DeckCardComponent {
  readonly question = input.required<Question>();
  /** The card's place in the deck, from 0. */
  readonly index = input.required<number>();
  readonly count = input.required<number>();
  /** The whole deck's choices, of which the card shows its question's. */
  readonly selection = input.required<Signal<Selection>>();
  /** The deck's card shown, or being moved to. */
  readonly shownCard = input.required<Signal<number>>();
  /** A tap on one of the card's option rows. */
  readonly choose = output<AnswerOption>();

  protected readonly shown = computed(() => this.shownCard()() === this.index());
  private readonly chosen = computed(() => choicesOf(this.selection()(), this.question()), {
    equal: sameChoices,
  });

  protected isChosen(option: AnswerOption): boolean {
    return this.chosen().some((id) => sameId(id, option.id));
  }
}
