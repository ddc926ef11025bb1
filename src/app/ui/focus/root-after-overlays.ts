/** The overlays that hide the screens from screen readers while they are up, and their last event. */
const LOCKING: Readonly<Record<string, string>> = {
  'ion-modal': 'ionModalDidDismiss',
  'ion-popover': 'ionPopoverDidDismiss',
  'ion-alert': 'ionAlertDidDismiss',
  'ion-loading': 'ionLoadingDidDismiss',
};

const installed = new WeakSet<Document>();

/**
 * Ionic hides the screens (`aria-hidden` on the router outlet) while an overlay is up, and shows them
 * again when the last one goes, but not when one overlay opened while another was closing (the share
 * modal the menu opens before it closes itself): the whole screen then stays silent for screen
 * readers. After every overlay has gone, the screens are made readable again. Installed once, by the
 * root component.
 */
export function keepScreensReadable(doc: Document): void {
  if (installed.has(doc)) {
    return;
  }
  installed.add(doc);
  const check = () => {
    const open = doc.querySelector(
      Object.keys(LOCKING)
        .map((tag) => `${tag}:not(.overlay-hidden)`)
        .join(', '),
    );
    if (open === null) {
      for (const outlet of doc.querySelectorAll('ion-router-outlet[aria-hidden="true"]')) {
        outlet.removeAttribute('aria-hidden');
      }
    }
  };
  for (const name of Object.values(LOCKING)) {
    // The dismissed overlay leaves the page right after its event.
    doc.addEventListener(name, () => setTimeout(check));
  }
}
