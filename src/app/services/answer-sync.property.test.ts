import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import * as fc from 'fast-check';
import { ScreenStack } from '../core/screen-stack.service';
import { AnswerQueue, AnswerRecord, QueuesAside } from '../core/store/records';
import { RecordingScreenStack } from '../core/testing/recording-screen-stack';
import { KeyValueStore } from '../platform/key-value-store.port';
import { LocalNotifications } from '../platform/local-notifications.port';
import { SystemAlert } from '../platform/system-alert.port';
import { CallControl, HeldCall } from '../platform/testing/call-control';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeLocalNotifications } from '../platform/testing/fake-local-notifications';
import { FakeSystemAlert } from '../platform/testing/fake-system-alert';
import { LogoutFlow } from '../profile/menu/logout-flow.service';
import { sameValue } from './same-value';
import { SessionEnd } from './session-end.service';
import { uploadsOverTestingBackend } from './testing/api-test-bed';

const API = 'https://backend.orvanta.test/orvanta_api/public/api/';
const ACCOUNTS = ['asha@mail.example', 'ravi@mail.example'] as const;
type Account = (typeof ACCOUNTS)[number];

interface Held {
  hold: HeldCall;
  done: boolean;
}

/**
 * The fake store as IndexedDB behaves: every call takes effect when it is issued (a read sees every
 * write issued before it, a write lands at once) and reports back only when the test lets it go.
 * When the failure pattern says so, a call fails at once instead (a failed write stores nothing).
 * Every value that landed under "queue" is kept in `landedQueues`.
 */
class HeldStore extends KeyValueStore {
  readonly fake = new FakeKeyValueStore();
  /** Holds the delivery of reads, which the fake itself would perform only on release. */
  private readonly delivery = new CallControl<'get'>();
  readonly held: Held[] = [];
  readonly landedQueues: (AnswerQueue | null)[] = [];
  private calls = 0;
  /** Once true, no call fails any more. */
  healthy = false;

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
      this.landed([{ key, value }]);
    }
    return this.fake.set({ key, value });
  }

  override setMany({ entries }: { entries: { key: string; value: unknown }[] }): Promise<void> {
    if (this.failsNow()) {
      this.fake.control.failNext('setMany');
    } else {
      this.held.push({ hold: this.fake.control.holdNext('setMany'), done: false });
      this.landed(entries);
    }
    return this.fake.setMany({ entries });
  }

  override clear(): Promise<void> {
    return this.fake.clear();
  }

  get waiting(): Held[] {
    return this.held.filter((h) => h.hold.arrived && !h.done);
  }

  private landed(entries: { key: string; value: unknown }[]): void {
    for (const { key, value } of entries) {
      if (key === 'queue') {
        this.landedQueues.push(structuredClone((value ?? null) as AnswerQueue | null));
      }
    }
  }

  private failsNow(): boolean {
    return !this.healthy && this.failures[this.calls++ % this.failures.length];
  }
}

/** Ionic's controllers as the logout and the session's end use them; the warning is answered at once. */
class Overlays {
  /** The user's answer to a warning that answers would be lost. */
  choice: 'cancel' | 'confirm' = 'cancel';
  onWarning: (choice: 'cancel' | 'confirm') => void = () => undefined;
  readonly loadings = {
    create: async () => ({ present: async () => undefined, dismiss: async () => true }),
  };
  readonly alerts = {
    create: async () => {
      const role = this.choice;
      this.onWarning(role);
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
    getTop: async () => undefined,
  };
  readonly none = { getTop: async () => undefined };
}

type Reply = 'success' | 'successFalse' | 'failure' | 'refused' | 'hang';

type Command =
  | { kind: 'finish'; category: number }
  | { kind: 'ask'; how: 'request' | 'sync' | 'pause' | 'resume' | 'offline' | 'online' }
  | { kind: 'store'; pick: number; ok: boolean }
  | { kind: 'storeCatchesUp' }
  | { kind: 'reply'; pick: number; answer: Reply }
  | { kind: 'tick'; ms: number }
  | { kind: 'logout'; choice: 'cancel' | 'confirm' }
  | { kind: 'signIn'; account: Account }
  | { kind: 'revoke' };

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('finish' as const), category: fc.integer({ min: 1, max: 2 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('ask' as const),
      how: fc.constantFrom(
        'request' as const,
        'sync' as const,
        'pause' as const,
        'resume' as const,
        'offline' as const,
        'online' as const,
      ),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('storeCatchesUp' as const) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('store' as const),
      pick: fc.nat(),
      ok: fc.integer({ min: 0, max: 5 }).map((n) => n > 0),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      pick: fc.nat(),
      answer: fc.constantFrom<Reply>('success', 'success', 'successFalse', 'failure', 'refused', 'hang'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('tick' as const),
      ms: fc.constantFrom(500, 2_000, 20_000, 60_000),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('logout' as const),
      choice: fc.constantFrom('cancel' as const, 'confirm' as const),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('signIn' as const),
      account: fc.constantFrom(ACCOUNTS[0], ACCOUNTS[1], ACCOUNTS[1]),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('revoke' as const) }) },
);

