/*
 * Drives the fake through its public calls and compares what stays pending after each one.
 * `listPending` goes through the call control, while `peekPending` reads the same entries without
 * it.
 */
import { FakeLocalNotifications } from './fake-local-notifications';

describe('FakeLocalNotifications', () => {
  it('keeps pending notifications like the platform: same id replaces, cancelAll empties', async () => {
    const n = new FakeLocalNotifications();
    await n.scheduleDaily({ id: 1, body: 'a', hour: 10, minute: 0 });
    await n.scheduleDaily({ id: 2, body: 'b', hour: 9, minute: 5 });
    // Setting an existing key in a Map keeps its place, so id 1 still comes first in the list, now
    // with body 'c'.
    await n.scheduleDaily({ id: 1, body: 'c', hour: 10, minute: 0 });
    expect(await n.listPending()).toEqual([
      { id: 1, body: 'c', at: { hour: 10, minute: 0 } },
      { id: 2, body: 'b', at: { hour: 9, minute: 5 } },
    ]);
    await n.cancelAll();
    expect(await n.listPending()).toEqual([]);
  });

  it('hands out copies, answers the permission it is given, and fails or holds on demand', async () => {
    const n = new FakeLocalNotifications();
    await n.scheduleDaily({ id: 1, body: 'a', hour: 10, minute: 0 });
    (await n.listPending())[0].body = 'changed';
    expect(n.peekPending()[0].body).toBe('a');

    n.permission = false;
    await expect(n.requestPermission()).resolves.toBe(false);

    n.control.failNext('cancelAll');
    await expect(n.cancelAll()).rejects.toThrow('cancelAll failed');
    // The failed cancel removed nothing, and this one is not awaited before the release, since it
    // could not complete until then.
    const held = n.control.holdNext('cancelAll');
    const cancel = n.cancelAll();
    expect(n.peekPending()).toHaveLength(1);
    held.release();
    await cancel;
    expect(n.peekPending()).toEqual([]);
  });
});
