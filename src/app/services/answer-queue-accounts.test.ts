/*
 * Checks that queued answers stay with the account that gave them, whichever account is signed in
 * when they are stored, retried or removed. Tests seed raw records in a fake key-value store,
 * drive the real queue store through sign-ins, puts and upload acknowledgements, then compare the
 * three queue records as they were left. Call order matters: a put or a read takes the account
 * from the latest `useAccount`, so each scenario signs in before it queues or reads anything. The
 * remaining tests cover the count of waiting categories and the check for answers waiting under
 * any account.
 */
import { TestBed } from '@angular/core/testing';
import { AnswerRecord } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AnswerQueueStore } from './answer-queue-store.service';
import { apiOverTestingBackend } from './testing/api-test-bed';

/**
 * Both are already trimmed and in lower case, so they equal the owner names the queue stores and
 * can serve directly as keys of "queueAside".
 */
const ASHA = 'asha@mail.example';
const RAVI = 'ravi@mail.example';

/**
 * The option id tells two lists for one category apart: `answers(2, 1)` and `answers(2, 2)` both
 * answer question 20 but differ in value.
 */
function answers(categoryId: number, optionId: number): AnswerRecord[] {
  return [{ c_id: categoryId, q_id: categoryId * 10, answer: [{ id: optionId }] }];
}

/**
 * The saved answers are for category 1, which no case below queues, so any left over from the
 * previous account after a switch would show.
 */
const DATABASE = { english: { categories: [], questions: {} }, answers: { '1': answers(1, 1) }, versions: 7 };

