import { categoryKeysOf, checkAnswers, isMap, languageCodes } from '../../../contract/master-database-rule';
import { AnswerQueue, MasterDatabase } from '../core/store/records';

export { languageCodes };

/** The saved answers; missing, or anything but a map (the empty list `[]` included), reads as none. */
export function answersOf(database: object): Record<string, unknown> {
  const answers = (database as Record<string, unknown>)['answers'];
  return isMap(answers) ? answers : {};
}

/** Categories completed: the entries of `answers` that hold a list (a null entry is not answered). */
export function countCompleted(database: object): number {
  return Object.values(answersOf(database)).filter(Array.isArray).length;
}

/** The number of categories of one language of the database; 0 when it has none. */
export function countCategories(database: object, code: string | undefined): number {
  const table =
    code === undefined || !Object.hasOwn(database, code) ? undefined : (database as MasterDatabase)[code];
  return isMap(table) && Array.isArray(table['categories']) ? table['categories'].length : 0;
}

/**
 * A checked download with the answers still waiting in the queue laid over its `answers`: they are
 * newer than what the backend sent, and without them a category finished offline would lose its
 * badge until the survey's version changes again. Only queued lists of the survey's own categories
 * are laid over, checked like the rest; the queue itself stays for the upload.
 */
export function withQueuedAnswers(database: MasterDatabase, queue: AnswerQueue | null): MasterDatabase {
  const queued = Object.entries(checkAnswers(queue, categoryKeysOf(database)).answers).filter(([, list]) =>
    Array.isArray(list),
  );
  if (queued.length === 0) {
    return database;
  }
  return { ...database, answers: { ...database.answers, ...Object.fromEntries(queued) } };
}
