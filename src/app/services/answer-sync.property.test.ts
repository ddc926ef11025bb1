import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { AnswerQueue, AnswerRecord } from '../core/store/records';
import { KeyValueStore } from '../platform/key-value-store.port';
import { CallControl, HeldCall } from '../platform/testing/call-control';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { AnswerQueueStore } from './answer-queue-store.service';
import { ApiService } from './api.service';
import { sameValue } from './same-value';
import { apiOverTestingBackend } from './testing/api-test-bed';

const ADD_ANSWER = 'https://backend.orvanta.test/orvanta_api/public/api/add-answer';

/**
 * The fake store as IndexedDB behaves: every call takes effect when it is issued (a read sees every
 * write issued before it, a write lands at once) and reports back only when the test lets it go.
 * When the failure pattern says so, a call fails at once instead (a failed write stores nothing).
 * Writes that stored their value are kept in `landed`.
 */
class HeldStore extends KeyValueStore {
  readonly fake = new FakeKeyValueStore();
  /** Holds the delivery of reads, which the fake itself would perform only on release. */
  private readonly delivery = new CallControl<'get'>();
  readonly held: { hold: HeldCall; done: boolean }[] = [];
  readonly landed: { key: string; value: unknown }[] = [];
  private calls = 0;

  constructor(private readonly failures: boolean[]) {
    super();
  }

  override get({ key }: { key: string }): Promise<unknown> {
    if (this.failsNow()) {
      this.fake.control.failNext('get');
      return this.fake.get({ key });
    }
    const read = this.fake.get({ key });
    this.held.push({ hold: this.delivery.holdNext('get'), done: false });
    return this.delivery.run('get', { key }, () => read);
  }

  override set({ key, value }: { key: string; value: unknown }): Promise<void> {
    if (this.failsNow()) {
      this.fake.control.failNext('set');
    } else {
      // The fake's write is eager: it lands now and only its report waits.
      this.held.push({ hold: this.fake.control.holdNext('set'), done: false });
      this.landed.push({ key, value: structuredClone(value) });
    }
    return this.fake.set({ key, value });
  }

  override setMany({ entries }: { entries: { key: string; value: unknown }[] }): Promise<void> {
    if (this.failsNow()) {
      this.fake.control.failNext('setMany');
    } else {
      this.held.push({ hold: this.fake.control.holdNext('setMany'), done: false });
      this.landed.push(...entries.map(({ key, value }) => ({ key, value: structuredClone(value) })));
    }
    return this.fake.setMany({ entries });
  }

  override clear(): Promise<void> {
    return this.fake.clear();
  }

  get waiting(): { hold: HeldCall; done: boolean }[] {
    return this.held.filter((h) => h.hold.arrived && !h.done);
  }

  private failsNow(): boolean {
    return this.failures[this.calls++ % this.failures.length];
  }
}

type Command =
  | { kind: 'finish'; category: number }
  | { kind: 'sync' }
  | { kind: 'store'; pick: number; ok: boolean }
  | { kind: 'reply'; pick: number; answer: 'success' | 'successFalse' | 'failure' };

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('finish' as const), category: fc.integer({ min: 1, max: 2 }) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('sync' as const) }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('store' as const),
      pick: fc.nat(),
      ok: fc.integer({ min: 0, max: 5 }).map((n) => n > 0),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      pick: fc.nat(),
      answer: fc.constantFrom('success' as const, 'successFalse' as const, 'failure' as const),
    }),
  },
);

/** Each call of the store fails at once with about one chance in eight. */
const failures = fc.array(
  fc.integer({ min: 0, max: 7 }).map((n) => n === 0),
  { minLength: 1, maxLength: 16 },
);

const microtasks = async () => {
  for (let i = 0; i < 40; i++) {
    await Promise.resolve();
  }
};
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One finished category: its list is unique, so it can be told from every other by value. */
interface Finish {
  category: number;
  answers: AnswerRecord[];
}

