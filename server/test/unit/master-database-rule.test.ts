/*
 * Checks the rule for a downloaded master database: a reply is either refused whole, with a place
 * and a reason, or accepted with its bad entries left out and noted by path. Many cases take a
 * fresh `database()`, change it and pass it through JSON, as a reply would arrive. `droppedAt`
 * then gives the paths of what was left out, and `kept` gives the database that remains. Ids such
 * as `constructor` run through the sample data to show that inherited object members are never
 * taken for entries.
 */
import { describe, expect, it } from 'vitest';
import {
  type MasterDatabase,
  LIMITS,
  checkAnswers,
  checkMasterDatabase,
} from '../../../contract/master-database-rule.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const option = (id: number | string, tag = 'A') => ({ id, tag, text: `Option ${id}` });
/**
 * Question 70 gets the options `70-1` and `70-2`, of which one or two must be chosen, so a case
 * can step outside the limits by changing `minSelect` or `maxSelect` alone.
 */
const question = (category: number | string, id: number | string, extra: Json = {}) => ({
  id,
  category_id: category,
  text: `Question ${id}`,
  minSelect: 1,
  maxSelect: 2,
  options: [option(`${id}-1`), option(`${id}-2`, 'B')],
  ...extra,
});
const category = (id: number | string, name: string) => ({
  id,
  name,
  image: `/media/${name}.jpg`,
  badgeInfo: null,
});
/**
 * `names` must hold three entries, one for each category. Ids are the same in every language, and
 * they mix numbers with text, while the keys of `questions` are text in any case: category 7 finds
 * its questions under '7'.
 */
const table = (names: string[]) => ({
  categories: [category(7, names[0]!), category('constructor', names[1]!), category(9, names[2]!)],
  questions: {
    7: [question(7, 70), question(7, 71)],
    constructor: [question('constructor', 'toString')],
    9: [question(9, 90)],
  },
});

/** A well-formed database whose ids include names every object inherits. */
function database(): Json {
  // Built anew on each call, so a change made by one case cannot reach another. Null as the saved
  // answers of a category is well formed: the first case expects it back as it is.
  return {
    hindi: table(['Aastha', 'Nirmaan', 'Kaam']),
    english: table(['Faith', 'Making', 'Work']),
    answers: { 7: [{ c_id: 7, q_id: 70, answer: [{ id: '70-1' }] }], constructor: null },
    versions: 3,
  };
}

/**
 * The trip through JSON gives the change the form of a real reply: a field set to undefined
 * disappears. What `change` returns is ignored, so a bare assignment can serve as the change.
 */
function checked(change: (db: Json) => unknown = () => undefined) {
  const db = database();
  change(db);
  return checkMasterDatabase(JSON.parse(JSON.stringify(db)));
}

const droppedAt = (change: (db: Json) => unknown) => checked(change).dropped.map((note) => note.at);
/**
 * Throws with the place and reason of the refusal, so that a case expecting a database fails on
 * the real cause and not on a later lookup.
 */
const kept = (change: (db: Json) => unknown): MasterDatabase => {
  const check = checked(change);
  if (!check.ok) {
    throw new Error(`refused: ${check.refused.at} ${check.refused.why}`);
  }
  return check.database;
};
const english = (db: MasterDatabase) => db['english'] as { categories: Json[]; questions: Json };

