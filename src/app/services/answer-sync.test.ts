/*
 * Checks how queued answers get from the key-value store to the backend and when they leave the
 * queue. A sync raises a mark, reads the queue, posts it whole and, once the reply carries Success
 * true, lowers the mark and removes the entries still equal to what was sent. Fakes of the store
 * and of HTTP let a test stop or fail one step, so a hold or failure has to be set up before the
 * call it should hit. The later tests drive the queue store directly: how its updates wait for one
 * another, how it treats malformed content, and how a put that failed is retried or given up.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AnswerQueue, AnswerRecord } from '../core/store/records';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AnswerQueueStore } from './answer-queue-store.service';
import { ApiService } from './api.service';
import { apiOverTestingBackend } from './testing/api-test-bed';

const ADD_ANSWER = 'https://backend.orvanta.test/orvanta_api/public/api/add-answer';

/**
 * Question ids are the 1-based positions of the options, so answers(3, 31, 32) gives question 1
 * with option 31 and question 2 with option 32, both under category 3.
 */
function answers(categoryId: number, ...optionIds: number[]): AnswerRecord[] {
  return optionIds.map((id, i) => ({ c_id: categoryId, q_id: i + 1, answer: [{ id }] }));
}

/** Lets every pending completion of the fakes run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('syncAnswersInBackground', () => {
  let kv: FakeKeyValueStore;
  let api: ApiService;
  let http: HttpTestingController;
  let queueStore: AnswerQueueStore;
  let logs: unknown[][];

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    ({ api, http } = apiOverTestingBackend(kv));
    // Taken from the injector after the helper has run, so a put made by a test lands in the same
    // queue the sync reads.
    queueStore = TestBed.inject(AnswerQueueStore);
    api.updateHttpOptions('token-of-asha');
    logs = [];
    // Keeps the argument list of each call, so one call with one string is recorded as a list
    // inside a list.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unanswered. Tests that expect nothing to be sent rely on
  // this, as they make no HTTP assertion of their own.
  afterEach(() => http.verify());

  /** The upload request, once the sync has read the queue and sent it. */
  async function upload(): Promise<TestRequest> {
    // The queue is read asynchronously, so the request does not exist yet when the sync call
    // returns. expectOne does not wait: it throws at once on no match or on more than one.
    await settle();
    return http.expectOne(ADD_ANSWER);
  }

  const first: AnswerQueue = { '3': answers(3, 31, 32), '7': answers(7, 71) };

  it('with nothing queued completes with true and sends nothing', async () => {
    await expect(api.syncAnswersInBackground()).resolves.toBe(true);
    kv.seed('queue', null);
    await expect(api.syncAnswersInBackground()).resolves.toBe(true);
    expect(api.syncInProgress).toBe(false);
    expect(logs).toEqual([]);
  });

  it('without a token completes with false, reading and sending nothing', async () => {
    kv.seed('queue', first);
    await api.logout();
    // Logout empties the store as well as dropping the token. Without seeding again there would be
    // nothing to send, and a missing token check could not show up as a read or a request.
    kv.seed('queue', first);
    await expect(api.syncAnswersInBackground()).resolves.toBe(false);
    expect(kv.control.callsOf('get')).toEqual([]);
    expect(api.syncInProgress).toBe(false);
  });

  it('with the mark raised completes with false, reading and sending nothing', async () => {
    kv.seed('queue', first);
    api.syncInProgress = true;
    await expect(api.syncAnswersInBackground()).resolves.toBe(false);
    expect(kv.control.callsOf('get')).toEqual([]);
  });

  it('a second sync while the first still reads the queue completes with false; one upload goes out', async () => {
    kv.seed('queue', first);
    // Set before the sync starts, so the sync's own read is the one held. The second call then has
    // to be refused while the first has sent nothing yet, which shows that the mark goes up before
    // the read and not with the upload.
    const read = kv.control.holdNext('get');
    const one = api.syncAnswersInBackground();
    await settle();
    expect(read.arrived).toBe(true);

    await expect(api.syncAnswersInBackground()).resolves.toBe(false);
    read.release();
    (await upload()).flush({ Success: true });

    await expect(one).resolves.toBe(true);
    // The sync's one read, then the removal's reads of the owner and the queue.
    expect(kv.control.callsOf('get')).toEqual([{ key: 'queue' }, { key: 'queueOwner' }, { key: 'queue' }]);
  });

  it('sends the whole queue once as `answers`, logs it, and empties the queue on Success', async () => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    const request = await upload();
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ answers: first });
    expect(api.syncInProgress).toBe(true);
    request.flush({ Success: true });

    await expect(done).resolves.toBe(true);
    // Removing the last category leaves null, the same as a queue that was never stored, and not
    // an empty object.
    expect(kv.peek('queue')).toBeNull();
    expect(api.syncInProgress).toBe(false);
    expect(logs).toEqual([['unsynced answers found']]);
  });

  // Only the boolean true under the exact key Success counts as an acknowledgement. The text
  // 'true' would pass a plain truthiness check and cost the user the queued answers.
  it.each([
    ['Success false', (r: TestRequest) => r.flush({ Success: false })],
    ['no Success', (r: TestRequest) => r.flush({ success: true })],
    ['Success as text', (r: TestRequest) => r.flush({ Success: 'true' })],
  ])('a reply with %s leaves the queue untouched and completes with false', async (_name, answer) => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    answer(await upload());

    await expect(done).resolves.toBe(false);
    expect(kv.peek('queue')).toEqual(first);
    expect(kv.control.callsOf('set')).toEqual([]);
    expect(api.syncInProgress).toBe(false);
  });

  it('a failure after three attempts leaves the queue untouched and completes with false', async () => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    await settle();
    // Nothing is awaited between rounds, so each retry must go out as soon as the previous attempt
    // fails. A fourth attempt would stay open and be caught by the verify after the test.
    for (let attempt = 0; attempt < 3; attempt++) {
      http.expectOne(ADD_ANSWER).flush('down', { status: 502, statusText: 'Bad Gateway' });
    }

    await expect(done).resolves.toBe(false);
    expect(kv.peek('queue')).toEqual(first);
    expect(api.syncInProgress).toBe(false);
  });

  it('a failed read of the queue completes with false and lowers the mark', async () => {
    // Nothing is seeded, and an empty queue would complete with true, so the false here can come
    // only from the failed read.
    kv.control.failNext('get');
    await expect(api.syncAnswersInBackground()).resolves.toBe(false);
    expect(api.syncInProgress).toBe(false);
  });

  it('lowers the mark once the reply is handled, before the removal is written', async () => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    // Seeding does not count as a set and the sync writes nothing before the reply, so the write
    // held here is the removal's.
    const write = kv.control.holdNext('set');
    (await upload()).flush({ Success: true });
    await settle();

    expect(write.arrived).toBe(true);
    expect(api.syncInProgress).toBe(false);
    // A promise cannot be asked whether it is still pending, so a flag set on completion and
    // looked at after settling stands in for that question.
    let finished = false;
    void done.then(() => (finished = true));
    await settle();
    expect(finished).toBe(false);

    write.release();
    await expect(done).resolves.toBe(true);
  });

  it('completes with false when the removal cannot be written; the entries wait for the next sync', async () => {
    kv.seed('queue', first);
    kv.control.failNext('set');
    const done = api.syncAnswersInBackground();
    (await upload()).flush({ Success: true });

    await expect(done).resolves.toBe(false);
    expect(kv.peek('queue')).toEqual(first);
    expect(api.syncInProgress).toBe(false);
  });

  it('keeps a category replaced and one added while the upload was in flight', async () => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    const request = await upload();
    // Category 3 is unchanged and gets removed. Category 7 was sent with option 71 but now holds
    // 72, so it no longer equals the upload and stays; 9 was never sent.
    await queueStore.put(7, answers(7, 72));
    await queueStore.put('9', answers(9, 91));
    request.flush({ Success: true });

    await expect(done).resolves.toBe(true);
    expect(kv.peek('queue')).toEqual({ '7': answers(7, 72), '9': answers(9, 91) });

    // The next sync sends exactly the survivors.
    const next = api.syncAnswersInBackground();
    const again = await upload();
    expect(again.request.body).toEqual({ answers: { '7': answers(7, 72), '9': answers(9, 91) } });
    again.flush({ Success: true });
    await expect(next).resolves.toBe(true);
    expect(kv.peek('queue')).toBeNull();
  });

  it('a category finished while the removal reads the queue survives the removal', async () => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    const request = await upload();
    // Placed after the sync's own read, so it catches the first read of the removal, which is the
    // one of queueOwner. The whole read-and-write of the removal is thus still ahead when the put
    // is issued.
    const removalRead = kv.control.holdNext('get');
    request.flush({ Success: true });
    await settle();
    expect(removalRead.arrived).toBe(true);

    // The deck finishes a category now: its read waits for the removal's write.
    const finished = queueStore.put(5, answers(5, 51));
    removalRead.release();

    await expect(done).resolves.toBe(true);
    await finished;
    // Had the two updates interleaved, the removal could have written back a queue read before
    // category 5 was added, losing it.
    expect(kv.peek('queue')).toEqual({ '5': answers(5, 51) });
  });

  it('an acknowledgement arriving after logout brings nothing back into the cleared store', async () => {
    kv.seed('queue', first);
    const done = api.syncAnswersInBackground();
    const request = await upload();
    // Gives the removal an entry that was not in the upload. Working from an old copy of the
    // queue, it would write category 9 back after the logout.
    await queueStore.put(9, answers(9, 91));
    await expect(api.logout()).resolves.toBe(true);
    request.flush({ Success: true });

    await expect(done).resolves.toBe(true);
    expect(kv.keys()).toEqual([]);
  });

  it('an upload made on its own raises the mark while it runs and lowers it after', async () => {
    const done = api.postAnswers({ answers: first });
    // Checked without awaiting anything, so the mark has to be up by the time postAnswers returns.
    expect(api.syncInProgress).toBe(true);
    await expect(api.syncAnswersInBackground()).resolves.toBe(false);
    http.expectOne(ADD_ANSWER).flush({ Success: true });
    await done;
    expect(api.syncInProgress).toBe(false);
  });
});

