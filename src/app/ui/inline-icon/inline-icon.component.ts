import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { APP_ICONS } from '../icon-drawings';

/** The SVG markup of a drawing's data address ("data:image/svg+xml;utf8,<svg …>"), or '' for none. */
export function drawingMarkup(name: string): string {
  const address = Object.hasOwn(APP_ICONS, name) ? APP_ICONS[name] : '';
  const start = address.indexOf('<svg');
  return start < 0 ? '' : address.slice(start);
}

/**
 * An `ion-icon` drawn at once from the app's own drawings, without ionicons' code: the dashboard,
 * the first screen of a launch, draws its icons without waiting for that code to load and start.
 * The element keeps its name and its `name` attribute, so that Ionic's buttons size and place it as
 * they do any icon. Once a later screen brings ionicons' element in, that element takes this one
 * over and shows the same drawing for the same name (this drawing stays in view until it has its
 * own). The drawings are the app's constants, never data from outside.
 */
@Component({
  // Named as Ionic's icon, whose name Ionic's buttons size and place by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon[inline]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[attr.name]': 'name()' },
  template: '',
  // ionicons' own look of an icon, less its font size: Ionic's buttons set that one, and a rule of
  // the page would override theirs.
  styles: `
    :host {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    :host svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    :host .ionicon {
      stroke: currentColor;
    }
    :host .ionicon-fill-none {
      fill: none;
    }
    :host .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
})
export class InlineIconComponent {
  readonly name = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      host.innerHTML = drawingMarkup(this.name());
    });
  }
}
