/*
 * Checks the survey validator from two sides: the demo survey must pass and offer enough variety,
 * and broken copies of it must be reported with the path of the field at fault. `problemsOf` loads
 * a new demo survey, applies one change and returns the problems as text, so the cases cannot
 * affect one another. `renameCategory` serves the later cases on unusual category ids, where the
 * questions have to move along with the id.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkSurvey } from '../../src/survey/survey-validator.js';
import type { Survey } from '../../src/survey/survey-schema.js';
import { DEMO_SURVEY_FILE } from '../helpers/test-app.js';

/**
 * Reads and parses the file on each call, so the caller may change the result freely. The cast
 * checks nothing; that is left to `checkSurvey`.
 */
const demo = () => JSON.parse(readFileSync(DEMO_SURVEY_FILE, 'utf8')) as Survey;

/**
 * An empty list means that the survey was accepted. What `change` returns is ignored, so an
 * assignment or a `delete` can be passed as it is.
 */
function problemsOf(change: (survey: Survey) => unknown): string[] {
  const survey = demo();
  change(survey);
  const check = checkSurvey(survey);
  return check.ok ? [] : check.problems.map((problem) => `${problem.field} ${problem.message}`);
}

describe('the demo survey', () => {
  // Loaded once, while the cases are being collected, and shared by them; they must only read it.
  const survey = demo();
  const english = survey['english']!;
  const questions = Object.values(english.questions).flat();
  const badges = english.categories.map((category) => category.badgeInfo);

  it('passes the checks', () => {
    expect(checkSurvey(survey)).toMatchObject({ ok: true });
  });

  it('has English then Hindi, five categories of four to eight questions', () => {
    expect(Object.keys(survey)).toEqual(['english', 'hindi']);
    expect(english.categories).toHaveLength(5);
    for (const list of Object.values(english.questions)) {
      expect(list.length).toBeGreaterThanOrEqual(4);
      expect(list.length).toBeLessThanOrEqual(8);
    }
  });

  it('covers single choice, multiple choice of 2 and 3, and an optional question', () => {
    // Each question becomes text such as '1..2' for one to two choices, and the set removes
    // repeats. Other ranges may occur as well, since `arrayContaining` asks only for these three.
    const rules = new Set(questions.map((q) => `${q.minSelect}..${q.maxSelect}`));
    expect([...rules]).toEqual(expect.arrayContaining(['1..1', '1..2', '1..3']));
    expect(questions.some((q) => q.minSelect === 0)).toBe(true);
  });

  it('has categories with and without badgeInfo, in several colours', () => {
    expect(badges).toContain(null);
    expect(badges).toContain('');
    // Both null and empty text mean no badge. The filter drops them first, because `JSON.parse`
    // throws on empty text.
    const colours = badges.filter(Boolean).map((text) => JSON.parse(text!).color);
    expect(new Set(colours).size).toBeGreaterThanOrEqual(3);
  });
});