/** Each call of the store fails at once with about one chance in eight. */
const failures = fc.array(
  fc.integer({ min: 0, max: 7 }).map((n) => n === 0),
  { minLength: 1, maxLength: 16 },
);

const microtasks = async () => {
  for (let i = 0; i < 30; i++) {
    await Promise.resolve();
  }
};

/** One finished category: its list is unique, so it can be told from every other by value. */
interface Finish {
  account: Account;
  category: number;
  answers: AnswerRecord[];
  /** Cleared by a logout the user confirmed after being warned. */
  givenUp: boolean;
}

function configure(store: HeldStore, overlays: Overlays) {
  TestBed.resetTestingModule();
  const world = uploadsOverTestingBackend(store, [
    { provide: SystemAlert, useValue: new FakeSystemAlert({ autoClose: true }) },
    { provide: LocalNotifications, useValue: new FakeLocalNotifications() },
    { provide: ScreenStack, useValue: new RecordingScreenStack(['/profile']) },
    { provide: LoadingController, useValue: overlays.loadings },
    { provide: AlertController, useValue: overlays.alerts },
    { provide: ModalController, useValue: overlays.none },
    { provide: PopoverController, useValue: overlays.none },
  ]);
  TestBed.inject(SessionEnd).start();
  return { ...world, logoutFlow: TestBed.inject(LogoutFlow) };
}

