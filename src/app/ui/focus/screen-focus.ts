import { focusHeading } from './focus-heading';

const installed = new WeakSet<Document>();

/**
 * After every change of screen, once the new screen has fully come in, focus goes to its main
 * heading (an overlay open above it keeps the focus: Ionic holds focus inside its overlays). Ionic
 * fires `ionViewDidEnter` on the screen's element without bubbling, so it is caught on its way
 * down. Installed once, by the root component.
 */
export function focusEachNewScreen(doc: Document): void {
  if (installed.has(doc)) {
    return;
  }
  installed.add(doc);
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (event.target instanceof HTMLElement) {
        focusHeading(event.target);
      }
    },
    { capture: true },
  );
}