describe('checkSurvey', () => {
  // Each row gives a label, a change and a part of the report expected. List positions count from
  // 0, so `questions['1'][2]` is the third question of category 1. The rows rest on the content of
  // the demo survey: a `minSelect` of 3 is a fault only because that question allows 2. Editing
  // the demo file can therefore break rows here.
  const faults: [string, (s: Survey) => unknown, string][] = [
    [
      'a text where a number belongs',
      (s) => ((s['hindi']!.questions['3']![0]!.minSelect as unknown) = '1'),
      'hindi.questions.3[0].minSelect must be integer',
    ],
    [
      'a missing category name',
      (s) => delete (s['english']!.categories[1] as { name?: string }).name,
      'english.categories[1].name is missing',
    ],
    [
      'an unknown field',
      (s) => Object.assign(s['english']!.categories[0]!, { colour: 'red' }),
      'english.categories[0] has unknown field "colour"',
    ],
    [
      'an id that is neither number nor text',
      (s) => ((s['english']!.categories[0]!.id as unknown) = { n: 1 }),
      'english.categories[0].id must be integer or string',
    ],
    [
      'minSelect above maxSelect',
      (s) => (s['english']!.questions['1']![2]!.minSelect = 3),
      'english.questions.1[2].minSelect must not exceed maxSelect (2)',
    ],
    [
      'maxSelect above the options',
      (s) => (s['english']!.questions['2']![3]!.maxSelect = 4),
      'english.questions.2[3].maxSelect must not exceed the number of options (3)',
    ],
    [
      'a question under the wrong category',
      (s) => (s['english']!.questions['1']![0]!.category_id = 2),
      'english.questions.1[0].category_id must be 1',
    ],
    [
      'a category without questions',
      (s) => delete s['english']!.questions['5'],
      'english.questions.5 is missing',
    ],
    [
      'questions of no category',
      (s) => (s['english']!.questions['77'] = s['english']!.questions['1']!),
      'english.questions.77 belongs to no category',
    ],
    [
      'an id with a control character in it',
      (s) => (s['english']!.categories[2]!.id = 'x\u001b[2J'),
      'english.categories[2].id must be integer or text of 1 to 64 characters without spaces at either end or control characters',
    ],
    [
      'questions under a key with a line break',
      (s) => (s['english']!.questions['1\n'] = s['english']!.questions['1']!),
      'english.questions has unknown field "1',
    ],
    [
      'a repeated category id',
      (s) => (s['english']!.categories[1]!.id = 1),
      'english.categories[1].id repeats the category id 1',
    ],
    [
      'a repeated option id',
      (s) => (s['english']!.questions['1']![0]!.options[1]!.id = 1011),
      'english.questions.1[0].options[1].id repeats the option id 1011',
    ],
    [
      'badgeInfo that is not JSON',
      (s) => (s['english']!.categories[0]!.badgeInfo = '{color: gold}'),
      'english.categories[0].badgeInfo must be JSON text',
    ],
    [
      'badgeInfo without an icon',
      (s) => (s['english']!.categories[0]!.badgeInfo = '{"color":"gold","name":"x"}'),
      'english.categories[0].badgeInfo must give "icon"',
    ],
    [
      'a badge colour that is no class name',
      (s) => (s['english']!.categories[0]!.badgeInfo = '{"color":"gold\\"><x","icon":"a","name":"b"}'),
      '"color" must be one or more colour class names',
    ],
    ['a reserved entry name', (s) => (s['answers'] = s['english']!), 'answers is not a usable language code'],
    [
      'languages with other categories',
      (s) => s['hindi']!.categories.reverse(),
      'hindi.categories must list the categories of "english" in the same order',
    ],
    [
      'languages with other selection rules',
      (s) => (s['hindi']!.questions['4']![2]!.maxSelect = 1),
      'hindi.questions.4[2].minSelect minSelect..maxSelect must match "english" (1..2)',
    ],
    [
      'languages with other option ids',
      (s) => (s['hindi']!.questions['2']![0]!.options[0]!.id = 1),
      'hindi.questions.2[0].options must carry the option ids of "english"',
    ],
    [
      'a language with fewer questions',
      (s) => s['hindi']!.questions['3']!.pop(),
      'hindi.questions.3 has 5 questions; "english" has 6',
    ],
  ];

  it.each(faults)('names the field at fault for %s', (_case, change, expected) => {
    // One change may lead to several problems, so the expected text only has to occur somewhere in
    // the joined report.
    expect(problemsOf(change).join('\n')).toContain(expected);
  });

  /** Gives category 5 another id in every language, its questions moved along under the new key. */
  function renameCategory(survey: Survey, id: string): void {
    for (const table of Object.values(survey)) {
      // Needs a category whose id is still the number 5 in every language; otherwise `find` gives
      // undefined and the assignment throws.
      table.categories.find((category) => category.id === 5)!.id = id;
      const questions = table.questions['5']!;
      delete table.questions['5'];
      // Without this, each question would still name category 5 and be reported as lying under the
      // wrong category, hiding what the case is about.
      questions.forEach((question) => (question.category_id = id));
      // Plain assignment under the key `__proto__` would set the prototype and create no entry.
      // Defining the property makes an own entry for any id, and `enumerable` lets it show up when
      // the keys are listed.
      Object.defineProperty(table.questions, id, {
        value: questions,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }

  // Whatever the app's own check of a download would refuse or leave out cannot be published.
  it.each([
    ['__proto__', 'english.categories[4] has an unusable id: the text "__proto__", so the app leaves it out'],
    ['tab\there', 'english.categories[4].id'],
    ['\ud83d alone', 'english.categories[4].id'],
  ])('refuses a category id %j the app cannot take', (id, expected) => {
    // The id changes in all languages at once, so a difference between languages is not what gets
    // reported.
    expect(problemsOf((s) => renameCategory(s, id)).join('\n')).toContain(expected);
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'publishes a category id %j like any other',
    (id) => {
      // Nothing at all may be reported: these names exist on every object, but here each has an
      // own entry with questions, and that is what counts.
      expect(problemsOf((s) => renameCategory(s, id))).toEqual([]);
    },
  );

  it('names a category id like "toString" without questions as missing, reading nothing inherited', () => {
    expect(
      problemsOf((s) => {
        // Renaming first puts the questions under an own key `toString`; deleting that key in
        // English leaves only the inherited function of that name. A plain lookup would find the
        // function and miss that the questions are gone.
        renameCategory(s, 'toString');
        delete s['english']!.questions['toString'];
      }),
    ).toContain('english.questions.toString is missing: category toString has no questions');
  });

  it('refuses what is not a survey at all', () => {
    for (const value of [null, [], 'survey', {}]) {
      // The list must hold exactly one problem. It is placed at '(file)' because such a value has
      // no field to name.
      expect(checkSurvey(value)).toMatchObject({ ok: false, problems: [{ field: '(file)' }] });
    }
  });
});
