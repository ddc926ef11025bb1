/*
 * Decides whether a survey file may be published, and otherwise lists what is wrong with it and
 * where. The checks run in stages: JSON syntax, the shape of each language, the ids within a
 * language, agreement between languages, and finally the app's own rule. A later stage relies on
 * what the earlier ones established, so it runs only when they found nothing. Within a stage
 * problems are collected rather than stopping at the first, so one run can report several.
 */
import { checkMasterDatabase } from '../../../contract/master-database-rule.js';
import { type FieldProblem, schemaProblems } from '../schema/schema-problems.js';
import { idKey } from './id-key.js';
import { LANGUAGE_CODE, RESERVED_NAMES, type Survey, SurveyLanguage } from './survey-schema.js';

export type SurveyProblem = FieldProblem;

export type SurveyCheck = { ok: true; survey: Survey } | { ok: false; problems: SurveyProblem[] };

/**
 * Single spaces between names and none at the ends: "red dark-2" matches, "red  blue" with two
 * spaces does not.
 */
const BADGE_COLOR = /^[A-Za-z0-9_-]+( [A-Za-z0-9_-]+)*$/;

/** Parses and checks the text of a survey file. */
export function checkSurveyText(text: string): SurveyCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      problems: [{ field: '(file)', message: `is not valid JSON: ${(error as Error).message}` }],
    };
  }
  return checkSurvey(parsed);
}

/** Checks a parsed survey: its shape, then the rules that tie ids and languages together. */
export function checkSurvey(value: unknown): SurveyCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail('(file)', 'must be an object with one entry per language code');
  }
  // Key order is kept from the file; the first code later becomes the reference for the others.
  const codes = Object.keys(value);
  if (codes.length === 0) {
    return fail('(file)', 'must hold at least one language');
  }
  const problems: SurveyProblem[] = [];
  for (const code of codes) {
    if (RESERVED_NAMES.includes(code) || !LANGUAGE_CODE.test(code)) {
      problems.push({
        field: code || '""',
        message: 'is not a usable language code (lower-case letters and digits, not "answers" or "versions")',
      });
      continue;
    }
    // The code is passed as the root, so the reported paths start with the language.
    problems.push(...schemaProblems(SurveyLanguage, (value as Record<string, unknown>)[code], code));
  }
  // The cast below holds only past this point: the later checks read categories, questions and
  // options without guarding against missing ones.
  if (problems.length > 0) {
    return { ok: false, problems };
  }
  const survey = value as Survey;
  for (const code of codes) {
    problems.push(...languageProblems(code, survey[code]!));
  }
  if (problems.length === 0) {
    problems.push(...crossLanguageProblems(survey, codes));
  }
  if (problems.length === 0) {
    problems.push(...appProblems(survey));
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, survey };
}

/**
 * What the app's own check of a downloaded database would refuse or leave out of this survey: the
 * same rule, run on the database the survey is served as. A survey may be published only when the
 * app takes all of it.
 */
function appProblems(survey: Record<string, unknown>): SurveyProblem[] {
  // A survey carries no answers or version, so an empty set and version 1 complete the database.
  // Neither can overwrite a language, as both names were refused as codes earlier.
  const database = Object.fromEntries([...Object.entries(survey), ['answers', {}], ['versions', 1]]);
  const check = checkMasterDatabase(database);
  const left = check.dropped.map((note) => ({
    field: note.at,
    message: `${note.why}, so the app leaves it out`,
  }));
  // Entries left out count as problems even when the check as a whole succeeds, so a partly
  // accepted survey is not published.
  return check.ok
    ? left
    : [...left, { field: check.refused.at, message: `${check.refused.why}, so the app refuses it` }];
}

function fail(field: string, message: string): SurveyCheck {
  return { ok: false, problems: [{ field, message }] };
}

function languageProblems(code: string, table: SurveyLanguage): SurveyProblem[] {
  const problems: SurveyProblem[] = [];
  const add = (field: string, message: string) => problems.push({ field: `${code}.${field}`, message });
  const categoryKeys = new Set<string>();
  // Spans the whole language, so a question id may not recur even under another category; option
  // ids need to be unique only within their question.
  const questionKeys = new Set<string>();

  table.categories.forEach((category, index) => {
    const key = idKey(category.id);
    if (categoryKeys.has(key)) {
      add(`categories[${index}].id`, `repeats the category id ${key}`);
    }
    categoryKeys.add(key);
    const badge = badgeProblem(category.badgeInfo);
    if (badge) {
      add(`categories[${index}].badgeInfo`, badge);
    }
    // An id may be text such as "constructor", which a plain lookup would find on the object's
    // prototype.
    const questions = Object.hasOwn(table.questions, key) ? table.questions[key] : undefined;
    if (!questions) {
      add(`questions.${key}`, `is missing: category ${key} has no questions`);
      // Leaves only this category; the loop goes on with the next.
      return;
    }
    questions.forEach((question, q) => {
      const at = `questions.${key}[${q}]`;
      if (idKey(question.category_id) !== key) {
        add(`${at}.category_id`, `must be ${key}, the id of the category it is listed under`);
      }
      const qKey = idKey(question.id);
      if (questionKeys.has(qKey)) {
        add(`${at}.id`, `repeats the question id ${qKey}`);
      }
      questionKeys.add(qKey);
      if (question.minSelect > question.maxSelect) {
        add(`${at}.minSelect`, `must not exceed maxSelect (${question.maxSelect})`);
      }
      // Together with the check above this gives minSelect <= maxSelect <= number of options. With
      // 2, 5 and 4 options the first check passes and this one reports.
      if (question.maxSelect > question.options.length) {
        add(`${at}.maxSelect`, `must not exceed the number of options (${question.options.length})`);
      }
      const optionKeys = new Set<string>();
      question.options.forEach((option, o) => {
        const oKey = idKey(option.id);
        if (optionKeys.has(oKey)) {
          add(`${at}.options[${o}].id`, `repeats the option id ${oKey} within the question`);
        }
        optionKeys.add(oKey);
      });
    });
  });
  // The reverse direction: with categories 1 and 2 but question lists 1, 2 and 3, the loop above
  // never visits 3, so it is reported here.
  for (const key of Object.keys(table.questions)) {
    if (!categoryKeys.has(key)) {
      add(`questions.${key}`, `belongs to no category (no category has the id ${key})`);
    }
  }
  return problems;
}

