import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router } from '@angular/router';
import { Store } from './store/store.service';

/**
 * A launch at the dashboard on a phone where no one is signed in goes straight to the sign-in
 * screen, as the history entry of the launch: the dashboard, whose start-up would only send it
 * there, is not built first. The dashboard's own check still decides every later showing, and a
 * launch whose token cannot be read, as before.
 */
export const signInFirstAtLaunch: CanMatchFn = (_route, segments) => {
  const router = inject(Router);
  if (router.navigated || segments.length !== 1) {
    return true;
  }
  return inject(Store)
    .getToken()
    .then(
      (token) => (token ? true : new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true })),
      () => true,
    );
};
