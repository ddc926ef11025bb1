/*
 * Checks the selection rules as plain functions on small hand-made questions, with no component or
 * storage involved. Tables drive `toggleChoice` and `countOf`, one edge case to a row. The later
 * blocks use whole questions and follow ids in both directions: from stored answers into a Map of
 * chosen ids, and from such a Map back into answer records. Ids occur both as numbers and as text,
 * because matching has to work across the two forms.
 */
import { AnswerOption, Question } from '../core/store/records';
import {
  answerRecords,
  countOf,
  maxSelectOf,
  minSelectOf,
  preselection,
  toggleChoice,
} from './selection-rules';

const opt = (id: number | string): AnswerOption => ({ id, tag: String(id), text: `option ${id}` });
/**
 * `extra` is spread last, so it overrides the defaults: without it a question needs no choice and
 * takes one at most.
 */
const question = (
  id: number | string,
  options: (number | string)[],
  extra: Partial<Question> = {},
): Question => ({
  id,
  category_id: 7,
  text: `question ${id}`,
  minSelect: 0,
  maxSelect: 1,
  options: options.map(opt),
  ...extra,
});

describe('toggleChoice', () => {
  it.each([
    { rule: 'appends below the maximum', list: [1], tap: 2, max: 3, result: [1, 2] },
    { rule: 'removes a chosen option', list: [1, 2], tap: 1, max: 3, result: [2] },
    { rule: 'ignores a tap beyond the maximum', list: [1, 2, 3], tap: 4, max: 3, result: [1, 2, 3] },
    { rule: 'makes room again after a removal', list: [1, 3], tap: 4, max: 3, result: [1, 3, 4] },
    { rule: 'replaces the old choice when the maximum is 1', list: [1], tap: 2, max: 1, result: [2] },
    { rule: 'clears a single choice tapped again', list: [2], tap: 2, max: 1, result: [] },
    { rule: 'chooses nothing when the maximum is 0', list: [], tap: 1, max: 0, result: [] },
    { rule: 'still removes a preloaded choice when the maximum is 0', list: [1], tap: 1, max: 0, result: [] },
    {
      rule: 'has no limit without a maximum',
      list: [1, 2, 3, 4],
      tap: 5,
      max: Infinity,
      result: [1, 2, 3, 4, 5],
    },
    { rule: 'matches ids across number and text', list: ['5'], tap: 5, max: 3, result: [] },
    { rule: 'keeps the order of choosing', list: [3, 1], tap: 2, max: 3, result: [3, 1, 2] },
  ])('$rule', ({ list, tap, max, result }) => {
    expect(toggleChoice(list, opt(tap), max)).toEqual(result);
  });
});

describe('counts from the data', () => {
  it.each([
    { value: 2, fallback: 0, count: 2 },
    { value: '2', fallback: 0, count: 2 },
    { value: ' 3 ', fallback: 0, count: 3 },
    { value: '0', fallback: Infinity, count: 0 },
    { value: undefined, fallback: 0, count: 0 },
    { value: null, fallback: Infinity, count: Infinity },
    { value: '', fallback: 0, count: 0 },
    { value: 'many', fallback: Infinity, count: Infinity },
    { value: NaN, fallback: 0, count: 0 },
  ])('$value counts as $count (fallback $fallback)', ({ value, fallback, count }) => {
    // `toBe` compares as `Object.is` does, so Infinity has to come back as itself. The text '0'
    // must give 0 even with that fallback, because it is a real count and not a missing one.
    expect(countOf(value, fallback)).toBe(count);
  });

  it('a missing minSelect needs nothing, a missing maxSelect has no limit', () => {
    const q = { ...question(1, [1]), minSelect: undefined, maxSelect: undefined } as unknown as Question;
    expect(minSelectOf(q)).toBe(0);
    expect(maxSelectOf(q)).toBe(Infinity);
    expect(minSelectOf(question(1, [1], { minSelect: '2' }))).toBe(2);
    expect(maxSelectOf(question(1, [1], { maxSelect: '1' }))).toBe(1);
  });
});

describe('preselection', () => {
  // The second id is text while a record below carries the number 11, so the lookup must not
  // depend on the type of the id.
  const deck = [question(10, [1, 2, 3], { maxSelect: 2 }), question('11', [4, 5])];

  it('takes the earlier answers per question, in stored order', () => {
    // The stored order 3, 1 survives although the question offers 1, 2, 3. The stored text '5'
    // comes out as the number 5, since the option's own id is taken.
    const selection = preselection(deck, [
      { c_id: 7, q_id: 10, answer: [{ id: 3 }, { id: 1 }] },
      { c_id: 7, q_id: 11, answer: [{ id: '5' }] },
    ]);
    expect(selection).toEqual(
      new Map([
        ['10', [3, 1]],
        ['11', [5]],
      ]),
    );
  });

  it('keeps only option ids the question still offers', () => {
    // Option 9 was removed by a content update: it must not fill the maximum of 2 unseen.
    const selection = preselection(deck, [{ c_id: 7, q_id: '10', answer: [{ id: 9 }, { id: 2 }] }]);
    expect(selection).toEqual(new Map([['10', [2]]]));
  });

  it('ignores answers of questions no longer in the deck, and starts empty without answers', () => {
    // An unknown question leaves no entry at all, not an entry with an empty list.
    expect(preselection(deck, [{ c_id: 7, q_id: 99, answer: [{ id: 1 }] }])).toEqual(new Map());
    expect(preselection(deck, null)).toEqual(new Map());
  });
});

describe('answerRecords', () => {
  it('makes one record per question in deck order, the category from the first question', () => {
    // Question 11 is absent from the Map and question 12 has an empty list; both must give
    // `answer: []`. The category 'other' of the third question must not reach its record.
    const deck = [question(10, [1, 2]), question(11, [3]), { ...question(12, []), category_id: 'other' }];
    expect(
      answerRecords(
        deck,
        new Map([
          ['10', [2, 1]],
          ['12', []],
        ]),
      ),
    ).toEqual([
      { c_id: 7, q_id: 10, answer: [{ id: 2 }, { id: 1 }] },
      { c_id: 7, q_id: 11, answer: [] },
      { c_id: 7, q_id: 12, answer: [] },
    ]);
  });
});
