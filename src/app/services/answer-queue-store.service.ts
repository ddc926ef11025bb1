import { Injectable, inject, signal } from '@angular/core';
import { checkAnswers, isMap } from '../../../contract/master-database-rule';
import { Logger } from '../core/logger.service';
import { idKey, withEntry } from '../core/store/id-key';
import { AnswerQueue, AnswerRecord, Id, MasterDatabase, QueuesAside } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { accountKey } from './account-key';
import { QueueRecords, asideWith, size, switchedTo, uploadableSize, withoutSent } from './queue-records';

/** The first retry of a failed put waits this long; each further one twice as long, up to a minute. */
export const PUT_RETRY_FIRST_MS = 1000;
export const PUT_RETRY_MAX_MS = 60_000;

/** An update that has read what it needs and issued its write; `written` completes with the write. */
export interface Issued<T> {
  written: Promise<T>;
}

/** A put that is tried again until it lands: `landed` completes then (never, when given up). */
export interface KeptPut extends Issued<boolean> {
  landed: Promise<void>;
}

/** The queue as an upload reads it, with the account whose answers it holds. */
export interface QueueForUpload {
  queue: AnswerQueue | null;
  account: string | null;
}

type Records = QueueRecords;
type SavedAnswerMap = MasterDatabase['answers'];

/** An account's stored answers: in "queue" (`aside` null) or in its entry of `aside`. */
interface Located {
  queue: unknown;
  owner: string | null;
  aside: QueuesAside | null;
}

/**
 * The one way to read and update "queue". The question deck adds a finished category's answers
 * while an upload of the same key may be under way; a read-modify-write by the one can land between
 * the read and the write of the other and wipe out what it added. So every update runs here, one
 * after the other: the next one reads only once the previous one has issued its write, which the
 * store makes visible to every later read.
 *
 * "queue" holds one account's answers, the account named by "queueOwner". When another account
 * signs in, the queue it finds is first put aside under its owner in "queueAside" (and the answers
 * shown in "database" become the new account's), all in one write; it comes back when its owner
 * signs in again. So no answer is ever uploaded under an account that did not give it.
 */
