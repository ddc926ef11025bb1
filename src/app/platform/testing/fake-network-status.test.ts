/*
 * Checks that the fake network status notifies listeners only on real changes, ignores repeated
 * releases and can be told to fail a query.
 */
import { FakeNetworkStatus } from './fake-network-status';

describe('FakeNetworkStatus', () => {
  it('tells live listeners of each change, not of a repeated state, and none once released', async () => {
    const network = new FakeNetworkStatus();
    const heard: boolean[] = [];
    const first = network.onChange((c) => heard.push(c));
    network.onChange((c) => heard.push(c));

    network.goOffline();
    network.goOffline();
    first.release();
    first.release();
    network.goOnline();

    // Both listeners hear the first `false`, the repeated offline is silent, and only the second
    // listener remains to hear `true`.
    expect(heard).toEqual([false, false, true]);
    expect(network.live).toBe(1);
    await expect(network.connected()).resolves.toBe(true);
    expect(network.control.calls.map((c) => c.op)).toEqual(['onChange', 'onChange', 'release', 'connected']);
  });

  it('a query can fail', async () => {
    const network = new FakeNetworkStatus(false);
    // The planned failure is used up by one call, so the second query answers normally.
    network.control.failNext('connected');
    await expect(network.connected()).rejects.toThrow('connected failed');
    await expect(network.connected()).resolves.toBe(false);
  });
});