describe('the master database rule', () => {
  it('keeps a well-formed database as it is, entry order included', () => {
    const check = checked();
    expect(check).toMatchObject({ ok: true, dropped: [] });
    // Compared as text because `toEqual` ignores the order of keys. Had the reply been refused,
    // `false` would be compared instead and the case would fail.
    expect(JSON.stringify(check.ok && check.database)).toBe(JSON.stringify(database()));
  });

  it.each<[string, unknown, string]>([
    ['null', null, '(reply)'],
    ['a list', [database()], '(reply)'],
    ['text', 'Update Available', '(reply)'],
    ['an error body', { success: false, message: 'Unauthenticated.' }, 'versions'],
    ['no version', { ...database(), versions: undefined }, 'versions'],
    ['a version that is a map', { ...database(), versions: {} }, 'versions'],
    ['only answers and a version', { answers: {}, versions: 4 }, '(reply)'],
    [
      'no language with a category',
      { english: { categories: [null], questions: {} }, versions: 1 },
      '(reply)',
    ],
  ])('refuses %s', (_case, reply, at) => {
    // The reply goes in directly, not through JSON, so an undefined version stays a present key.
    // The place '(reply)' stands for the reply as a whole. The error body has neither a version
    // nor a language and is refused at `versions`, so that fault takes precedence.
    expect(checkMasterDatabase(reply)).toMatchObject({ ok: false, refused: { at } });
  });

  // The cases seen when the app was handed mutated surveys: each leaves out what it must, no more.
  it.each<[string, (db: Json) => unknown, string[]]>([
    ...[5, 'text', {}, true].map((value): [string, (db: Json) => unknown, string[]] => [
      `categories of a language that are ${JSON.stringify(value)}`,
      (db) => (db['english'].categories = value),
      ['english'],
    ]),
    ['a language without categories', (db) => (db['english'].categories = []), ['english']],
    // A category left out takes its questions with it.
    [
      'a null category',
      (db) => (db['english'].categories[0] = null),
      ['english.categories[0]', 'english.questions.7'],
    ],
    ['a null question', (db) => (db['english'].questions[7][1] = null), ['english.questions.7[1]']],
    [
      'a null option',
      (db) => (db['english'].questions[9][0].options[0] = null),
      ['english.questions.9[0].options[0]'],
    ],
    ...[3, 'text', {}].map((value): [string, (db: Json) => unknown, string[]] => [
      `options that are ${JSON.stringify(value)}`,
      (db) => (db['english'].questions[9][0].options = value),
      ['english.questions.9[0]'],
    ]),
    ...[3, 'text', {}].map((value): [string, (db: Json) => unknown, string[]] => [
      `a question list that is ${JSON.stringify(value)}`,
      (db) => (db['english'].questions.constructor = value),
      ['english.questions.constructor'],
    ]),
    ['a questions map that is a list', (db) => (db['english'].questions = []), ['english.questions']],
    [
      'a category id "__proto__"',
      (db) => (db['english'].categories[2].id = '__proto__'),
      ['english.categories[2]', 'english.questions.9'],
    ],
    [
      'a repeated category id',
      (db) => (db['english'].categories[2].id = '7'),
      ['english.categories[2]', 'english.questions.9'],
    ],
    ['a repeated question id', (db) => (db['english'].questions[7][1].id = '70'), ['english.questions.7[1]']],
    [
      'a repeated option id',
      (db) => (db['english'].questions[7][0].options[1].id = '70-1'),
      ['english.questions.7[0].options[1]'],
    ],
    [
      'a question under another category',
      (db) => (db['english'].questions[7][0].category_id = 9),
      ['english.questions.7[0]'],
    ],
    [
      'questions of no category',
      (db) => (db['english'].questions.toString = []),
      ['english.questions.toString'],
    ],
    [
      'a question that needs more choices than it offers',
      (db) => (db['english'].questions[7][0].minSelect = 3),
      ['english.questions.7[0]'],
    ],
    [
      'a question that needs more choices than it allows',
      (db) => Object.assign(db['english'].questions[7][0], { minSelect: 2, maxSelect: 1 }),
      ['english.questions.7[0]'],
    ],
    ...[-1, 1.5, 'two', null, true].map((value): [string, (db: Json) => unknown, string[]] => [
      `a minSelect of ${JSON.stringify(value)}`,
      (db) => (db['english'].questions[7][0].minSelect = value),
      ['english.questions.7[0]'],
    ]),
    ...[{}, null, true, -1, 1.5, '', ' 7', '\u0000', '\u2028', 'x'.repeat(LIMITS.idText + 1), '\ud800'].map(
      (value): [string, (db: Json) => unknown, string[]] => [
        `an option id of ${JSON.stringify(value)}`,
        (db) => (db['english'].questions[7][0].options[0].id = value),
        ['english.questions.7[0].options[0]'],
      ],
    ),
    [
      'a category name that is a number',
      (db) => (db['english'].categories[0].name = 7),
      ['english.categories[0]', 'english.questions.7'],
    ],
    [
      'a badgeInfo that is a map',
      (db) => (db['english'].categories[0].badgeInfo = {}),
      ['english.categories[0].badgeInfo'],
    ],
    ['an empty language name', (db) => (db[''] = db['english']), ['""']],
    ['saved answers that are a list', (db) => (db['answers'] = []), ['answers']],
    ['saved answers that are a map, not a list', (db) => (db['answers'][7] = { 0: {} }), ['answers.7']],
    ['a null answer record', (db) => db['answers'][7].push(null), ['answers.7[1]']],
    ['an answer that is a map', (db) => (db['answers'][7][0].answer = { id: 1 }), ['answers.7[0]']],
    ['an answer holding null', (db) => (db['answers'][7][0].answer = [null]), ['answers.7[0].answer[0]']],
    ['answers of no category', (db) => (db['answers'].hasOwnProperty = []), ['answers.hasOwnProperty']],
  ])('leaves out %s', (_case, change, at) => {
    // The full list of paths is compared, so leaving out too much fails as well as too little.
    // Take the repeated category id: the third category becomes '7', which clashes with the number
    // 7 because ids are compared as text. It is left out, and its questions, still under key 9,
    // then belong to no category and go too.
    expect(droppedAt(change)).toEqual(at);
  });

  it('reads null texts as empty, digits as counts, and keeps markup and script in texts as text', () => {
    const markup = '<img src=x onerror=alert(1)><script>alert(2)</script> प्रश्न 🙂';
    const db = kept((db) => {
      // The undefined image vanishes in JSON, so this also covers a missing field. The broken
      // `badgeInfo` must come through as plain text, since this rule does not parse it.
      Object.assign(db['english'].categories[0], { name: null, image: undefined, badgeInfo: '{not json' });
      Object.assign(db['english'].questions[7][0], { text: markup, minSelect: '1', maxSelect: ' 2 ' });
    });
    expect(english(db).categories[0]).toEqual({ id: 7, name: '', image: '', badgeInfo: '{not json' });
    // ' 2 ' is read as 2, so spaces around the digits do no harm in a count, although they make an
    // id unusable.
    expect(english(db).questions[7][0]).toMatchObject({ text: markup, minSelect: 1, maxSelect: 2 });
  });

  it('takes ids named like inherited members as ordinary keys, and reads nothing inherited', () => {
    const db = kept((db) => {
      // Neither new category has questions. A lookup that followed the prototype would find the
      // inherited functions `toString` and `hasOwnProperty` in their place.
      db['english'].categories.push(category('toString', 'No questions'), category('hasOwnProperty', 'None'));
      delete db['english'].questions[9];
    });
    expect(english(db).categories.map((c) => c.id)).toEqual([
      7,
      'constructor',
      9,
      'toString',
      'hasOwnProperty',
    ]);
    // Category 9 lost its questions and is still kept above; no empty list is made up for it or
    // for the two new categories.
    expect(Object.keys(english(db).questions)).toEqual(['7', 'constructor']);
    expect(english(db).questions['constructor'][0].id).toBe('toString');
    expect(Object.keys(db.answers)).toEqual(['7', 'constructor']);
  });

  it('stores a "__proto__" entry of the saved answers as nothing but a note, never as a prototype', () => {
    // Parsed from text on purpose: `JSON.parse` creates an own key named `__proto__`, while the
    // same key in an object literal would set the prototype.
    const reply = JSON.parse(
      '{"english":{"categories":[],"questions":{}},"answers":{"__proto__":[]},"versions":1}',
    );
    // With the empty English table from the text, no language would have a category and the whole
    // reply would be refused before the answers could be judged.
    reply.english = table(['a', 'b', 'c']);
    const check = checkMasterDatabase(reply);
    // If the entry were copied by plain assignment, its list would become the prototype of
    // `answers` and this comparison would fail.
    expect(check.ok && Object.getPrototypeOf(check.database.answers)).toBe(Object.prototype);
    expect(check.dropped.map((note) => note.at)).toEqual(['answers.__proto__']);
  });

  it('keeps only the fields it names, and cuts lists to what one upload may carry', () => {
    const db = kept((db) => {
      Object.assign(db['english'].categories[0], { description: 'extra' });
      // Five options over the limit, each with its own number as id, so that none is left out as a
      // repeat and only the cut explains the final length.
      db['english'].questions[7][0].options = Array.from({ length: LIMITS.options + 5 }, (_, i) => option(i));
    });
    expect(Object.keys(english(db).categories[0])).toEqual(['id', 'name', 'image', 'badgeInfo']);
    expect(english(db).questions[7][0].options).toHaveLength(LIMITS.options);
  });

  it('leaves nothing more out the second time', () => {
    const first = kept((db) => {
      // Both additions must go: one is null, the other has text for options. Of the answers for 9,
      // the second record stays, without the null in its list.
      db['english'].questions[7].push(null, { ...question(7, 72), options: 'none' });
      db['answers'][9] = [null, { c_id: 9, q_id: 90, answer: [null, { id: 1 }] }];
    });
    // The rule is given its own result. A note on this second pass would mean that the first had
    // let through something that it does not accept itself.
    const again = checkMasterDatabase(first);
    expect(again).toMatchObject({ ok: true, dropped: [] });
    expect(again.ok && again.database).toEqual(first);
  });

  it('checks queued answers on their own, against the categories given or any usable id', () => {
    const queue = { 7: [{ c_id: 7, q_id: 1, answer: [{ id: 2 }] }], 8: 'x', __proto__x: [], constructor: [] };
    // Only 7 is in the given set, so the other keys go, whatever they hold.
    expect(checkAnswers(queue, new Set(['7'])).answers).toEqual({ 7: queue[7] });
    // With null instead of a set, any usable id passes. 8 still goes because its value is text and
    // not a list, while `__proto__x` merely begins like the unusable name and stays.
    expect(Object.keys(checkAnswers(queue, null).answers)).toEqual(['7', '__proto__x', 'constructor']);
    // There is no refusal here: something that is not a map gives empty answers and one note.
    expect(checkAnswers('not a map', null)).toMatchObject({ answers: {}, dropped: [{ at: 'answers' }] });
  });
});
