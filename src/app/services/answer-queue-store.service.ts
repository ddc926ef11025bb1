import { Injectable, inject } from '@angular/core';
import { idKey } from '../core/store/id-key';
import { AnswerQueue, AnswerRecord, Id } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { sameValue } from './same-value';

/** An update that has read what it needs and issued its write; `written` completes with the write. */
export interface Issued<T> {
  written: Promise<T>;
}

/**
 * The one way to read and update "queue". The question deck adds a finished category's answers
 * while an upload of the same key may be under way; a read-modify-write by the one can land between
 * the read and the write of the other and wipe out what it added. So every update runs here, one
 * after the other: the next one reads only once the previous one has issued its write, which the
 * store makes visible to every later read.
 */
@Injectable({ providedIn: 'root' })
export class AnswerQueueStore {
  private readonly store = inject(Store);
  private tail: Promise<unknown> = Promise.resolve();

  /** The queue as it stands after every update started before this read. */
  read(): Promise<AnswerQueue | null> {
    return this.serial(async () => ({ written: Promise.resolve(await this.store.get('queue')) }));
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
    return this.inTurn(async () => {
      const queue = (await this.store.get('queue')) ?? {};
      queue[idKey(categoryId)] = answers;
      return { written: this.store.set('queue', queue) };
    });
  }

  /**
   * After the backend acknowledged `sent`: removes the entries that are still exactly what was
   * sent. An entry added or replaced since then stays for the next upload; with nothing left the
   * queue becomes null.
   */
  removeUploaded(sent: AnswerQueue): Promise<void> {
    return this.serial(async () => {
      const current = await this.store.get('queue');
      if (current === null) {
        return { written: Promise.resolve() };
      }
      const remaining: AnswerQueue = {};
      for (const [key, answers] of Object.entries(current)) {
        if (!Object.hasOwn(sent, key) || !sameValue(answers, sent[key])) {
          remaining[key] = answers;
        }
      }
      const kept = Object.keys(remaining).length;
      if (kept === Object.keys(current).length) {
        return { written: Promise.resolve() };
      }
      return { written: this.store.set('queue', kept === 0 ? null : remaining) };
    });
  }

  /**
   * Runs `work` (the logout clear) with no update of the queue in between, so that no write of an
   * update begun earlier lands after it.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.serial(async () => ({ written: Promise.resolve(await work()) }));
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
