/*
 * Compares two indexed surveys level by level and returns a flat list of differences. compareLists
 * pairs the items of each level by id and calls back for each pair; the callbacks go one level
 * down, from categories to questions to options. All levels append to the same array, so a
 * category's own change stands before those of its questions. The place text grows on the way down
 * and names the full path to each item.
 */
import type { SurveyChange } from '../../../../contract/console-schemas.js';
import type { IndexedCategory, IndexedOption, IndexedQuestion, SurveyIndex, Texts } from './survey-index.js';

/** What a new survey adds, removes and changes against the published one, matched by id. */
export function surveyChanges(published: SurveyIndex, next: SurveyIndex): SurveyChange[] {
  const changes: SurveyChange[] = [];
  compareLists(
    published.categories,
    next.categories,
    (before, after, place) => {
      // One side is missing, so the item is reported as a whole and the walk stops there: a new
      // category with ten questions makes one entry, not eleven.
      if (!before || !after) {
        changes.push({ change: before ? 'removed' : 'added', what: 'category', place, details: [] });
        return;
      }
      const details = textDetails('name', before.names, after.names);
      if (details.length > 0) {
        changes.push({ change: 'changed', what: 'category', place, details });
      }
      compareQuestions(before, after, place, changes);
    },
    (category) => `category ${category.id}`,
  );
  return changes;
}

/**
 * Questions are matched only within their category, so one that moves to another category shows as
 * removed in the first and added in the second.
 */
function compareQuestions(
  before: IndexedCategory,
  after: IndexedCategory,
  at: string,
  changes: SurveyChange[],
) {
  compareLists(
    before.questions,
    after.questions,
    (old, now, place) => {
      if (!old || !now) {
        changes.push({ change: old ? 'removed' : 'added', what: 'question', place, details: [] });
        return;
      }
      const details = [
        ...textDetails('text', old.texts, now.texts),
        ...numberDetail('minSelect', old.minSelect, now.minSelect),
        ...numberDetail('maxSelect', old.maxSelect, now.maxSelect),
      ];
      if (details.length > 0) {
        changes.push({ change: 'changed', what: 'question', place, details });
      }
      // Options are compared even when the question itself is unchanged.
      compareOptions(old, now, place, changes);
    },
    (question) => `${at} › question ${question.id}`,
  );
}

function compareOptions(
  before: IndexedQuestion,
  after: IndexedQuestion,
  at: string,
  changes: SurveyChange[],
) {
  compareLists<IndexedOption>(
    before.options,
    after.options,
    (old, now, place) => {
      if (!old || !now) {
        changes.push({ change: old ? 'removed' : 'added', what: 'option', place, details: [] });
        return;
      }
      const details = [
        ...(old.tag !== now.tag ? [`tag "${old.tag}" → "${now.tag}"`] : []),
        ...textDetails('text', old.texts, now.texts),
      ];
      if (details.length > 0) {
        changes.push({ change: 'changed', what: 'option', place, details });
      }
    },
    (option) => `${at} › option ${option.id}`,
  );
}

/** Pairs the items of two lists by id: the new list's order first, then what only the old one has. */
function compareLists<T extends { id: string }>(
  before: T[],
  after: T[],
  visit: (before: T | undefined, after: T | undefined, place: string) => void,
  place: (item: T) => string,
) {
  // With old ids 1, 2, 3 and new ids 3, 4, 1, the visits are 3 as a pair, 4 as added, 1 as a pair
  // and last 2 as removed. A new order alone is therefore not reported.
  const old = new Map(before.map((item) => [item.id, item]));
  const now = new Set(after.map((item) => item.id));
  for (const item of after) {
    visit(old.get(item.id), item, place(item));
  }
  for (const item of before) {
    if (!now.has(item.id)) {
      visit(item, undefined, place(item));
    }
  }
}

function textDetails(what: string, before: Texts, after: Texts): string[] {
  // Languages from both sides are merged without repeats, so one that was added or dropped shows
  // up as well: a new English text "Yes" gives en text: "" → "Yes".
  const codes = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return codes
    .filter((code) => before[code] !== after[code])
    .map((code) => `${code} ${what}: "${before[code] ?? ''}" → "${after[code] ?? ''}"`);
}

function numberDetail(what: string, before: number, after: number): string[] {
  return before === after ? [] : [`${what} ${before} → ${after}`];
}
