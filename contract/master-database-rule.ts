/**
 * The one rule of what a survey's master database may hold. The app runs it on every "get-master"
 * reply before storing it, and on every stored copy before showing it; the server runs it on every
 * survey before publishing it, and refuses a survey this rule would cut anything from.
 *
 * Plain TypeScript with no runtime dependency, so that the app carries no validator library.
 *
 * Nothing is fixed in place: a value is kept as it is, given its default, or left out. The outcome
 * for each field stands once, in the field tables below (`FIELDS`); in short:
 *
 * - the whole reply is refused when it is not a map, when its `versions` is not a number or text,
 *   or when no language with a category is left;
 * - a language entry that is not a table, or keeps no category, is left out;
 * - a category, question, option or answer record with a bad id, a bad count, a bad list or a text
 *   field that is not text is left out, and so is a later record repeating an id of its list;
 * - a question that can never be passed (more choices needed than it offers or allows), or listed
 *   under another category than its own `category_id`, is left out;
 * - a `badgeInfo` that is not text becomes null; a list or map of questions or answers that is not
 *   one reads as empty; text fields that are null or absent read as empty text.
 *
 * Ids are what an answer upload may carry back (see id-text.ts), and a category id is never
 * "__proto__" (servers' JSON parsers refuse that map key as prototype poisoning, so an upload
 * carrying it could never be taken). List lengths are bounded by what one answer upload may carry.
 * The output holds only the fields named here, entries in the order received.
 */

import { ID_TEXT_MAX, isId } from './id-text.js';
import { isMap, ownValue } from './maps.js';

export type Id = number | string;

export interface AnswerOption {
  id: Id;
  tag: string;
  text: string;
}

export interface Question {
  id: Id;
  category_id: Id;
  text: string;
  minSelect: number;
  maxSelect: number;
  options: AnswerOption[];
}

export interface Category {
  id: Id;
  name: string;
  image: string;
  badgeInfo: string | null;
}

export interface LanguageTable {
  categories: Category[];
  questions: Record<string, Question[]>;
}

export interface AnswerRecord {
  c_id: Id;
  q_id: Id;
  answer: { id: Id }[];
}

/** Category id (decimal text) → that category's answer list; null means not answered. */
export type AnswerMap = Record<string, AnswerRecord[] | null>;

export interface MasterDatabase {
  answers: AnswerMap;
  versions: number | string;
  [languageCode: string]: LanguageTable | AnswerMap | number | string;
}

/** One thing the rule left out, or the reason it refused the whole reply. */
export interface RuleNote {
  /** Where, as a path: "english.questions.7[2].options[0]". */
  at: string;
  why: string;
}

export type DatabaseCheck =
  | { ok: true; database: MasterDatabase; dropped: RuleNote[] }
  | { ok: false; refused: RuleNote; dropped: RuleNote[] };

/** The most one answer upload may carry; longer lists lose their tail. */
export const LIMITS = {
  idText: ID_TEXT_MAX,
  categories: 500,
  questions: 500,
  options: 100,
  answerRecords: 500,
} as const;

/** Entry names of a database that are not language codes. */
export const NOT_LANGUAGES: readonly string[] = ['answers', 'versions', ''];

/** The map key of an id: its decimal text form, so 7 and "7" name the same entry. */
export function idKey(id: Id): string {
  return String(id);
}

export { isMap, ownValue } from './maps.js';

// ---------------------------------------------------------------------------------------------
// Field readers: each gives the value to keep, or BAD.

const BAD: unique symbol = Symbol('bad');
type Read<T> = T | typeof BAD;

function readId(value: unknown): Read<Id> {
  return isId(value) ? value : BAD;
}

function readCategoryId(value: unknown): Read<Id> {
  return value === '__proto__' ? BAD : readId(value);
}

/** Text; null or absent reads as empty text. */
function readText(value: unknown): Read<string> {
  if (value === null || value === undefined) {
    return '';
  }
  return typeof value === 'string' ? value : BAD;
}

