import { InjectionToken, inject } from '@angular/core';
import { loadDashboard, loadSignIn } from './app.routes';
import { Store } from './store/store.service';

const ignore = () => undefined;

/** How the code of the first screens is fetched: the route table's own loaders. */
export const START_SCREENS = new InjectionToken<{
  dashboard: () => Promise<unknown>;
  signIn: () => Promise<unknown>;
}>('START_SCREENS', { factory: () => ({ dashboard: loadDashboard, signIn: loadSignIn }) });

/**
 * Start-up step: fetches the code of the first screen while the app sets itself up, instead of
 * after it, when the router first asks for it: the dashboard when a token is stored (or cannot be
 * read), the sign-in screen when none is, since a launch without one goes straight there. Nothing
 * waits for this, and nothing fails by it: a failed fetch is made again when the screen is needed.
 * Runs in an injection context (an app initializer).
 */
export function preloadStartScreens(): void {
  const store = inject(Store);
  const screens = inject(START_SCREENS);
  store
    .getToken()
    .then(
      (token) => (token ? screens.dashboard() : screens.signIn()),
      () => screens.dashboard(),
    )
    .catch(ignore);
}
