/*
 * Reads the connection state once on request or reports its changes, both reduced to the plugin's
 * connected flag.
 */
import { Network } from '@capacitor/network';
import { Subscription } from '../app-lifecycle.port';
import { NetworkStatus } from '../network-status.port';
import { heldListener } from './plugin-listener';

/** The phone's own view of its connection (Wi-Fi, cellular or none). */
export class CapacitorNetworkStatus extends NetworkStatus {
  override async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  override onChange(listener: (connected: boolean) => void): Subscription {
    // The connection type is dropped, so a switch from Wi-Fi to cellular can pass true twice
    // running.
    return heldListener(Network.addListener('networkStatusChange', (status) => listener(status.connected)));
  }
}
