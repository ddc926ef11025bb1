import { AnimationController } from '@ionic/angular/animation-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { AnimationBuilder, LoadingOptions } from '@ionic/angular';

const ignore = () => undefined;

// A plain factory of animations with nothing to inject.
const animations = new AnimationController();

/**
 * The end of Ionic's entrance of an indicator (the screen dimmed, the box shown at its size), set in
 * the same step. Ionic's own animations end only at the next frame even when they last no time,
 * and an indicator's removal waits for its entrance to end.
 */
export const shownAtOnce: AnimationBuilder = (indicator: HTMLElement) =>
  animations.create().addAnimation([
    animations
      .create()
      .addElement(indicator.querySelector('ion-backdrop') ?? [])
      .beforeStyles({ opacity: 'var(--backdrop-opacity)' }),
    animations
      .create()
      .addElement(indicator.querySelector('.loading-wrapper') ?? [])
      .beforeStyles({ opacity: 1, transform: 'scale(1)' }),
  ]);

/** Nothing to do before an indicator without animations is taken away. */
export const goneAtOnce: AnimationBuilder = () => animations.create();

/**
 * Shows a loading indicator and yields the function that removes it. Neither ever fails: without
 * an indicator the work it covers goes on all the same. With `waitUntilUp` false it returns as soon
 * as the indicator is made, without waiting for it to be on screen. One with `animated: false`
 * appears and goes within the step that shows or removes it.
 */
export async function showIndicator(
  loadings: LoadingController,
  options: LoadingOptions,
  waitUntilUp = true,
): Promise<() => Promise<void>> {
  let loading: HTMLIonLoadingElement | undefined;
  try {
    loading = await loadings.create(
      options.animated === false
        ? { enterAnimation: shownAtOnce, leaveAnimation: goneAtOnce, ...options }
        : options,
    );
    const up = loading.present();
    if (waitUntilUp) {
      await up;
    } else {
      up.catch(ignore);
    }
  } catch {
    // Nothing on screen, nothing to remove.
  }
  return () => (loading ? loading.dismiss().then(ignore, ignore) : Promise.resolve());
}