async function runScenario(commands: Command[], failurePattern: boolean[]): Promise<void> {
  const store = new HeldStore(failurePattern);
  const overlays = new Overlays();
  const { api, http, answerQueue, logoutFlow, uploads, lifecycle, network } = configure(store, overlays);

  const tokens = new Map<string, Account>();
  const finishes: Finish[] = [];
  const acknowledged: { account: Account; answers: AnswerQueue }[] = [];
  const outstanding: { settled: boolean }[] = [];
  const uploadsSeen: TestRequest[] = [];
  const answered = new Set<TestRequest>();
  const hung = new Set<TestRequest>();
  let busy = false;
  let signIns = 0;

  const track = (work: Promise<unknown>) => {
    const entry = { settled: false };
    outstanding.push(entry);
    const settle = () => (entry.settled = true);
    work.then(settle, settle);
  };
  const revoked = new Set<string>();
  const tokenOf = (request: TestRequest) =>
    (request.request.headers.get('Authorization') ?? '').replace(/^Bearer /, '');
  const accountOf = (request: TestRequest): Account | undefined => tokens.get(tokenOf(request));

  /** Picks up new requests; checks whose answers they carry and that one upload runs at a time. */
  const collect = () => {
    for (const request of http.match(`${API}logout`)) {
      request.flush({ success: true });
    }
    for (const request of http.match(`${API}add-answer`)) {
      uploadsSeen.push(request);
      const account = accountOf(request);
      for (const answers of Object.values((request.request.body as { answers: AnswerQueue }).answers)) {
        const finish = finishes.find((f) => sameValue(f.answers, answers));
        expect(finish?.account, 'answers uploaded under the account that gave them').toBe(account);
      }
    }
    const open = uploadsSeen.filter((r) => !r.cancelled && !answered.has(r));
    expect(open.length, 'uploads at once').toBeLessThanOrEqual(1);
    return open;
  };
  const answer = (request: TestRequest, reply: Reply) => {
    if (reply === 'hang') {
      hung.add(request);
      return;
    }
    answered.add(request);
    // The backend refuses a revoked token whatever the request.
    const kind = revoked.has(tokenOf(request)) ? 'refused' : reply;
    if (kind === 'success') {
      const account = accountOf(request);
      if (account) {
        const sent = (request.request.body as { answers: AnswerQueue }).answers;
        acknowledged.push({ account, answers: structuredClone(sent) });
      }
      request.flush({ Success: true });
    } else if (kind === 'successFalse') {
      request.flush({ Success: false });
    } else if (kind === 'refused') {
      request.flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    } else {
      request.flush('unavailable', { status: 503, statusText: 'Service Unavailable' });
    }
  };
  const letGo = (entry: Held, ok: boolean) => {
    entry.done = true;
    if (ok) {
      entry.hold.release();
    } else {
      entry.hold.fail(new Error('store refused'));
    }
  };
  const signIn = (account: Account) => {
    const token = `token-${account}-${++signIns}`;
    tokens.set(token, account);
    busy = true;
    track(
      (async () => {
        await answerQueue.useAccount(account);
        api.updateHttpOptions(token);
        // The dashboard that follows a sign-in sets itself up and asks for an upload.
        uploads.request();
      })().finally(() => (busy = false)),
    );
  };
  overlays.onWarning = (choice) => {
    if (choice === 'confirm') {
      finishes.forEach((f) => (f.givenUp = true));
    }
  };

  signIn(ACCOUNTS[0]);
  await microtasks();
  for (const step of commands) {
    const signedIn = api.token !== null && !busy;
    if (step.kind === 'finish' && signedIn) {
      const finish: Finish = {
        account: tokens.get(api.token!)!,
        category: step.category,
        answers: answersOf(step.category, finishes.length),
        givenUp: false,
      };
      finishes.push(finish);
      // As the deck finishes: the queue's write issued, then an upload asked for once it landed.
      track(
        answerQueue
          .issuePut(finish.category, finish.answers)
          .then(({ written }) => written.then(() => uploads.request())),
      );
    } else if (step.kind === 'ask') {
      ({
        request: () => uploads.request(),
        // A caller that goes to the backend client directly, past the scheduler.
        sync: () => track(api.syncAnswersInBackground()),
        pause: () => lifecycle.pause(),
        resume: () => lifecycle.resume(),
        offline: () => network.goOffline(),
        online: () => network.goOnline(),
      })[step.how]();
    } else if (step.kind === 'store') {
      const waiting = store.waiting;
      if (waiting.length > 0) {
        letGo(waiting[step.pick % waiting.length], step.ok);
      }
    } else if (step.kind === 'storeCatchesUp') {
      // Every call waiting on the store reports back, and those they lead to as well.
      for (let round = 0; round < 10 && store.waiting.length > 0; round++) {
        store.waiting.forEach((entry) => letGo(entry, true));
        await microtasks();
      }
    } else if (step.kind === 'reply') {
      const open = collect().filter((r) => !hung.has(r));
      if (open.length > 0) {
        answer(open[step.pick % open.length], step.answer);
      }
    } else if (step.kind === 'tick') {
      await vi.advanceTimersByTimeAsync(step.ms);
    } else if (step.kind === 'logout' && signedIn) {
      overlays.choice = step.choice;
      busy = true;
      track(logoutFlow.run().finally(() => (busy = false)));
    } else if (step.kind === 'revoke' && api.token !== null) {
      revoked.add(api.token);
    } else if (step.kind === 'signIn' && api.token === null && !busy) {
      signIn(step.account);
    }
    await microtasks();
    collect();
  }

  // Everything still under way finishes: the store works again, its calls go through, uploads are
  // acknowledged, a hung request runs out of time; the app is in the foreground and online, and one
  // more upload is asked for, as the next dashboard set-up would.
  store.healthy = true;
  lifecycle.resume();
  network.goOnline();
  uploads.request();
  for (let round = 0; round < 400; round++) {
    const waiting = store.waiting;
    const open = collect().filter((r) => !hung.has(r));
    if (waiting.length > 0) {
      letGo(waiting[0], true);
    } else if (open.length > 0) {
      answer(open[0], 'success');
    } else if (outstanding.every((o) => o.settled) && vi.getTimerCount() === 0 && api.syncUnderWay === null) {
      break;
    } else {
      await vi.advanceTimersByTimeAsync(vi.getTimerCount() > 0 ? 30_000 : 0);
    }
    await microtasks();
  }
  collect();

  expect(
    outstanding.every((o) => o.settled),
    'every operation completed',
  ).toBe(true);
  expect(api.syncInProgress).toBe(false);

  // A finish counts once its write stored the list; a write that failed to store is no finish.
  const stored = (f: Finish) =>
    store.landedQueues.some((queue) => sameValue(queue?.[String(f.category)], f.answers));
  const owner = store.fake.peek('queue') === null ? null : (store.fake.peek('queueOwner') as string | null);
  const queueOf = (account: Account): AnswerQueue =>
    (owner === account
      ? (store.fake.peek('queue') as AnswerQueue | null)
      : (store.fake.peek('queueAside') as QueuesAside | null)?.[account]) ?? {};
  for (const account of ACCOUNTS) {
    const queue = queueOf(account);
    const theirs = finishes.filter((f) => f.account === account && stored(f) && !f.givenUp);
    for (const category of new Set(theirs.map((f) => f.category))) {
      const latest = theirs.filter((f) => f.category === category).at(-1)!;
      const key = String(category);
      if (Object.hasOwn(queue, key)) {
        // Never an older list in place of the newest one.
        expect(queue[key]).toEqual(latest.answers);
      } else {
        // Gone from the phone only after the backend acknowledged exactly this list from its account.
        expect(
          acknowledged.some((a) => a.account === account && sameValue(a.answers[key], latest.answers)),
          `${account}'s answers to category ${key} reached the backend`,
        ).toBe(true);
      }
    }
  }
  // Signed in, online and in the foreground, the account's own answers do not stay behind.
  const current = api.token === null ? undefined : tokens.get(api.token);
  if (current) {
    expect(queueOf(current), `${current}'s queue after the last upload`).toEqual({});
  }
}

function answersOf(category: number, serial: number): AnswerRecord[] {
  return [
    { c_id: category, q_id: 1, answer: [{ id: serial }] },
    { c_id: category, q_id: 2, answer: [] },
  ];
}

describe('answers under concurrent finishes, uploads, ended sessions and logouts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const channel of ['log', 'error', 'info'] as const) {
      vi.spyOn(console, channel).mockImplementation(() => undefined);
    }
  });
  afterEach(() => vi.useRealTimers());

  it('loses nothing finished, uploads nothing under another account, and never two uploads at once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 3, maxLength: 40, size: 'medium' }),
        failures,
        runScenario,
      ),
      { numRuns: 1000, seed: 20261223 },
    );
  }, 180_000);
});
