import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { SessionEnd } from './session-end.service';
import { UploadScheduler } from './upload-scheduler.service';

/**
 * Starts, with the app, what keeps answers moving: the upload scheduler's triggers and the end of
 * a session the backend refuses.
 */
export function provideAnswerUploads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(SessionEnd).start();
    inject(UploadScheduler).start();
  });
}
