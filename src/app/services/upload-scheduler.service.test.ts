/*
 * Drives the scheduler's triggers and retries by hand and checks when an upload request appears
 * and what it carries. A test puts answers in the queue, fires a trigger, collects the requests
 * with `arrived()` and answers them with `acknowledge` or `refuse`; an upload stays under way
 * until its request is flushed, which is how overlaps are staged. Time is faked, so the waits
 * between retries pass without real delay and can be measured exactly. The fakes and services are
 * built anew before each test, in an order that matters: timers first, then the services, then the
 * account and the token.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AnswerRecord } from '../core/store/records';
import { FakeAppLifecycle } from '../platform/testing/fake-app-lifecycle';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';
import { AnswerQueueStore } from './answer-queue-store.service';
import { ApiService } from './api.service';
import { uploadsOverTestingBackend } from './testing/api-test-bed';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, UploadScheduler } from './upload-scheduler.service';

const ADD_ANSWER = 'https://backend.orvanta.test/orvanta_api/public/api/add-answer';

/**
 * `answers(2, 1)` gives `[{ c_id: 2, q_id: 20, answer: [{ id: 1 }] }]`, so category and question
 * ids stay distinct between entries.
 */
function answers(categoryId: number, optionId: number): AnswerRecord[] {
  return [{ c_id: categoryId, q_id: categoryId * 10, answer: [{ id: optionId }] }];
}