describe('AnswerQueueStore', () => {
  let kv: FakeKeyValueStore;
  let queueStore: AnswerQueueStore;

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    apiOverTestingBackend(kv);
    queueStore = TestBed.inject(AnswerQueueStore);
  });

  it('puts a category under its decimal key, replacing its earlier entry and keeping the others', async () => {
    await queueStore.put(7, answers(7, 1));
    await queueStore.put(2, answers(2, 1));
    await queueStore.put('7', answers(7, 2));
    expect(kv.peek('queue')).toEqual({ '7': answers(7, 2), '2': answers(2, 1) });
  });

  // Each put reads the queue, changes it and writes it back. Unless the second waits for the
  // first, both start from an empty queue and the later write drops the other category.
  it('two finishes issued together both land', async () => {
    await Promise.all([queueStore.put(1, answers(1, 1)), queueStore.put(2, answers(2, 2))]);
    expect(kv.peek('queue')).toEqual({ '1': answers(1, 1), '2': answers(2, 2) });
  });

  it('removes only entries equal to what was sent, whatever their key order', async () => {
    kv.seed('queue', { '1': answers(1, 1), '2': answers(2, 2) });
    // Category 2 matches although its properties come in another order. Category 1 was sent with
    // option 9 while 1 is stored, so it stays.
    await queueStore.removeUploaded({ '2': [{ answer: [{ id: 2 }], q_id: 1, c_id: 2 }], '1': answers(1, 9) });
    expect(kv.peek('queue')).toEqual({ '1': answers(1, 1) });
  });

  // Updates wait for one another, so a rejected one must not block those queued behind it.
  it('a failed read rejects and the next update still runs', async () => {
    kv.control.failNext('get');
    await expect(queueStore.put(1, answers(1, 1))).rejects.toThrow('get failed');
    await queueStore.put(2, answers(2, 2));
    expect(kv.peek('queue')).toEqual({ '2': answers(2, 2) });
  });

  it.each([
    ['a list', [answers(1, 1)]],
    ['text', 'queued'],
  ])('starts afresh from a stored queue that is %s', async (_case, stored) => {
    kv.seed('queue', stored);
    await queueStore.put(2, answers(2, 2));
    expect(kv.peek('queue')).toEqual({ '2': answers(2, 2) });
  });

  // Plain assignment to "__proto__" on an ordinary object changes its prototype and adds no key,
  // so the entry would vanish. Both the own keys and the prototype are checked for that reason.
  it('keeps an id such as "__proto__" or "constructor" as an ordinary key', async () => {
    await queueStore.put('__proto__', answers(1, 1));
    await queueStore.put('constructor', answers(2, 2));
    const stored = kv.peek('queue') as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
  });

  it('reads each entry as it may be uploaded, and removes it once that much was acknowledged', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Only the first of these three records is usable, so category 1 is read as that one alone.
    // The removal must compare in this reduced form, or the entry would never equal what was sent.
    // Category 2 is not read at all, so it is never acknowledged and stays.
    const broken = [...answers(1, 1), null, { c_id: 1, q_id: 2, answer: 'none' }];
    kv.seed('queue', { '1': broken, '2': 'not a list', '3': answers(3, 3) });
    const read = await queueStore.read();
    expect(read).toEqual({ '1': answers(1, 1), '3': answers(3, 3) });
    await queueStore.removeUploaded(read!);
    expect(kv.peek('queue')).toEqual({ '2': 'not a list' });
  });

  describe('a put that must not be lost', () => {
    // Under fake timers a setTimeout fires only when the clock is advanced, so settle would hang
    // in these tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is tried again, further apart each time, until it lands', async () => {
      // The failures are used up in order: attempts one and two fail on reading, the third reads
      // but fails on writing, and the fourth lands.
      kv.control.failNext('get').failNext('get').failNext('set');
      const issued = await queueStore.issuePutKept(7, answers(7, 1));
      // The first failure is reported as false and not as a rejection, unlike with a plain put.
      await expect(issued.written).resolves.toBe(false);
      const attemptsAfter = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        // An attempt reads the queue once, so the number of reads is the number of attempts. The
        // waits checked below are 1000, 2000 and 4000 ms, the first two from both sides of the
        // limit.
        return kv.control.callsOf('get').length;
      };
      expect(await attemptsAfter(999)).toBe(1);
      expect(await attemptsAfter(1)).toBe(2); // fails
      expect(await attemptsAfter(1999)).toBe(2);
      expect(await attemptsAfter(1)).toBe(3); // reads, but its write fails
      expect(kv.peek('queue')).toBeNull();
      expect(await attemptsAfter(4000)).toBe(4);
      expect(kv.peek('queue')).toEqual({ '7': answers(7, 1) });
      expect(await attemptsAfter(600_000)).toBe(4);
    });

    it.each([
      ['a newer put of the same category', (store: AnswerQueueStore) => store.put(7, answers(7, 2))],
      ['the logout clear', (store: AnswerQueueStore) => store.exclusive(() => kv.clear())],
    ])('gives way to %s', async (_case, later) => {
      kv.control.failNext('get');
      await queueStore.issuePutKept(7, answers(7, 1));
      await later(queueStore);
      // Holds option 2 after the newer put and null after the clear. A retry still alive would
      // overwrite the one or refill the other within the ten minutes that follow.
      const after = kv.peek('queue');
      await vi.advanceTimersByTimeAsync(600_000);
      expect(kv.peek('queue')).toEqual(after);
      // One read belongs to the failed first attempt and one, at most, to the later step.
      expect(kv.control.callsOf('get').length).toBeLessThanOrEqual(2);
    });
  });
});
