/**
 * Runs `work` once the page has a moment with nothing else to do, at the latest after `latestMs`;
 * where the platform cannot tell idle time (not every web view can), after `fallbackMs` instead.
 */
export function whenPageIdle(work: () => void, latestMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: latestMs });
  } else {
    setTimeout(work, fallbackMs);
  }
}
