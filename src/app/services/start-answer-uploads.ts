import { Injector } from '@angular/core';
import { SessionEnd } from './session-end.service';
import { UploadScheduler } from './upload-scheduler.service';

/** Starts the upload scheduler's triggers and the end of a session the backend refuses. */
export function startAnswerUploads(injector: Injector): void {
  injector.get(SessionEnd).start();
  injector.get(UploadScheduler).start();
}
