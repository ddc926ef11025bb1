/**
 * Puts focus on an Ionic field: the native input of an ion-input, the button inside an ion-select's
 * shadow root, which Ionic offers no public way to focus. Nothing scrolls; the caller has already
 * brought the field into view.
 */
export function focusField(field: Element | null | undefined): void {
  const target =
    field?.tagName === 'ION-SELECT'
      ? field.shadowRoot?.querySelector<HTMLElement>('button')
      : field?.querySelector<HTMLElement>('input');
  (target ?? (field as HTMLElement | null | undefined))?.focus({ preventScroll: true });
}
