import type { PluginListenerHandle } from '@capacitor/core';
import { Subscription } from '../app-lifecycle.port';

/** A listener the plugin registers later; releasing it early removes it once it is in place. */
export function heldListener(handle: Promise<PluginListenerHandle>): Subscription {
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