async function runScenario(commands: Command[], failurePattern: boolean[]): Promise<void> {
  TestBed.resetTestingModule();
  const store = new HeldStore(failurePattern);
  const { api, http } = apiOverTestingBackend(store) as { api: ApiService; http: HttpTestingController };
  const deck = TestBed.inject(AnswerQueueStore);

  const finishes: Finish[] = [];
  const acknowledged: AnswerQueue[] = [];
  const requests: TestRequest[] = [];
  const outstanding: { settled: boolean }[] = [];
  const syncResults: unknown[] = [];

  const track = (work: Promise<unknown>, onValue?: (v: unknown) => void) => {
    const entry = { settled: false };
    outstanding.push(entry);
    work.then(
      (v) => {
        onValue?.(v);
        entry.settled = true;
      },
      () => {
        entry.settled = true;
      },
    );
  };
  const collectRequests = () => requests.push(...http.match(ADD_ANSWER));
  const answer = (request: TestRequest, kind: 'success' | 'successFalse' | 'failure') => {
    requests.splice(requests.indexOf(request), 1);
    if (kind === 'success') {
      acknowledged.push(structuredClone((request.request.body as { answers: AnswerQueue }).answers));
      request.flush({ Success: true });
    } else if (kind === 'successFalse') {
      request.flush({ Success: false });
    } else {
      request.flush('unavailable', { status: 503, statusText: 'Service Unavailable' });
    }
  };
  const letGo = (entry: { hold: HeldCall; done: boolean }, ok: boolean) => {
    entry.done = true;
    if (ok) {
      entry.hold.release();
    } else {
      entry.hold.fail(new Error('store refused'));
    }
  };

  for (const step of commands) {
    if (step.kind === 'finish') {
      const finish = { category: step.category, answers: answersOf(step.category, finishes.length) };
      finishes.push(finish);
      track(deck.put(finish.category, finish.answers));
    } else if (step.kind === 'sync') {
      // Never rejects: a rejection would land in syncResults as a non-boolean.
      track(
        api.syncAnswersInBackground().catch((e: unknown) => e),
        (v) => syncResults.push(v),
      );
    } else if (step.kind === 'store') {
      const waiting = store.waiting;
      if (waiting.length > 0) {
        letGo(waiting[step.pick % waiting.length], step.ok);
      }
    } else {
      collectRequests();
      if (requests.length > 0) {
        answer(requests[step.pick % requests.length], step.answer);
      }
    }
    await microtasks();
  }

  // Let everything still under way finish: store calls go through, uploads are acknowledged.
  for (let round = 0; round < 500; round++) {
    collectRequests();
    const waiting = store.waiting;
    if (waiting.length > 0) {
      letGo(waiting[0], true);
    } else if (requests.length > 0) {
      answer(requests[0], 'success');
    } else if (outstanding.every((o) => o.settled)) {
      break;
    } else {
      await nextTurn();
    }
    await microtasks();
  }

  expect(outstanding.every((o) => o.settled)).toBe(true);
  expect(syncResults.every((r) => typeof r === 'boolean')).toBe(true);
  expect(api.syncInProgress).toBe(false);

  // A finish counts once its write stored the list; a write that failed to store is no finish.
  const stored = (f: Finish) =>
    store.landed.some(
      (w) => w.key === 'queue' && sameValue((w.value as AnswerQueue | null)?.[String(f.category)], f.answers),
    );
  const queue = (store.fake.peek('queue') as AnswerQueue | null) ?? {};
  const categories = new Set(finishes.filter(stored).map((f) => String(f.category)));
  for (const key of Object.keys(queue)) {
    expect(categories.has(key)).toBe(true);
  }
  for (const key of categories) {
    const latest = finishes.filter((f) => String(f.category) === key && stored(f)).at(-1) as Finish;
    if (Object.hasOwn(queue, key)) {
      // Never an older list in place of the newest one.
      expect(queue[key]).toEqual(latest.answers);
    } else {
      // Gone from the queue only after the backend acknowledged exactly this list.
      expect(acknowledged.some((sent) => sameValue(sent[key], latest.answers))).toBe(true);
    }
  }
}

function answersOf(category: number, serial: number): AnswerRecord[] {
  return [
    { c_id: category, q_id: 1, answer: [{ id: serial }] },
    { c_id: category, q_id: 2, answer: [] },
  ];
}

describe('answer queue under concurrent finishes and uploads', () => {
  beforeEach(() => {
    for (const channel of ['log', 'error', 'info'] as const) {
      vi.spyOn(console, channel).mockImplementation(() => undefined);
    }
  });

  it('loses nothing finished and never puts an older list in place of a newer one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 3, maxLength: 40, size: 'medium' }),
        failures,
        runScenario,
      ),
      {
        numRuns: 300,
      },
    );
  });
});
