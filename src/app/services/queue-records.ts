import { checkAnswers, isMap } from '../../../contract/master-database-rule';
import { withEntry } from '../core/store/id-key';
import { AnswerQueue, AnswerRecord, QueuesAside } from '../core/store/records';
import { StorageKey, StoredRecords } from '../core/store/storage-keys';
import { sameValue } from './same-value';

/** Records of the store to be written together ("database" is never written whole here). */
export type QueueRecords = { [K in Exclude<StorageKey, 'database'>]?: StoredRecords[K] | null };

/** What the store holds of the queue's records when another account signs in. */
export interface QueueRecordsRead {
  queue: unknown;
  owner: string;
  aside: unknown;
  /** The saved answers of "database"; null when no database is stored. */
  savedAnswers: unknown;
}

/**
 * The records to write in one go when `account` signs in over the queue of another: that queue put
 * aside under its owner (merged over whatever was kept of it before, its own entries newer), the
 * account's answers put aside earlier brought back as the queue, and the answers shown in the
 * survey made the account's own until its next download (which the removed "currentVersion" asks
 * for): `answers`, to be written as the saved answers of "database" when one is stored. `restored`
 * is the account's queue from then on.
 */
export function switchedTo(
  account: string,
  read: QueueRecordsRead,
): {
  records: QueueRecords;
  answers: StoredRecords['database']['answers'] | undefined;
  restored: AnswerQueue | null;
} {
  let aside: QueuesAside = isMap(read.aside) ? { ...(read.aside as QueuesAside) } : {};
  if (isMap(read.queue) && size(read.queue) > 0) {
    const earlier = Object.hasOwn(aside, read.owner) ? aside[read.owner] : {};
    aside = withEntry(aside, read.owner, { ...earlier, ...(read.queue as AnswerQueue) });
  }
  const restored = Object.hasOwn(aside, account) ? aside[account] : null;
  delete aside[account];
  const records: QueueRecords = {
    queue: restored,
    queueOwner: account,
    queueAside: Object.keys(aside).length > 0 ? aside : null,
    currentVersion: null,
  };
  const answers = read.savedAnswers === null ? undefined : { ...(restored ?? {}) };
  return { records, answers, restored };
}

/**
 * How many entries of a stored queue can be uploaded: an entry of a shape the survey rule refuses
 * never leaves the phone, so it does not count as waiting (the dashboard and the logout's warning
 * would otherwise speak of it for ever).
 */
export function uploadableSize(queue: unknown): number {
  if (!isMap(queue)) {
    return 0;
  }
  return Object.values(checkAnswers(queue, null).answers).filter((list) => Array.isArray(list)).length;
}

/** How many entries a stored queue holds; anything but a map holds none. */
export function size(queue: unknown): number {
  return isMap(queue) ? Object.keys(queue).length : 0;
}

/**
 * `queue` without the entries that are exactly what was sent (each compared as the survey rule let
 * it be uploaded); the same value when nothing goes, null when nothing is left.
 */
export function withoutSent<Q>(queue: Q, sent: AnswerQueue): Q | AnswerQueue | null {
  if (!isMap(queue)) {
    return queue;
  }
  const uploadable = checkAnswers(queue, null).answers;
  let remaining: AnswerQueue = {};
  for (const [key, answers] of Object.entries(queue)) {
    if (
      !Object.hasOwn(sent, key) ||
      !Object.hasOwn(uploadable, key) ||
      !sameValue(uploadable[key], sent[key])
    ) {
      remaining = withEntry(remaining, key, answers as AnswerRecord[]);
    }
  }
  const kept = Object.keys(remaining).length;
  if (kept === Object.keys(queue).length) {
    return queue;
  }
  return kept === 0 ? null : remaining;
}

/** `aside` with the account's entry set to `queue`, or removed with null; null when nothing is left. */
export function asideWith(
  aside: QueuesAside,
  account: string,
  queue: AnswerQueue | null,
): QueuesAside | null {
  const next = queue === null ? { ...aside } : withEntry(aside, account, queue);
  if (queue === null) {
    delete next[account];
  }
  return Object.keys(next).length > 0 ? next : null;
}
