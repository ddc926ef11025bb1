import { Directive, ElementRef, afterNextRender, effect, inject, input, signal } from '@angular/core';

/**
 * Makes an ion-content's scrolling region reachable by keyboard, for content that holds nothing the
 * keyboard stops at (a list of video frames): the region takes focus, so the arrow keys scroll it,
 * and is named for screen readers. Use as `<ion-content [appFocusableScroll]="name">`.
 */
@Directive({ selector: 'ion-content[appFocusableScroll]' })
export class FocusableScrollDirective {
  /** The region's name. */
  readonly appFocusableScroll = input.required<string>();

  private readonly content: HTMLIonContentElement = inject(ElementRef<HTMLIonContentElement>).nativeElement;
  private readonly region = signal<HTMLElement | null>(null);

  constructor() {
    afterNextRender(() => {
      // The scrolling element lives in the content's shadow root, drawn once the content is ready.
      void this.content
        .getScrollElement?.()
        .then((el) => this.region.set(el))
        .catch(() => undefined);
    });
    effect(() => {
      const region = this.region();
      if (region) {
        region.tabIndex = 0;
        region.setAttribute('role', 'region');
        region.setAttribute('aria-label', this.appFocusableScroll());
      }
    });
  }
}
