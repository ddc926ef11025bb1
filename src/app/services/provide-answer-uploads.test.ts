/*
 * Checks when the session end and the upload scheduler are started, using fakes that only note
 * their start and a stubbed idle callback. Both tests wait for the app's initialisers to finish
 * and find nothing started yet, then let the idle time or the next task come. A dynamic import
 * lies between that moment and the start, so the final checks poll for the two names instead of
 * reading the list once.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UPLOADS_START_LATEST_MS, provideAnswerUploads } from './provide-answer-uploads';
import { SessionEnd } from './session-end.service';
import { UploadScheduler } from './upload-scheduler.service';

/** Which of the two has been started, in order. */
function startRecorder(): { started: string[]; providers: unknown[] } {
  // One list shared by both fakes, so it shows their order as well as that each was started.
  const started: string[] = [];
  return {
    started,
    providers: [
      { provide: SessionEnd, useValue: { start: () => started.push('session end') } },
      { provide: UploadScheduler, useValue: { start: () => started.push('upload scheduler') } },
    ],
  };
}

/** Lets the dynamic import of the uploads' code and its start settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('provideAnswerUploads', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts the session end and the upload scheduler once the phone is first idle, not with the start', async () => {
    const idle: { run: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    const { started, providers } = startRecorder();
    TestBed.configureTestingModule({ providers: [...providers, provideAnswerUploads()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // Without this pause the empty list would prove little: an import begun too early might not
    // have reached the start yet.
    await settle();
    expect(started).toEqual([]);
    expect(idle.map((i) => i.timeout)).toEqual([UPLOADS_START_LATEST_MS]);

    idle[0]!.run();
    await vi.waitFor(() => expect(started).toEqual(['session end', 'upload scheduler']));
  });

  it('starts them as the next task where the platform cannot tell idle time', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { started, providers } = startRecorder();
    TestBed.configureTestingModule({ providers: [...providers, provideAnswerUploads()] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // No pause before this check: the start is due as the next task, so waiting would let it
    // through.
    expect(started).toEqual([]);
    await vi.waitFor(() => expect(started).toEqual(['session end', 'upload scheduler']));
  });
});
