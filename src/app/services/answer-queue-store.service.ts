import { Injectable, inject, signal } from '@angular/core';
import { idKey } from '../core/store/id-key';
import { AnswerQueue, AnswerRecord, Id, QueuesAside } from '../core/store/records';
import { StorageKey, StoredRecords } from '../core/store/storage-keys';
import { Store } from '../core/store/store.service';
import { accountKey } from './account-key';
import { sameValue } from './same-value';

/** An update that has read what it needs and issued its write; `written` completes with the write. */
export interface Issued<T> {
  written: Promise<T>;
}

/** The queue as an upload reads it, with the account whose answers it holds. */
export interface QueueForUpload {
  queue: AnswerQueue | null;
  account: string | null;
}

type Records = { [K in StorageKey]?: StoredRecords[K] | null };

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
  private tail: Promise<unknown> = Promise.resolve();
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

  /** The signed-in account's queue as it stands after every update started before this read. */
  read(): Promise<AnswerQueue | null> {
    const account = this.account;
    return this.serial(async () => ({ written: Promise.resolve((await this.mine(account)).queue) }));
  }

  /** {@link read}, with the account whose answers the queue holds, for an upload. */
  readForUpload(): Promise<QueueForUpload> {
    const account = this.account;
    return this.serial(async () => {
      const { queue } = await this.mine(account);
      return { written: Promise.resolve({ queue, account }) };
    });
  }

  /** Whether answers of any account wait on this phone, the signed-in one's or others' put aside. */
  anyWaiting(): Promise<boolean> {
    const account = this.account;
    return this.serial(async () => {
      const { queue } = await this.mine(account);
      const aside = await this.store.get('queueAside');
      const waiting = size(queue) > 0 || Object.values(aside ?? {}).some((q) => size(q) > 0);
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
    // The answers are the account's that is signed in now, whoever signs in before the update runs.
    const account = this.account;
    return this.inTurn(async () => {
      const { queue: stored, owner } = await this.mine(account);
      const queue = stored ?? {};
      queue[idKey(categoryId)] = answers;
      // A queue that names nobody yet is named in the same write, so the entry is never nobody's.
      const records: Records = owner === account ? { queue } : { queue, queueOwner: account };
      return { written: this.write(records) };
    });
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
      const theirs = aside?.[account] ?? null;
      const remaining = withoutSent(theirs, sent);
      if (aside === null || remaining === theirs) {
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
    return this.serial(async () => {
      const result = await work();
      this.waiting.set(0);
      return { written: Promise.resolve(result) };
    });
  }

  /**
   * The stored queue once it is `account`'s, with the owner it is stored under: a queue of another
   * account is put aside first, in one write with the records that go with it.
   */
  private async mine(account: string | null): Promise<{ queue: AnswerQueue | null; owner: string | null }> {
    const queue = await this.store.get('queue');
    const owner = account === null ? null : await this.store.get('queueOwner');
    if (account === null || owner === account) {
      this.waiting.set(size(queue));
      return { queue, owner };
    }
    if (owner === null) {
      // Answers queued before queues were named are the signed-in account's.
      const named =
        size(queue) > 0 &&
        (await this.write({ queueOwner: account }).then(
          () => true,
          () => false,
        ));
      this.waiting.set(size(queue));
      return { queue, owner: named ? account : null };
    }
    const aside = { ...((await this.store.get('queueAside')) ?? {}) };
    if (size(queue) > 0) {
      aside[owner] = { ...(aside[owner] ?? {}), ...queue };
    }
    const restored = aside[account] ?? null;
    delete aside[account];
    const records: Records = {
      queue: restored,
      queueOwner: account,
      queueAside: Object.keys(aside).length > 0 ? aside : null,
      // The next dashboard downloads the survey again, with this account's saved answers.
      currentVersion: null,
    };
    const database = await this.store.get('database');
    if (database) {
      records.database = { ...database, answers: { ...(restored ?? {}) } };
    }
    await this.write(records);
    return { queue: restored, owner: account };
  }

  /** Writes records that go together, keeping the count of waiting categories in step. */
  private async write(records: Records): Promise<void> {
    const keys = Object.keys(records);
    await (keys.length === 1 && 'queue' in records
      ? this.store.set('queue', records.queue)
      : this.store.setTogether(records));
    if ('queue' in records) {
      this.waiting.set(size(records.queue ?? null));
    }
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

function size(queue: AnswerQueue | null): number {
  return queue === null ? 0 : Object.keys(queue).length;
}

/**
 * `queue` without the entries that are exactly what was sent; the same object when nothing goes,
 * null when nothing is left.
 */
function withoutSent(queue: AnswerQueue | null, sent: AnswerQueue): AnswerQueue | null {
  if (queue === null) {
    return null;
  }
  const remaining: AnswerQueue = {};
  for (const [key, answers] of Object.entries(queue)) {
    if (!Object.hasOwn(sent, key) || !sameValue(answers, sent[key])) {
      remaining[key] = answers;
    }
  }
  const kept = Object.keys(remaining).length;
  if (kept === Object.keys(queue).length) {
    return queue;
  }
  return kept === 0 ? null : remaining;
}

function asideWith(aside: QueuesAside, account: string, queue: AnswerQueue | null): QueuesAside | null {
  const next = { ...aside };
  if (queue === null) {
    delete next[account];
  } else {
    next[account] = queue;
  }
  return Object.keys(next).length > 0 ? next : null;
}
