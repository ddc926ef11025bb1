import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { BadgeInfo } from '../../core/store/records';

/**
 * A category's badge: a body coloured by the badge's colour name, a circle with its icon and a ribbon
 * with its name. Used on the category board and in the award modal.
 */
@Component({
  selector: 'app-badge',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './badge.component.html',
  styleUrl: './badge.component.scss',
})
export class BadgeComponent {
  readonly info = input.required<BadgeInfo>();
}
