import { Subscription } from '../app-lifecycle.port';
import { NetworkStatus } from '../network-status.port';

/**
 * The browser's online and offline events. "Offline" is reliable; "online" means only that some
 * network is there, not that the backend can be reached.
 */
export class WebNetworkStatus extends NetworkStatus {
  constructor(private readonly win: Window = window) {
    super();
  }

  override async connected(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  override onChange(listener: (connected: boolean) => void): Subscription {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return {
      release: () => {
        this.win.removeEventListener('online', online);
        this.win.removeEventListener('offline', offline);
      },
    };
  }
}