@Injectable({ providedIn: 'root' })
export class AnswerQueueStore {
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);
  private tail: Promise<unknown> = Promise.resolve();
  /** The latest put of each category: a retry of an older one gives way to it. */
  private readonly latestPut = new Map<string, object>();
  /** The signed-in account; null until the first sign-in of the process, when the queue is used as stored. */
  private account: string | null = null;
  private readonly waiting = signal(0);

  /** How many finished categories of the signed-in account wait for upload, as last read or written. */
  readonly pendingCount = this.waiting.asReadonly();

  /** The account whose answers are queued now (the e-mail in the form the queue keeps it). */
  get currentAccount(): string | null {
    return this.account;
  }

  /**
   * Makes `email` the account whose answers are queued and uploaded from now on. Completes once the
   * stored records agree with it (another account's queue put aside, this one's brought back); never
   * fails: an update that could not be written is made again by the next use of the queue.
   */
  useAccount(email: string | null | undefined): Promise<void> {
    const account = (this.account = accountKey(email));
    return this.serial(async () => {
      await this.mine(account);
      return { written: Promise.resolve() };
    }).catch(() => undefined);
  }

  /**
   * The signed-in account's queue as it stands after every update started before this read, each
   * entry as the survey rule lets it be uploaded (a record of another shape is left out and logged);
   * null when nothing waits.
   */
  read(): Promise<AnswerQueue | null> {
    return this.readForUpload().then(({ queue }) => queue);
  }

  /** {@link read}, with the account whose answers the queue holds, for an upload. */
  readForUpload(): Promise<QueueForUpload> {
    const account = this.account;
    return this.serial(async () => {
      const { queue } = await this.mine(account);
      return { written: Promise.resolve({ queue: this.uploadable(queue), account }) };
    });
  }

  /** Whether answers of any account wait on this phone, the signed-in one's or others' put aside. */
  anyWaiting(): Promise<boolean> {
    const account = this.account;
    return this.serial(async () => {
      const { queue } = await this.mine(account);
      const aside = await this.store.get('queueAside');
      const waiting =
        uploadableSize(queue) > 0 ||
        (isMap(aside) && Object.values(aside).some((q) => uploadableSize(q) > 0));
      return { written: Promise.resolve(waiting) };
    });
  }

  /**
   * Puts a finished category's complete answer list in the queue, replacing any earlier entry for
   * it and leaving other categories alone. Completes when the write has completed.
   */
  put(categoryId: Id, answers: AnswerRecord[]): Promise<void> {
    return this.issuePut(categoryId, answers).then(({ written }) => written);
  }

  /**
   * The same update as {@link put}, completing as soon as the queue has been read and its write
   * issued, for a caller that goes on after the read without waiting for the write. `written`
   * completes with the write.
   */
  issuePut(categoryId: Id, answers: AnswerRecord[]): Promise<Issued<void>> {
    this.latestPut.delete(idKey(categoryId));
    return this.issueOwnPut(this.account, categoryId, answers);
  }

  /**
   * The update of {@link issuePut} for a finished deck, which must not lose its answers: when the
   * read or the write fails, the same put is tried again later (after 1 s, then twice as long each
   * time, up to a minute apart) until it lands, a newer put of the category takes its place, or the
   * queue is cleared. Completes once the first attempt has read the queue (or failed to);
   * `written` tells whether that first attempt landed, `landed` completes once one attempt has.
   */
  async issuePutKept(categoryId: Id, answers: AnswerRecord[]): Promise<KeptPut> {
    const key = idKey(categoryId);
    const mine = {};
    // The answers are the account's that is signed in now, whoever signs in before a retry runs.
    const account = this.account;
    this.latestPut.set(key, mine);
    let land!: () => void;
    const landed = new Promise<void>((resolve) => (land = resolve));
    const retry = () => this.retryLater(key, mine, account, categoryId, answers, PUT_RETRY_FIRST_MS, land);
    try {
      const { written } = await this.issueOwnPut(account, categoryId, answers);
      return {
        written: written.then(
          () => (land(), this.settled(key, mine, true)),
          () => (retry(), false),
        ),
        landed,
      };
    } catch {
      retry();
      return { written: Promise.resolve(false), landed };
    }
  }

  /**
   * After the backend acknowledged `sent`, uploaded for `account`: removes the entries that are
   * still exactly what was sent. An entry added or replaced since then stays for the next upload;
   * with nothing left the queue becomes null. Had another account signed in meanwhile, the entries
   * are removed from where they were put aside.
   */
  removeUploaded(sent: AnswerQueue, account: string | null = this.account): Promise<void> {
    return this.serial(async () => {
      const owner = await this.store.get('queueOwner');
      if (account === null || owner === null || owner === account) {
        const current = await this.store.get('queue');
        const remaining = withoutSent(current, sent);
        return { written: remaining === current ? Promise.resolve() : this.write({ queue: remaining }) };
      }
      const aside = await this.store.get('queueAside');
      const theirs = isMap(aside) ? (aside[account] ?? null) : null;
      const remaining = withoutSent(theirs, sent);
      if (!isMap(aside) || remaining === theirs) {
        return { written: Promise.resolve() };
      }
      return { written: this.store.set('queueAside', asideWith(aside, account, remaining)) };
    });
  }

  /**
   * Runs `work` (the logout clear) with no update of the queue in between, so that no write of an
   * update begun earlier lands after it.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    // Whatever the clear leaves, no retry of an earlier put may write its answers back afterwards.
    this.latestPut.clear();
    return this.serial(async () => {
      const result = await work();
      this.waiting.set(0);
      return { written: Promise.resolve(result) };
    });
  }

  private issueOwnPut(
    account: string | null,
    categoryId: Id,
    answers: AnswerRecord[],
  ): Promise<Issued<void>> {
    return this.inTurn(async () => {
      const { queue: stored, owner, aside } = await this.mine(account);
      // A queue of another shape cannot be uploaded at all; the put starts it afresh.
      const queue = withEntry(isMap(stored) ? (stored as AnswerQueue) : {}, categoryId, answers);
      if (aside !== null && account !== null) {
        return { written: this.store.set('queueAside', withEntry(aside, account, queue)) };
      }
      // A queue that names nobody yet is named in the same write, so the entry is never nobody's.
      const records: Records = owner === account ? { queue } : { queue, queueOwner: account };
      return { written: this.write(records, account === this.account) };
    });
  }

  private retryLater(
    key: string,
    mine: object,
    account: string | null,
    categoryId: Id,
    answers: AnswerRecord[],
    delay: number,
    land: () => void,
  ): void {
    setTimeout(() => {
      // Checked and issued in one go, so no newer put can slip in between.
      if (this.latestPut.get(key) !== mine) {
        return;
      }
      const again = () =>
        this.retryLater(key, mine, account, categoryId, answers, Math.min(delay * 2, PUT_RETRY_MAX_MS), land);
      this.issueOwnPut(account, categoryId, answers)
        .then(({ written }) => written)
        .then(() => (land(), this.settled(key, mine, true)), again);
    }, delay);
  }

  /** The put has landed: it no longer needs to give way to anything. */
  private settled(key: string, mine: object, result: boolean): boolean {
    if (this.latestPut.get(key) === mine) {
      this.latestPut.delete(key);
    }
    return result;
  }

  /**
   * Where `account`'s answers are stored, and what they are: "queue" once it is the account's (for
   * the signed-in account a queue of another is put aside first, in one write with the records that
   * go with it), or the account's entry of "queueAside" for an update issued before another account
   * signed in.
   */
  private async mine(account: string | null): Promise<Located> {
    const queue: unknown = await this.store.get('queue');
    const owner = account === null ? null : await this.store.get('queueOwner');
    const current = account === this.account;
    if (account === null || owner === account || (owner === null && !current)) {
      return this.counted(current, { queue, owner, aside: null });
    }
    if (!current) {
      const stored = await this.store.get('queueAside');
      const aside = isMap(stored) ? stored : {};
      return { queue: Object.hasOwn(aside, account) ? aside[account] : null, owner, aside };
    }
    if (owner === null) {
      // Answers queued before queues were named are the signed-in account's.
      const named =
        size(queue) > 0 &&
        (await this.write({ queueOwner: account }).then(
          () => true,
          () => false,
        ));
      return this.counted(true, { queue, owner: named ? account : null, aside: null });
    }
    const { records, answers, restored } = switchedTo(account, {
      queue,
      owner,
      aside: await this.store.get('queueAside'),
      savedAnswers: await this.store.getAnswers(),
    });
    await this.write(records, true, answers);
    return { queue: restored, owner: account, aside: null };
  }

  /** The signed-in account's count of waiting categories follows what was read of its queue. */
  private counted(current: boolean, located: Located): Located {
    if (current) {
      this.waiting.set(uploadableSize(located.queue));
    }
    return located;
  }

  /**
   * Writes records that go together, keeping the count of waiting categories in step (unless the
   * queue written is not the signed-in account's).
   */
  private async write(records: Records, current = true, answers?: SavedAnswerMap): Promise<void> {
    const keys = Object.keys(records);
    await (keys.length === 1 && 'queue' in records && answers === undefined
      ? this.store.set('queue', records.queue)
      : this.store.setTogether(records, answers));
    if (current && 'queue' in records) {
      this.waiting.set(uploadableSize(records.queue ?? null));
    }
  }

  /** The entries of a stored queue that may be uploaded, the rest logged; null when none. */
  private uploadable(stored: unknown): AnswerQueue | null {
    if (stored === null) {
      return null;
    }
    const { answers, dropped } = checkAnswers(stored, null);
    for (const note of dropped) {
      this.logger.info(`The upload queue: left out ${note.at}, which ${note.why}`);
    }
    const entries = Object.entries(answers).filter(([, list]) => Array.isArray(list));
    return entries.length === 0 ? null : (Object.fromEntries(entries) as AnswerQueue);
  }

  private serial<T>(update: () => Promise<Issued<T>>): Promise<T> {
    return this.inTurn(update).then(({ written }) => written);
  }

  /** Runs `update` once every update started before it has issued its write. */
  private inTurn<T>(update: () => Promise<Issued<T>>): Promise<Issued<T>> {
    const issued = this.tail.then(update);
    this.tail = issued.catch(() => undefined);
    return issued;
  }
}
