import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';

/**
 * Starts, with the app, what keeps answers moving: the upload scheduler's triggers and the end of
 * a session the backend refuses. Their code is loaded beside the first screen rather than before
 * it, since nothing of it is needed to draw that screen; a refusal that comes first is kept for it.
 */
export function provideAnswerUploads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    // Asked for from a callback, once the start-up code has returned, like every other code of the
    // start: an inspector attached to the web view records the stack of each request, and from
    // within the start-up code that means reading the whole start-up bundle again.
    void Promise.resolve()
      .then(() => import('./start-answer-uploads'))
      .then((m) => m.startAnswerUploads(injector));
  });
}
