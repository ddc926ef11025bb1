import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { REDUCED_MOTION_QUERY } from './reduced-motion';

/**
 * The moving background of the sign-in slides, the dashboard, the category board and the video
 * list: a diagonal gradient of four colours, drawn at four times the screen in both directions,
 * sliding from one side to the other and back every 15 s. It keeps still for users who ask for
 * reduced motion.
 *
 * Put it directly inside `ion-content`: it fills the content's fixed slot behind the scrolling
 * content (the global styles make such a content's own background transparent). The colours can be
 * changed per screen through `--gradient-1` … `--gradient-4`.
 */
@Component({
  selector: 'app-moving-gradient',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', 'aria-hidden': 'true', '[class.still]': 'still()' },
  template: '',
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: -1;
      pointer-events: none;
      background: linear-gradient(
        -45deg,
        var(--gradient-1, #f7a072),
        var(--gradient-2, #e26d8d),
        var(--gradient-3, #6c7fd8),
        var(--gradient-4, #3fb8af)
      );
      background-size: 400% 400%;
      animation: moving-gradient 15s ease infinite;
    }
    :host(.still) {
      animation: none;
      background-position: 0% 50%;
    }
    @keyframes moving-gradient {
      0% {
        background-position: 0% 50%;
      }
      50% {
        background-position: 100% 50%;
      }
      100% {
        background-position: 0% 50%;
      }
    }
  `,
})
export class MovingGradientComponent {
  private readonly query = inject(REDUCED_MOTION_QUERY);
  /** True while the user asks for reduced motion; follows a change of the setting at once. */
  protected readonly still = signal(this.query?.matches ?? false);

  constructor() {
    const query = this.query;
    if (query) {
      const follow = (event: MediaQueryListEvent) => this.still.set(event.matches);
      query.addEventListener('change', follow);
      inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
    }
  }
}