function readTextOrNull(value: unknown): Read<string | null> {
  if (value === null || value === undefined) {
    return null;
  }
  return typeof value === 'string' ? value : BAD;
}

/** A whole number of choices, 0 or more; digits given as text count as their number. */
function readCount(value: unknown): Read<number> {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : BAD;
}

// ---------------------------------------------------------------------------------------------
// Records: the outcome for each field, written once.

/** What a bad value of the field does: the record holding it is left out, or the field takes `value`. */
type OnBad<T> = 'drop record' | { default: T };

interface Field<T> {
  read(value: unknown, at: string, notes: Notes): Read<T>;
  onBad: OnBad<T>;
}

type Fields<R> = { readonly [K in keyof R]: Field<R[K]> };

const plain = <T>(read: (value: unknown) => Read<T>, onBad: OnBad<T>): Field<T> => ({
  read: (value) => read(value),
  onBad,
});

const OPTION: Fields<AnswerOption> = {
  id: plain(readId, 'drop record'),
  tag: plain(readText, 'drop record'),
  text: plain(readText, 'drop record'),
};

const QUESTION: Fields<Question> = {
  id: plain(readId, 'drop record'),
  category_id: plain(readCategoryId, 'drop record'),
  text: plain(readText, 'drop record'),
  minSelect: plain(readCount, 'drop record'),
  maxSelect: plain(readCount, 'drop record'),
  options: { read: (v, at, notes) => readList(v, at, notes, OPTION_LIST), onBad: 'drop record' },
};

const CATEGORY: Fields<Category> = {
  id: plain(readCategoryId, 'drop record'),
  name: plain(readText, 'drop record'),
  image: plain(readText, 'drop record'),
  badgeInfo: plain(readTextOrNull, { default: null }),
};

const ANSWER_ID: Fields<{ id: Id }> = { id: plain(readId, 'drop record') };

const ANSWER_RECORD: Fields<AnswerRecord> = {
  c_id: plain(readCategoryId, 'drop record'),
  q_id: plain(readId, 'drop record'),
  answer: { read: (v, at, notes) => readList(v, at, notes, ANSWER_ID_LIST), onBad: 'drop record' },
};

interface ListRule<R> {
  fields: Fields<R>;
  max: number;
  /** The field whose repeats are left out, when ids must be unique in the list. */
  unique?: keyof R & string;
  /** A check of the whole record once its fields are read: a reason to leave it out, or null. */
  whole?: (record: R) => string | null;
}

const OPTION_LIST: ListRule<AnswerOption> = { fields: OPTION, max: LIMITS.options, unique: 'id' };
const ANSWER_ID_LIST: ListRule<{ id: Id }> = { fields: ANSWER_ID, max: LIMITS.options };

function questionList(categoryKey: string): ListRule<Question> {
  return {
    fields: QUESTION,
    max: LIMITS.questions,
    unique: 'id',
    whole: (question) => {
      if (idKey(question.category_id) !== categoryKey) {
        return `belongs to category ${idKey(question.category_id)}, not to ${categoryKey}`;
      }
      if (question.minSelect > question.maxSelect || question.minSelect > question.options.length) {
        return 'can never be passed: minSelect is above maxSelect or above the number of options';
      }
      return null;
    },
  };
}

const CATEGORY_LIST: ListRule<Category> = { fields: CATEGORY, max: LIMITS.categories, unique: 'id' };
const ANSWER_LIST: ListRule<AnswerRecord> = { fields: ANSWER_RECORD, max: LIMITS.answerRecords };

class Notes {
  readonly dropped: RuleNote[] = [];
  drop(at: string, why: string): void {
    this.dropped.push({ at, why });
  }
}

