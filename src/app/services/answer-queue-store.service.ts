import { Injectable, inject } from '@angular/core';
import { checkAnswers, isMap } from '../../../contract/master-database-rule';
import { Logger } from '../core/logger.service';
import { idKey, withEntry } from '../core/store/id-key';
import { AnswerQueue, AnswerRecord, Id } from '../core/store/records';
import { Store } from '../core/store/store.service';
import { sameValue } from './same-value';

/** The first retry of a failed put waits this long; each further one twice as long, up to a minute. */
export const PUT_RETRY_FIRST_MS = 1000;
export const PUT_RETRY_MAX_MS = 60_000;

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
  private readonly logger = inject(Logger);
  private tail: Promise<unknown> = Promise.resolve();
  /** The latest put of each category: a retry of an older one gives way to it. */
  private readonly latestPut = new Map<string, object>();

  /**
   * The queue as it stands after every update started before this read, each entry as the survey
   * rule lets it be uploaded (a record of another shape is left out and logged); null when nothing
   * waits.
   */
  read(): Promise<AnswerQueue | null> {
    return this.serial(async () => ({
      written: Promise.resolve(this.uploadable(await this.store.get('queue'))),
    }));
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
    return this.issueOwnPut(categoryId, answers);
  }

  /**
   * The update of {@link issuePut} for a finished deck, which must not lose its answers: when the
   * read or the write fails, the same put is tried again later (after 1 s, then twice as long each
   * time, up to a minute apart) until it lands, a newer put of the category takes its place, or the
   * queue is cleared. Completes once the first attempt has read the queue (or failed to);
   * `written` tells whether that first attempt landed.
   */
  async issuePutKept(categoryId: Id, answers: AnswerRecord[]): Promise<Issued<boolean>> {
    const key = idKey(categoryId);
    const mine = {};
    this.latestPut.set(key, mine);
    const retry = () => this.retryLater(key, mine, categoryId, answers, PUT_RETRY_FIRST_MS);
    try {
      const { written } = await this.issueOwnPut(categoryId, answers);
      return {
        written: written.then(
          () => this.settled(key, mine, true),
          () => (retry(), false),
        ),
      };
    } catch {
      retry();
      return { written: Promise.resolve(false) };
    }
  }

  /**
   * After the backend acknowledged `sent`: removes the entries that are still exactly what was
   * sent. An entry added or replaced since then stays for the next upload; with nothing left the
   * queue becomes null.
   */
  removeUploaded(sent: AnswerQueue): Promise<void> {
    return this.serial(async () => {
      const current = await this.store.get('queue');
      if (!isMap(current)) {
        return { written: Promise.resolve() };
      }
      // What was sent is each entry as the survey rule let it be uploaded.
      const uploadable = checkAnswers(current, null).answers;
      let remaining: AnswerQueue = {};
      for (const [key, answers] of Object.entries(current)) {
        if (
          !Object.hasOwn(sent, key) ||
          !Object.hasOwn(uploadable, key) ||
          !sameValue(uploadable[key], sent[key])
        ) {
          remaining = withEntry(remaining, key, answers);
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
    // Whatever the clear leaves, no retry of an earlier put may write its answers back afterwards.
    this.latestPut.clear();
    return this.serial(async () => ({ written: Promise.resolve(await work()) }));
  }

  private issueOwnPut(categoryId: Id, answers: AnswerRecord[]): Promise<Issued<void>> {
    return this.inTurn(async () => {
      const stored = await this.store.get('queue');
      // A queue of another shape cannot be uploaded at all; the put starts it afresh.
      const queue = isMap(stored) ? stored : {};
      return { written: this.store.set('queue', withEntry(queue, categoryId, answers)) };
    });
  }

  private retryLater(
    key: string,
    mine: object,
    categoryId: Id,
    answers: AnswerRecord[],
    delay: number,
  ): void {
    setTimeout(() => {
      // Checked and issued in one go, so no newer put can slip in between.
      if (this.latestPut.get(key) !== mine) {
        return;
      }
      const again = () =>
        this.retryLater(key, mine, categoryId, answers, Math.min(delay * 2, PUT_RETRY_MAX_MS));
      this.issueOwnPut(categoryId, answers)
        .then(({ written }) => written)
        .then(() => this.settled(key, mine, true), again);
    }, delay);
  }

  /** The put has landed: it no longer needs to give way to anything. */
  private settled(key: string, mine: object, result: boolean): boolean {
    if (this.latestPut.get(key) === mine) {
      this.latestPut.delete(key);
    }
    return result;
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
