import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { whenPageIdle } from '../core/page-idle';

/** The longest the uploads' start waits for the phone to be idle after the app's start. */
export const UPLOADS_START_LATEST_MS = 2000;

/**
 * Starts, with the app, what keeps answers moving: the upload scheduler's triggers and the end of
 * a session the backend refuses. Their code is loaded once the first screen has been drawn and the
 * phone is idle, since nothing of it is needed to draw that screen: a refusal that comes first is
 * kept for it, and the dashboard asks for an upload itself.
 */
export function provideAnswerUploads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    // Where the platform cannot tell idle time, as the next task.
    whenPageIdle(
      () => void import('./start-answer-uploads').then((m) => m.startAnswerUploads(injector)),
      UPLOADS_START_LATEST_MS,
      0,
    );
  });
}