/** How a value reads in a note: "absent", "null", "a list", "a map", "the text \"…\"", "the number 5". */
function describe(value: unknown): string {
  if (value === undefined || value === null) {
    return value === null ? 'null' : 'absent';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  if (typeof value === 'string') {
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  }
  return typeof value === 'object' ? 'a map' : `the ${typeof value} ${String(value)}`;
}

function readRecord<R>(fields: Fields<R>, value: unknown, at: string, notes: Notes): Read<R> {
  if (!isMap(value)) {
    notes.drop(at, `is ${describe(value)}, not a record`);
    return BAD;
  }
  const record = {} as R;
  for (const name of Object.keys(fields) as (keyof R & string)[]) {
    const field = fields[name];
    const raw = ownValue(value, name);
    const read = field.read(raw, `${at}.${name}`, notes);
    if (read !== BAD) {
      record[name] = read;
    } else if (field.onBad === 'drop record') {
      notes.drop(at, `has an unusable ${name}: ${describe(raw)}`);
      return BAD;
    } else {
      notes.drop(`${at}.${name}`, `is ${describe(raw)}; ${JSON.stringify(field.onBad.default)} is used`);
      record[name] = field.onBad.default;
    }
  }
  return record;
}

function readList<R>(value: unknown, at: string, notes: Notes, rule: ListRule<R>): Read<R[]> {
  if (!Array.isArray(value)) {
    return BAD;
  }
  const list: unknown[] = value;
  if (list.length > rule.max) {
    notes.drop(`${at}[${rule.max}…]`, `exceeds the ${rule.max} entries such a list may hold`);
  }
  const kept: R[] = [];
  const seen = new Set<string>();
  for (let index = 0; index < Math.min(list.length, rule.max); index += 1) {
    const here = `${at}[${index}]`;
    const record = readRecord(rule.fields, list[index], here, notes);
    if (record === BAD) {
      continue;
    }
    const key = rule.unique === undefined ? null : idKey(record[rule.unique] as Id);
    const problem =
      key !== null && seen.has(key) ? `repeats the ${rule.unique} ${key}` : (rule.whole?.(record) ?? null);
    if (problem) {
      notes.drop(here, problem);
      continue;
    }
    if (key !== null) {
      seen.add(key);
    }
    kept.push(record);
  }
  return kept;
}

// ---------------------------------------------------------------------------------------------
// Tables and the database.

function readLanguageTable(value: unknown, code: string, notes: Notes): Read<LanguageTable> {
  if (!isMap(value)) {
    notes.drop(code, `is ${describe(value)}, not a language table`);
    return BAD;
  }
  const categories = readList(ownValue(value, 'categories'), `${code}.categories`, notes, CATEGORY_LIST);
  if (categories === BAD) {
    notes.drop(code, `has categories that are ${describe(ownValue(value, 'categories'))}, not a list`);
    return BAD;
  }
  if (categories.length === 0) {
    notes.drop(code, 'keeps no category');
    return BAD;
  }
  let given = ownValue(value, 'questions');
  if (!isMap(given)) {
    notes.drop(`${code}.questions`, `is ${describe(given)}; no category has questions`);
    given = {};
  }
  const questions: Record<string, Question[]> = {};
  const categoryKeys = new Set(categories.map((category) => idKey(category.id)));
  for (const key of Object.keys(given as object)) {
    if (categoryKeys === null ? readCategoryId(key) === BAD : !categoryKeys.has(key)) {
      notes.drop(`${code}.questions.${key}`, 'belongs to no category');
    }
  }
  for (const key of categoryKeys) {
    const at = `${code}.questions.${key}`;
    const listed = ownValue(given as object, key);
    if (listed === undefined) {
      continue;
    }
    const list = readList(listed, at, notes, questionList(key));
    if (list === BAD) {
      notes.drop(at, `is ${describe(listed)}, not a list; the category has no questions`);
      continue;
    }
    setOwn(questions, key, list);
  }
  return { categories, questions };
}

/**
 * Saved answers checked on their own (answers waiting in the upload queue, say): a map of category
 * id to answer list or null. An entry that is not a list, or under a key that is none of
 * `categoryKeys` (with null: no usable category id), is left out; anything but a map reads as none.
 */
export function checkAnswers(
  value: unknown,
  categoryKeys: ReadonlySet<string> | null,
): { answers: AnswerMap; dropped: RuleNote[] } {
  const notes = new Notes();
  return { answers: readAnswerMap(value, categoryKeys, notes), dropped: notes.dropped };
}

function readAnswerMap(value: unknown, categoryKeys: ReadonlySet<string> | null, notes: Notes): AnswerMap {
  const answers: AnswerMap = {};
  if (value === undefined || value === null) {
    return answers;
  }
  if (!isMap(value)) {
    notes.drop('answers', `is ${describe(value)}, not a map; no answers are kept`);
    return answers;
  }
  for (const key of Object.keys(value)) {
    const at = `answers.${key}`;
    const entry = value[key];
    if (categoryKeys === null ? readCategoryId(key) === BAD : !categoryKeys.has(key)) {
      notes.drop(at, 'answers no category of the survey');
      continue;
    }
    if (entry === null) {
      setOwn(answers, key, null);
      continue;
    }
    const list = readList(entry, at, notes, ANSWER_LIST);
    if (list === BAD) {
      notes.drop(at, `is ${describe(entry)}, not a list`);
      continue;
    }
    setOwn(answers, key, list);
  }
  return answers;
}

/** Sets an own entry, even under a key like "__proto__" that plain assignment would not store. */
function setOwn(map: object, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Checks a master database (a "get-master" reply, or a stored copy) and gives what may be kept:
 * the database without the entries it leaves out, and a note for each one; or the refusal.
 */
export function checkMasterDatabase(reply: unknown): DatabaseCheck {
  const notes = new Notes();
  const refuse = (at: string, why: string): DatabaseCheck => ({
    ok: false,
    refused: { at, why },
    dropped: notes.dropped,
  });
  if (!isMap(reply)) {
    return refuse('(reply)', `is ${describe(reply)}, not a map of languages`);
  }
  const versions = ownValue(reply, 'versions');
  const version = readId(versions);
  if (version === BAD) {
    return refuse('versions', `is ${describe(versions)}, not a number or text`);
  }
  const database = {} as MasterDatabase;
  const categoryKeys = new Set<string>();
  for (const name of Object.keys(reply)) {
    if (name === 'answers' || name === 'versions') {
      // Placed where they stand, filled in below.
      setOwn(database, name, null);
      continue;
    }
    if (name === '') {
      notes.drop('""', 'is no language code');
      continue;
    }
    const table = readLanguageTable(reply[name], name, notes);
    if (table !== BAD) {
      setOwn(database, name, table);
      table.categories.forEach((category) => categoryKeys.add(idKey(category.id)));
    }
  }
  if (categoryKeys.size === 0) {
    return refuse('(reply)', 'holds no language with a category');
  }
  setOwn(database, 'answers', readAnswerMap(ownValue(reply, 'answers'), categoryKeys, notes));
  setOwn(database, 'versions', version);
  return { ok: true, database, dropped: notes.dropped };
}

/** The language codes of a database: its entry names but `answers`, `versions` and "", in stored order. */
export function languageCodes(database: object): string[] {
  return Object.keys(database).filter((name) => !NOT_LANGUAGES.includes(name));
}

/** The category ids (map-key form) of every language of a database. */
export function categoryKeysOf(database: object): Set<string> {
  const keys = new Set<string>();
  for (const code of languageCodes(database)) {
    const table = ownValue(database, code);
    const categories = isMap(table) ? ownValue(table, 'categories') : undefined;
    for (const category of Array.isArray(categories) ? categories : []) {
      const id = isMap(category) ? readId(ownValue(category, 'id')) : BAD;
      if (id !== BAD) {
        keys.add(idKey(id));
      }
    }
  }
  return keys;
}
