import { MasterDatabase } from '../core/store/records';

/** Entry names of a database that are not language codes. */
const NOT_LANGUAGES = new Set(['answers', 'versions', '']);

type Map = Record<string, unknown>;

function isMap(value: unknown): value is Map {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The language codes of a database: its entry names but `answers`, `versions` and "", in stored order. */
export function languageCodes(database: object): string[] {
  return Object.keys(database).filter((name) => !NOT_LANGUAGES.has(name));
}

/**
 * Whether a "get-master" reply is a database at all: a map with a language entry holding a
 * `categories` list. Anything else (an error body, an empty map, a list) is treated like a failed
 * download, so that it never replaces the stored database.
 */
export function isMasterDatabase(reply: unknown): reply is MasterDatabase {
  return (
    isMap(reply) &&
    languageCodes(reply).some((code) => {
      const table = reply[code];
      return isMap(table) && Array.isArray(table['categories']);
    })
  );
}

/** The saved answers; missing, or anything but a map (the empty list `[]` included), reads as none. */
export function answersOf(database: object): Record<string, unknown> {
  const answers = (database as Map)['answers'];
  return isMap(answers) ? answers : {};
}

/** Categories completed: the entries of `answers` that hold a list (a null entry is not answered). */
export function countCompleted(database: object): number {
  return Object.values(answersOf(database)).filter(Array.isArray).length;
}

/** The number of categories of one language of the database; 0 when it has none. */
export function countCategories(database: object, code: string | undefined): number {
  const table = code === undefined ? undefined : (database as Map)[code];
  return isMap(table) && Array.isArray(table['categories']) ? table['categories'].length : 0;
}

/**
 * A downloaded database with the answers still waiting in the queue laid over its `answers`: they
 * are newer than what the backend sent, and without them a category finished offline would lose its
 * badge until the survey's version changes again. The queue itself stays for the upload.
 */
export function withQueuedAnswers(database: MasterDatabase, queue: unknown): MasterDatabase {
  const queued = isMap(queue) ? Object.entries(queue).filter(([, list]) => Array.isArray(list)) : [];
  const answers = (database as Map)['answers'];
  if (queued.length === 0 && isMap(answers)) {
    return database;
  }
  const merged = { ...answersOf(database), ...Object.fromEntries(queued) } as MasterDatabase['answers'];
  return { ...database, answers: merged };
}
