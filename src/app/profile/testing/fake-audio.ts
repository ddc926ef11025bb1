/*
 * Replaces the audio service in tests, keeping the setting in the store so that other code reading
 * `audioStatus` sees a toggle. Calls pass through `control`, and the background track is recorded
 * without playing anything.
 */
import { Store } from '../../core/store/store.service';
import { CallControl } from '../../platform/testing/call-control';
import { AudioService } from '../../services/audio.service';

/** The sound setting over the real store (absent reads as on), with the track calls recorded. */
export class FakeAudio implements Pick<AudioService, 'getAudioStatus' | 'toggelStatus' | 'playMainBg'> {
  readonly control = new CallControl<'getAudioStatus' | 'toggelStatus' | 'playMainBg'>();

  constructor(private readonly store: Store) {}

  getAudioStatus(): Promise<boolean> {
    return this.control.run(
      'getAudioStatus',
      undefined,
      async () => (await this.store.get('audioStatus')) ?? true,
    );
  }

  toggelStatus(): Promise<boolean> {
    return this.control.run('toggelStatus', undefined, async () => {
      // With nothing stored the setting counts as true, so the first toggle stores and returns
      // false.
      const next = !((await this.store.get('audioStatus')) ?? true);
      await this.store.set('audioStatus', next);
      return next;
    });
  }

  playMainBg(): void {
    this.control.runSync('playMainBg', undefined, () => undefined);
  }
}
