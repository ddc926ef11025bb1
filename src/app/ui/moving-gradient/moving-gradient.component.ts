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
 * changed per screen through `--gradient-1` … `--gradient-4`; each default keeps white text on it
 * above 4.5:1, and so does every blend between two of them.
 */
@Component({
  selector: 'app-moving-gradient',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed', 'aria-hidden': 'true', '[class.still]': 'still()' },
  // The gradient is drawn once on a layer four times the screen in both directions, and the layer,
  // not its background, slides: a transform moves without painting again, where a moving
  // background repaints the whole screen on every frame.
  template: '<div class="layer"></div>',
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: -1;
      overflow: hidden;
      pointer-events: none;
    }
    .layer {
      position: absolute;
      left: 0;
      top: 0;
      width: 400%;
      height: 400%;
      background: linear-gradient(
        -45deg,
        var(--gradient-1, #b24a2a),
        var(--gradient-2, #a7405f),
        var(--gradient-3, #4a56c0),
        var(--gradient-4, #137a72)
      );
      /* Where a 400 % background at 0% 50% would stand. */
      transform: translate(0, -37.5%);
      will-change: transform;
      animation: moving-gradient 15s ease infinite;
    }
    :host(.still) .layer {
      animation: none;
    }
    /* The layer's place for background positions 0% 50% and 100% 50%: the layer is four times the
       box, so 100% moves it by three boxes (75 % of itself) and 50% by one and a half (37.5 %). */
    @keyframes moving-gradient {
      0% {
        transform: translate(0, -37.5%);
      }
      50% {
        transform: translate(-75%, -37.5%);
      }
      100% {
        transform: translate(0, -37.5%);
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