/**
 * Returns the first fault found, or null when the badge is usable. Null and empty text both mean
 * no badge; fields beyond the three are tolerated.
 */
function badgeProblem(text: string | null): string | null {
  if (text === null || text === '') {
    return null;
  }
  let badge: unknown;
  try {
    badge = JSON.parse(text);
  } catch {
    return 'must be JSON text of {"color", "icon", "name"}, or empty, or null';
  }
  if (typeof badge !== 'object' || badge === null || Array.isArray(badge)) {
    return 'must be JSON text of an object {"color", "icon", "name"}';
  }
  const fields = badge as Record<string, unknown>;
  for (const name of ['color', 'icon', 'name']) {
    if (typeof fields[name] !== 'string' || fields[name] === '') {
      return `must give "${name}" as a non-empty text`;
    }
  }
  if (!BADGE_COLOR.test(fields['color'] as string)) {
    return '"color" must be one or more colour class names (letters, digits, "-" or "_"), separated by single spaces';
  }
  return null;
}

/**
 * Answers are keyed by ids alone, whatever the language, so every language must carry the same
 * categories, questions and options under the same ids and with the same selection rules.
 */
function crossLanguageProblems(survey: Survey, codes: string[]): SurveyProblem[] {
  const problems: SurveyProblem[] = [];
  const [first, ...others] = codes;
  const reference = survey[first!]!;
  // Reduces a table to what must agree between languages: ids, their order and the selection rule,
  // such as "1..3". Names and texts are left out because they are translated.
  const shape = (table: SurveyLanguage) =>
    table.categories.map((category) => {
      const key = idKey(category.id);
      return {
        key,
        questions: (Object.hasOwn(table.questions, key) ? table.questions[key]! : []).map((question) => ({
          key: idKey(question.id),
          rule: `${question.minSelect}..${question.maxSelect}`,
          options: question.options.map((option) => idKey(option.id)).join(','),
        })),
      };
    });
  const expected = shape(reference);
  for (const code of others) {
    const actual = shape(survey[code]!);
    const categories = (list: typeof expected) => list.map((c) => c.key).join(', ');
    if (categories(actual) !== categories(expected)) {
      problems.push({
        field: `${code}.categories`,
        message: `must list the categories of "${first}" in the same order (${categories(expected)}); found ${categories(actual)}`,
      });
      // Questions are compared by position within categories, so with differing category lists the
      // comparison would pair unrelated ones, and expected[c] might not exist.
      continue;
    }
    actual.forEach((category, c) => {
      const want = expected[c]!;
      // If the reference has questions 1, 2, 3 and this language only 2, 3, positions 0 and 1 both
      // report an id mismatch, and the count check below adds a third problem.
      category.questions.forEach((question, q) => {
        const other = want.questions[q];
        const at = `${code}.questions.${category.key}[${q}]`;
        // Covers surplus questions too, where the reference has none at that position. Only the
        // first difference per question is reported, since rules and options mean little once the
        // ids differ.
        if (!other || other.key !== question.key) {
          problems.push({
            field: `${at}.id`,
            message: `must match "${first}" (${other?.key ?? 'no question here'})`,
          });
        } else if (other.rule !== question.rule) {
          problems.push({
            field: `${at}.minSelect`,
            message: `minSelect..maxSelect must match "${first}" (${other.rule})`,
          });
        } else if (other.options !== question.options) {
          problems.push({
            field: `${at}.options`,
            message: `must carry the option ids of "${first}" in the same order (${other.options})`,
          });
        }
      });
      // Questions missing at the end are never reached by the loop above, so the count reveals
      // them.
      if (category.questions.length < want.questions.length) {
        problems.push({
          field: `${code}.questions.${category.key}`,
          message: `has ${category.questions.length} questions; "${first}" has ${want.questions.length}`,
        });
      }
    });
  }
  return problems;
}
