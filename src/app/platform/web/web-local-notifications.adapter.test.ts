/*
 * Exercises the in-memory reminders through their public methods alone: each test schedules,
 * perhaps cancels or edits, then reads the result back with listPending. A new instance before
 * each test starts with an empty map, so ids can repeat between tests.
 */
import { WebLocalNotifications } from './web-local-notifications.adapter';

describe('WebLocalNotifications', () => {
  let notifications: WebLocalNotifications;

  beforeEach(() => {
    notifications = new WebLocalNotifications();
  });

  it('keeps one pending reminder per id, with the text and time of the latest schedule', async () => {
    await notifications.scheduleDaily({ id: 1, body: '5 categories remain', hour: 10, minute: 0 });
    await notifications.scheduleDaily({ id: 1, body: '4 categories remain', hour: 10, minute: 30 });
    // Both calls use id 1, so the second replaces the first in the map: one entry at 10:30 is
    // left, not two.
    expect(await notifications.listPending()).toEqual([
      { id: 1, body: '4 categories remain', at: { hour: 10, minute: 30 } },
    ]);
  });

  it('cancelAll leaves nothing pending', async () => {
    await notifications.scheduleDaily({ id: 1, body: 'a', hour: 10, minute: 0 });
    await notifications.scheduleDaily({ id: 2, body: 'b', hour: 11, minute: 0 });
    await notifications.cancelAll();
    expect(await notifications.listPending()).toEqual([]);
  });

  it('lists copies: changing a listed entry changes nothing pending', async () => {
    await notifications.scheduleDaily({ id: 1, body: 'a', hour: 10, minute: 0 });
    const [listed] = await notifications.listPending();
    // Both levels are changed because the time is a nested object: a shallow copy would protect
    // the body but let hour 3 through to the pending entry.
    listed.body = 'changed';
    listed.at.hour = 3;
    expect(await notifications.listPending()).toEqual([{ id: 1, body: 'a', at: { hour: 10, minute: 0 } }]);
  });
});
