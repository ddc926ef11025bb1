import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { ConsoleSession } from './console-session.service';

/** The console's pages open for a signed-in organiser only; anyone else goes to the sign-in. */
export const signedInGuard: CanActivateFn = async () => {
  const router = inject(Router);
  try {
    return (await inject(ConsoleSession).restore()) ? true : router.parseUrl('/sign-in');
  } catch {
    return router.parseUrl('/sign-in');
  }
};