describe('AnswerQueueStore accounts', () => {
  let kv: FakeKeyValueStore;
  let queue: AnswerQueueStore;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    apiOverTestingBackend(kv);
    queue = TestBed.inject(AnswerQueueStore);
  });

  // Read from the key-value store itself, past the queue's own logic; a key that was never written
  // shows as null.
  const stored = () => ({
    queue: kv.peek('queue'),
    queueOwner: kv.peek('queueOwner'),
    queueAside: kv.peek('queueAside'),
  });

  describe('when an account signs in', () => {
    interface Case {
      name: string;
      before: Record<string, unknown>;
      account: string;
      after: Record<string, unknown>;
      /** Whether the survey is to be downloaded afresh, with the account's own saved answers. */
      switched: boolean;
    }
    const cases: Case[] = [
      {
        name: 'its own queue stays as it is',
        before: { queue: { '2': answers(2, 1) }, queueOwner: ASHA },
        account: ASHA,
        after: { queue: { '2': answers(2, 1) }, queueOwner: ASHA, queueAside: null },
        switched: false,
      },
      {
        name: 'a queue from before queues were named becomes its own',
        before: { queue: { '2': answers(2, 1) } },
        account: 'Asha@Mail.example ',
        after: { queue: { '2': answers(2, 1) }, queueOwner: ASHA, queueAside: null },
        switched: false,
      },
      {
        name: "another account's queue is put aside, under its owner",
        before: { queue: { '2': answers(2, 1) }, queueOwner: ASHA },
        account: RAVI,
        after: { queue: null, queueOwner: RAVI, queueAside: { [ASHA]: { '2': answers(2, 1) } } },
        switched: true,
      },
      {
        name: 'its own answers put aside earlier come back, and the other account goes aside',
        before: {
          queue: { '3': answers(3, 2) },
          queueOwner: RAVI,
          queueAside: { [ASHA]: { '2': answers(2, 1) } },
        },
        account: ASHA,
        after: {
          queue: { '2': answers(2, 1) },
          queueOwner: ASHA,
          queueAside: { [RAVI]: { '3': answers(3, 2) } },
        },
        switched: true,
      },
      {
        name: 'an empty queue of another account leaves nothing aside',
        before: { queue: null, queueOwner: ASHA },
        account: RAVI,
        after: { queue: null, queueOwner: RAVI, queueAside: null },
        switched: true,
      },
    ];

    it.each(cases)('$name', async (c) => {
      for (const [key, value] of Object.entries(c.before)) {
        kv.seed(key, value);
      }
      kv.seed('database', DATABASE).seed('currentVersion', 7);
      await queue.useAccount(c.account);

      expect(stored()).toEqual(c.after);
      expect(queue.pendingCount()).toBe(Object.keys((c.after['queue'] as object | null) ?? {}).length);
      const database = await TestBed.inject(Store).get('database');
      if (c.switched) {
        // The badges shown are the new account's: its waiting answers only, until the download.
        expect(kv.peek('currentVersion')).toBeNull();
        // The survey read through the store has the new account's answers, although the raw
        // "database" record checked below keeps the old ones.
        expect(database).toEqual({ ...DATABASE, answers: c.after['queue'] ?? {} });
        // A single write carries the whole switch, so a failure cannot leave the queue moved but
        // its owner unchanged.
        expect(kv.control.callsOf('setMany')).toHaveLength(1);
      } else {
        expect(kv.peek('currentVersion')).toBe(7);
        expect(database).toEqual(DATABASE);
      }
      // The survey itself is never written again for a switch.
      expect(kv.peek('database')).toEqual(DATABASE);
    });
  });

  it('a failed switch leaves every record as it was; the next use of the queue makes it', async () => {
    kv.seed('queue', { '2': answers(2, 1) })
      .seed('queueOwner', ASHA)
      .seed('database', DATABASE);
    // The switch writes several records together, so it goes through `setMany`; `useAccount`
    // swallows the failure and still resolves.
    kv.control.failNext('setMany');
    await queue.useAccount(RAVI);
    expect(stored()).toEqual({ queue: { '2': answers(2, 1) }, queueOwner: ASHA, queueAside: null });
    expect(await TestBed.inject(Store).get('database')).toEqual(DATABASE);

    // RAVI is already the current account in memory, so this read finds ASHA's name on the stored
    // queue and makes the switch again before it answers.
    await expect(queue.read()).resolves.toBeNull();
    expect(stored()).toEqual({
      queue: null,
      queueOwner: RAVI,
      queueAside: { [ASHA]: { '2': answers(2, 1) } },
    });
  });

  it('a finish issued before another account signs in stays with the account that finished it', async () => {
    await queue.useAccount(ASHA);
    // Holding the put's first read keeps it unfinished while RAVI signs in. The put took ASHA as
    // its account when it was called, and names the still unowned queue ASHA's in its write; the
    // switch, waiting its turn, then finds that owner and puts the queue aside.
    const read = kv.control.holdNext('get');
    const finished = queue.put(2, answers(2, 1));
    const signedIn = queue.useAccount(RAVI);
    read.release();
    await Promise.all([finished, signedIn]);

    expect(stored()).toEqual({
      queue: null,
      queueOwner: RAVI,
      queueAside: { [ASHA]: { '2': answers(2, 1) } },
    });
    await expect(queue.readForUpload()).resolves.toEqual({ queue: null, account: RAVI });
  });

  it("a kept finish retried after another account signed in goes to its own account's answers", async () => {
    vi.useFakeTimers();
    try {
      await queue.useAccount(ASHA);
      kv.control.failNext('setMany');
      const kept = await queue.issuePutKept(2, answers(2, 1));
      // A failed first attempt resolves to false instead of rejecting, and schedules the retry.
      await expect(kept.written).resolves.toBe(false);
      await queue.useAccount(RAVI);
      await queue.put(3, answers(3, 5));

      // The first retry is due after `PUT_RETRY_FIRST_MS`, 1000 ms. By then "queue" is RAVI's, so
      // ASHA's list is written to her entry in "queueAside".
      await vi.advanceTimersByTimeAsync(1000);
      await kept.landed;
      expect(stored()).toEqual({
        queue: { '3': answers(3, 5) },
        queueOwner: RAVI,
        queueAside: { [ASHA]: { '2': answers(2, 1) } },
      });
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('an upload acknowledged after another account signed in removes only what it sent, from aside', async () => {
    kv.seed('queue', { '2': answers(2, 1), '4': answers(4, 1) }).seed('queueOwner', ASHA);
    await queue.useAccount(ASHA);
    const { queue: sent, account } = await queue.readForUpload();
    await queue.useAccount(RAVI);
    // The other account happens to give the very same answers.
    await queue.put(2, answers(2, 1));

    // The account read with the upload decides where entries are removed. Without it RAVI's equal
    // list for category 2 would match what was sent and be lost.
    await queue.removeUploaded(sent!, account);
    expect(stored()).toEqual({ queue: { '2': answers(2, 1) }, queueOwner: RAVI, queueAside: null });
  });

  it('counts the waiting categories as they are put, uploaded and cleared', async () => {
    await queue.useAccount(ASHA);
    expect(queue.pendingCount()).toBe(0);
    await queue.put(2, answers(2, 1));
    await queue.put(3, answers(3, 1));
    // Replaces the earlier list for category 2, so three puts count as two categories.
    await queue.put(2, answers(2, 2));
    expect(queue.pendingCount()).toBe(2);
    await queue.removeUploaded({ '3': answers(3, 1) }, ASHA);
    expect(queue.pendingCount()).toBe(1);
    await queue.exclusive(async () => kv.clear());
    expect(queue.pendingCount()).toBe(0);
  });

  it('counts only the waiting categories that can be uploaded', async () => {
    // Only category 2 holds a list of answers; the other two entries are stored but not counted,
    // so the put below brings the count to 2, not 4.
    kv.seed('queue', { '2': answers(2, 1), '3': { c_id: 3 }, '4': 'answered' }).seed('queueOwner', ASHA);
    await queue.useAccount(ASHA);
    await queue.readForUpload();
    expect(queue.pendingCount()).toBe(1);
    await queue.put(5, answers(5, 1));
    expect(queue.pendingCount()).toBe(2);
  });

  it.each([
    ['nothing', {}, false],
    ["the signed-in account's answers", { queue: { '2': answers(2, 1) }, queueOwner: ASHA }, true],
    [
      "another account's answers put aside",
      { queueOwner: ASHA, queueAside: { [RAVI]: { '2': answers(2, 1) } } },
      true,
    ],
    ['an empty entry put aside', { queueOwner: ASHA, queueAside: { [RAVI]: {} } }, false],
    // Entries of a shape no upload can carry (stored by an older app, or by hand) never leave.
    [
      'only entries that cannot be uploaded',
      { queue: { '2': { c_id: 2 }, '3': 7 }, queueOwner: ASHA },
      false,
    ],
    [
      'only entries that cannot be uploaded, put aside',
      { queueOwner: ASHA, queueAside: { [RAVI]: { '2': 'answered' } } },
      false,
    ],
  ])('tells whether answers wait on the phone: %s', async (_case, records, waiting) => {
    for (const [key, value] of Object.entries(records)) {
      kv.seed(key, value);
    }
    // ASHA owns every queue seeded here, so signing in moves nothing and the records are judged as
    // seeded.
    await queue.useAccount(ASHA);
    await expect(queue.anyWaiting()).resolves.toBe(waiting);
  });
});
