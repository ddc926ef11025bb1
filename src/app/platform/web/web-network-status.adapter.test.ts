/*
 * Checks the browser-backed network status against a stubbed `onLine` getter and events dispatched
 * by hand on the window.
 */
import { WebNetworkStatus } from './web-network-status.adapter';

describe('WebNetworkStatus', () => {
  it("reads the browser's state and hears its online and offline events until released", async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const network = new WebNetworkStatus(window);
    await expect(network.connected()).resolves.toBe(false);
    onLine.mockReturnValue(true);
    await expect(network.connected()).resolves.toBe(true);

    const heard: boolean[] = [];
    const subscription = network.onChange((c) => heard.push(c));
    // Heard as false although the stub still says true: the value comes from the event's type.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.release();
    // A listener still attached would make `heard` [false, true, false].
    window.dispatchEvent(new Event('offline'));

    expect(heard).toEqual([false, true]);
  });
});
