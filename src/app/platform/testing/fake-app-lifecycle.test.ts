/*
 * Checks the fake lifecycle's listener bookkeeping three ways: by what listeners hear, by the live
 * counts and by the recorded calls.
 */
import { FakeAppLifecycle } from './fake-app-lifecycle';

describe('FakeAppLifecycle', () => {
  it('tells live listeners of each event, and none once released', () => {
    const lifecycle = new FakeAppLifecycle();
    const heard: string[] = [];
    const pause = lifecycle.onPause(() => heard.push('pause'));
    lifecycle.onResume(() => heard.push('resume'));
    lifecycle.onResume(() => heard.push('resume again'));

    lifecycle.pause();
    lifecycle.resume();
    pause.release();
    // The second release finds its entry already gone and records nothing, hence a single
    // 'release' below.
    pause.release();
    lifecycle.pause();

    expect(heard).toEqual(['pause', 'resume', 'resume again']);
    expect(lifecycle.live).toEqual({ pause: 0, resume: 2 });
    expect(lifecycle.control.calls.map((c) => c.op)).toEqual(['onPause', 'onResume', 'onResume', 'release']);
  });
});
