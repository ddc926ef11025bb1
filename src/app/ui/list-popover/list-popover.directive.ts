import { DOCUMENT, Directive, ElementRef, effect, inject, input } from '@angular/core';

/** Marks the popovers this directive opens, so their content can be set right once it is drawn. */
export const LIST_POPOVER_CLASS = 'list-popover';

/** The options a select hands its popover: a named dialog, aligned with and as wide as the select. */
export function listPopoverOptions(select: HTMLElement, name: string): Record<string, unknown> {
  return {
    cssClass: LIST_POPOVER_CLASS,
    size: 'cover',
    // Ionic places a popover at its event's target; the select itself, not the part tapped.
    event: { target: select },
    htmlAttributes: { role: 'dialog', 'aria-label': name },
  };
}

/**
 * Ionic's select popover holds its radio group in a list, and a radio group is no list item: the
 * list is made plain, so the group and its radios are what a screen reader meets.
 */
export function unlistOptions(popover: Element): void {
  for (const list of popover.querySelectorAll('ion-select-popover ion-list')) {
    list.setAttribute('role', 'presentation');
  }
}

const watched = new WeakSet<Document>();

function watchListPopovers(doc: Document): void {
  if (watched.has(doc)) {
    return;
  }
  watched.add(doc);
  // The popover's content has been drawn by the time it is about to be presented.
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (popover instanceof Element && popover.classList.contains(LIST_POPOVER_CLASS)) {
      unlistOptions(popover);
    }
  });
}

/**
 * An ion-select shown as a popover list that every user can work: the popover is a modal dialog
 * named after the select, its options form one radio group, and it opens aligned with and as wide
 * as the select. Use as `<ion-select interface="popover" [appListPopover]="label">`.
 */
@Directive({ selector: 'ion-select[appListPopover]' })
export class ListPopoverDirective {
  /** The dialog's name, normally the select's label in the active language. */
  readonly appListPopover = input.required<string>();

  private readonly select: HTMLIonSelectElement = inject(ElementRef<HTMLIonSelectElement>).nativeElement;

  constructor() {
    watchListPopovers(inject(DOCUMENT));
    effect(() => {
      this.select.interfaceOptions = listPopoverOptions(this.select, this.appListPopover());
    });
  }
}