describe('UploadScheduler', () => {
  let kv: FakeKeyValueStore;
  let lifecycle: FakeAppLifecycle;
  let network: FakeNetworkStatus;
  let http: HttpTestingController;
  let api: ApiService;
  let queue: AnswerQueueStore;
  let uploads: UploadScheduler;

  beforeEach(async () => {
    // Must come before anything sets a timer: the scheduler's retry `setTimeout` and the
    // `Date.now()` readings below have to run on the same fake clock.
    vi.useFakeTimers();
    for (const channel of ['error', 'info', 'log'] as const) {
      vi.spyOn(console, channel).mockImplementation(() => undefined);
    }
    kv = new FakeKeyValueStore();
    ({ lifecycle, network, http, api, answerQueue: queue, uploads } = uploadsOverTestingBackend(kv));
    await queue.useAccount('asha@mail.example');
    // Retries depend on this: `retryLater()` returns without setting a timer while `api.token` is
    // null.
    api.updateHttpOptions('token-of-asha');
  });

  afterEach(() => vi.useRealTimers());

  /** Lets the store's and the client's completions run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** The upload requests that arrived since the last look. */
  async function arrived(): Promise<TestRequest[]> {
    // Advancing by 0 ms lets pending promises finish without moving the clock, so a waiting retry
    // is not set off. `match` also takes the requests it returns off the backend's open list, so
    // the next look reports just newer ones.
    await settle();
    return http.match(ADD_ANSWER);
  }

  const sent = (request: TestRequest) => (request.request.body as { answers: unknown }).answers;
  const acknowledge = (request: TestRequest) => request.flush({ Success: true });
  const refuse = (request: TestRequest) => request.flush({ Success: false });

  describe('asks for an upload of the waiting answers', () => {
    // The second and third cases leave and return in one go; the return is what calls `request()`,
    // while leaving merely clears a flag and cancels a retry.
    it.each([
      ['when asked', () => uploads.request()],
      ['when the app comes back to the foreground', () => (lifecycle.pause(), lifecycle.resume())],
      ['when the network comes back', () => (network.goOffline(), network.goOnline())],
    ])('%s', async (_case, trigger) => {
      await queue.put(2, answers(2, 1));
      trigger();
      const [request, ...more] = await arrived();
      expect(more).toEqual([]);
      expect(sent(request)).toEqual({ '2': answers(2, 1) });
      acknowledge(request);
      await settle();
      expect(kv.peek('queue')).toBeNull();
    });

    it('sends nothing when nothing waits', async () => {
      uploads.request();
      expect(await arrived()).toEqual([]);
    });
  });

  describe('one upload at a time', () => {
    it('a request during an upload is kept: one more upload follows it with what was added', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      const [first] = await arrived();
      await queue.put(3, answers(3, 1));
      // Both calls just set the `again` flag, so two requests during one upload lead to a single
      // further one.
      uploads.request();
      uploads.request();
      expect(await arrived()).toEqual([]);

      acknowledge(first);
      const [second, ...more] = await arrived();
      expect(more).toEqual([]);
      // Category 2 left the queue with the first acknowledgement, so the second round carries
      // category 3 alone.
      expect(sent(second)).toEqual({ '3': answers(3, 1) });
      acknowledge(second);
      expect(await arrived()).toEqual([]);
      expect(kv.peek('queue')).toBeNull();
    });

    // Here `again` is set as well, but `pendingCount()` is 0 when the first round ends, and the
    // loop needs both to go round.
    it('no upload follows when the running one took everything', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      const [first] = await arrived();
      uploads.request();
      acknowledge(first);
      expect(await arrived()).toEqual([]);
    });

    it('waits for a sync started past it, then runs its own', async () => {
      await queue.put(2, answers(2, 1));
      // Bypasses the scheduler, so its `running` is still null: the later `request()` does start a
      // run, which then holds at `api.syncUnderWay` until this sync ends.
      const elsewhere = api.syncAnswersInBackground();
      const [first] = await arrived();
      await queue.put(3, answers(3, 1));
      uploads.request();
      expect(await arrived()).toEqual([]);

      acknowledge(first);
      await expect(elsewhere).resolves.toBe(true);
      const [second] = await arrived();
      expect(sent(second)).toEqual({ '3': answers(3, 1) });
    });

    it('uploadNow waits for the upload under way, then tries once more', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      const [first] = await arrived();
      await queue.put(3, answers(3, 1));
      let done = false;
      // Not awaited, since the promise settles after requests that this test itself has yet to
      // answer; awaiting it here would hang.
      void uploads.uploadNow().then(() => (done = true));

      acknowledge(first);
      const [second] = await arrived();
      // `uploadNow()` awaits the whole run, which covers both rounds, so the end of the first one
      // does not complete it.
      expect(done).toBe(false);
      acknowledge(second);
      await settle();
      expect(done).toBe(true);
    });
  });

  describe('after a failure', () => {
    /** Fails the upload that arrives, and tells how long after it the next one came. */
    async function failAndTimeRetry(): Promise<number> {
      const [request] = await arrived();
      refuse(request);
      await settle();
      // Steps of 1 s give the result its precision: a 30 s retry fires during the thirtieth step
      // and is found with `waited` at 30000.
      for (let waited = 0; waited <= LONGEST_RETRY_MS; waited += 1000) {
        const next = http.match(ADD_ANSWER);
        if (next.length > 0) {
          refuse(next[0]);
          return waited;
        }
        await vi.advanceTimersByTimeAsync(1000);
      }
      // No retry came within the longest wait; -1 cannot be mistaken for a real one.
      return -1;
    }

    it('tries again after 30 s, twice as long each time, up to 15 min, and from 30 s again after a success', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      const [request] = await arrived();
      refuse(request);
      await settle();

      const waits: number[] = [];
      // Six retries are refused and the seventh succeeds. With the refusal above, the waits in
      // seconds run 30, 60, 120, 240, 480, then 900 twice, as 960 and 1920 are cut to the limit.
      for (let retry = 0; retry < 7; retry++) {
        const before = Date.now();
        // Jumps to the pending retry timer, so the clock moves by exactly the wait the scheduler
        // chose.
        await vi.advanceTimersToNextTimerAsync();
        const [next] = await arrived();
        waits.push(Date.now() - before);
        (retry < 6 ? refuse : acknowledge)(next);
        await settle();
      }
      expect(waits).toEqual([
        FIRST_RETRY_MS,
        FIRST_RETRY_MS * 2,
        FIRST_RETRY_MS * 4,
        FIRST_RETRY_MS * 8,
        FIRST_RETRY_MS * 16,
        LONGEST_RETRY_MS,
        LONGEST_RETRY_MS,
      ]);
      expect(FIRST_RETRY_MS).toBe(30_000);
      expect(LONGEST_RETRY_MS).toBe(15 * 60_000);

      // The success set `failures` back to 0, so the next refusal counts as the first and waits 30
      // s, not 15 min.
      await queue.put(3, answers(3, 1));
      uploads.request();
      expect(await failAndTimeRetry()).toBe(FIRST_RETRY_MS);
    });

    it.each([
      ['in the background', () => lifecycle.pause(), () => lifecycle.resume()],
      ['offline', () => network.goOffline(), () => network.goOnline()],
    ])('waits for nothing while %s, and tries at once on return', async (_case, leave, back) => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      const [request] = await arrived();
      // Leaving before the refusal matters: the failure then lands while the app is away, where
      // `retryLater()` counts it but sets no timer.
      leave();
      refuse(request);
      await settle();
      await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS * 2);
      expect(await arrived()).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);

      back();
      const [again] = await arrived();
      expect(sent(again)).toEqual({ '2': answers(2, 1) });
    });

    it('a retry waiting is given up when the app goes to the background', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      refuse((await arrived())[0]);
      await settle();
      expect(vi.getTimerCount()).toBe(1);
      // The pause handler cancels the timer synchronously, so the count can be checked without
      // settling first.
      lifecycle.pause();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a refused token is not tried again', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      // The 401 leaves `api.token` null, and `retryLater()` stops on that even though the answer
      // still waits.
      (await arrived())[0].flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await settle();
      await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS);
      expect(await arrived()).toEqual([]);
      expect(api.token).toBeNull();
    });

    it('nothing is retried once nothing waits', async () => {
      await queue.put(2, answers(2, 1));
      uploads.request();
      const [request] = await arrived();
      // Empties the store while the upload is in flight, so the refusal finds `pendingCount()` at
      // 0 and no retry is set.
      await queue.exclusive(() => kv.clear());
      refuse(request);
      await settle();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('lets go of the lifecycle, the network and a waiting retry when the app ends', async () => {
    await queue.put(2, answers(2, 1));
    uploads.request();
    refuse((await arrived())[0]);
    await settle();
    // Destroys the injector and with it the scheduler, whose `ngOnDestroy` releases the
    // subscriptions and clears the retry.
    TestBed.resetTestingModule();
    expect(lifecycle.live).toEqual({ pause: 0, resume: 0 });
    expect(network.live).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
