import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The minimal part of a media query list the app listens to. */
export type MotionQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

/**
 * The user's "reduce motion" preference as a live media query, or null where the browser cannot
 * tell. A token, so that tests can set the preference.
 */
export const REDUCED_MOTION_QUERY = new InjectionToken<MotionQuery | null>('REDUCED_MOTION_QUERY', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null,
});
