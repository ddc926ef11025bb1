import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLifecycle, Subscription } from '../app-lifecycle.port';

/** The phone's own pause and resume events. */
export class CapacitorAppLifecycle extends AppLifecycle {
  override onPause(listener: () => void): Subscription {
    return hold(App.addListener('pause', listener));
  }

  override onResume(listener: () => void): Subscription {
    return hold(App.addListener('resume', listener));
  }
}

/** A listener the plugin registers later; releasing it early removes it once it is in place. */
function hold(handle: Promise<PluginListenerHandle>): Subscription {
  let released = false;
  return {
    release: () => {
      if (!released) {
        released = true;
        void handle.then((h) => h.remove());
      }
    },
  };
}
