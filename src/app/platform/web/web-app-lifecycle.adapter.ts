/*
 * Turns the page's visibilitychange event into pause and resume calls. Both public methods go
 * through one private helper, which adds a DOM listener per call and hands back the subscription
 * that removes it.
 */
import { AppLifecycle, Subscription } from '../app-lifecycle.port';

/** In a browser the app counts as in the background while its page is hidden. */
export class WebAppLifecycle extends AppLifecycle {
  constructor(private readonly doc: Document = document) {
    super();
  }

  override onPause(listener: () => void): Subscription {
    return this.whenVisibility('hidden', listener);
  }

  override onResume(listener: () => void): Subscription {
    return this.whenVisibility('visible', listener);
  }

  private whenVisibility(state: DocumentVisibilityState, listener: () => void): Subscription {
    // The event fires on hiding and on showing alike, so the state is read when it arrives. The
    // same function object must go to add and remove, or release would detach nothing.
    const handler = () => {
      if (this.doc.visibilityState === state) {
        listener();
      }
    };
    this.doc.addEventListener('visibilitychange', handler);
    return { release: () => this.doc.removeEventListener('visibilitychange', handler) };
  }
}
