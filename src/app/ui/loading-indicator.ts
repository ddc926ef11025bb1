import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

const ignore = () => undefined;

/**
 * Shows a loading indicator and yields the function that removes it. Neither ever fails: without
 * an indicator the work it covers goes on all the same. With `waitUntilUp` false it returns as soon
 * as the indicator is made, without waiting for it to be on screen.
 */
export async function showIndicator(
  loadings: LoadingController,
  options: LoadingOptions,
  waitUntilUp = true,
): Promise<() => Promise<void>> {
  let loading: HTMLIonLoadingElement | undefined;
  try {
    loading = await loadings.create(options);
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
