import { Injectable, inject, signal } from '@angular/core';
import { REDUCED_MOTION_QUERY } from './moving-gradient/reduced-motion';

/** The Ionic settings for users who ask for reduced motion: no transitions, ripples or spinners. */
export const STILL_IONIC_CONFIG = { animated: false, rippleEffect: false, loadingSpinner: null } as const;

/**
 * Whether the user asks for reduced motion, as a signal that follows a change of the setting at
 * once. Decorations stop or fade briefly while it is set.
 */
@Injectable({ providedIn: 'root' })
export class ReducedMotion {
  private readonly query = inject(REDUCED_MOTION_QUERY);
  private readonly state = signal(this.query?.matches ?? false);
  readonly active = this.state.asReadonly();

  constructor() {
    // Lives as long as the app: the one listener is never removed.
    this.query?.addEventListener('change', (event: MediaQueryListEvent) => this.state.set(event.matches));
  }
}
