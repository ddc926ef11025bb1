import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The way back or out of a screen or modal: a red floating button pushed mostly off the top-left
 * corner and turned by 45 degrees, so that only a corner tab with its icon shows. The turn makes
 * "add" read as a cross, which is how the question deck uses it.
 *
 * Put it directly inside `ion-content`; it goes to the content's fixed slot and stays put while
 * the content scrolls.
 */
@Component({
  selector: 'app-corner-back-tab',
  imports: [IonFab, IonFabButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  template: `
    <ion-fab vertical="top" horizontal="start">
      <ion-fab-button color="danger" (click)="pressed.emit()">
        <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
        <!-- Its name as content, so that it follows a switch of the language at once. -->
        <span class="visually-hidden">{{ label() | translate }}</span>
      </ion-fab-button>
    </ion-fab>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-fab {
      margin-top: -33px;
      margin-left: -16px;
    }
    ion-fab-button {
      --border-radius: 0;
      height: 92px;
      transform: rotate(45deg);
    }
    ion-icon {
      margin-left: 15px;
    }
  `,
})
export class CornerBackTabComponent {
  /** An icon name as registered in icons.ts. */
  readonly icon = input('arrow-round-back');
  readonly pressed = output<void>();

  /** The key of its name: the cross closes, the arrow goes back. */
  protected readonly label = computed(() => (this.icon() === 'add' ? 'A11Y.close' : 'A11Y.back'));
}
