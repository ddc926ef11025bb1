import type { ExportedAnswers } from '../repositories/answer-repository.js';
import { idKey } from '../survey/id-key.js';
import type { Survey } from '../survey/survey-schema.js';
import { csvLine } from './csv.js';
import { readStoredList } from './stored-answers.js';

/**
 * Must stay in the same order as the cells that answersCsv builds; nothing in the types ties the
 * two together.
 */
export const CSV_HEADER = [
  'email',
  'category_id',
  'category',
  'question_id',
  'question',
  'option_ids',
  'options',
  'survey_version',
  'answered_at',
];

/** Texts of one survey version in its first language, by id. */
class SurveyTexts {
  private readonly categories = new Map<string, string>();
  private readonly questions = new Map<string, { text: string; options: Map<string, string> }>();

  constructor(survey: Survey) {
    const table = Object.values(survey)[0];
    for (const category of table?.categories ?? []) {
      // Ids may be numbers or strings, so they pass through idKey here and again on lookup;
      // otherwise the map keys might not match.
      this.categories.set(idKey(category.id), category.name);
    }
    for (const list of Object.values(table?.questions ?? {})) {
      for (const question of list) {
        const options = new Map(question.options.map((option) => [idKey(option.id), option.text]));
        this.questions.set(idKey(question.id), { text: question.text, options });
      }
    }
  }

  category(id: string): string {
    return this.categories.get(id) ?? '';
  }

  question(id: string): string {
    return this.questions.get(id)?.text ?? '';
  }

  option(questionId: string, optionId: string): string {
    return this.questions.get(questionId)?.options.get(optionId) ?? '';
  }
}

/** A saved category that could not be exported, and why. */
export type BadRow = (row: ExportedAnswers, reason: string) => void;

/**
 * The answers as CSV, one line per answered question, with the texts of the survey version the
 * answers were given under (or the latest one when that version is unknown). A saved category
 * whose stored text is not an answer list is handed to `badRow` and left out; the rest goes on.
 */
export function answersCsv(
  rows: ExportedAnswers[],
  surveys: Map<number, Survey>,
  latest: number,
  badRow: BadRow,
): string {
  const texts = new Map<number, SurveyTexts>();
  const textsFor = (version: number | null): SurveyTexts | null => {
    const chosen = version !== null && surveys.has(version) ? version : latest;
    const survey = surveys.get(chosen);
    if (!survey) {
      return null;
    }
    if (!texts.has(chosen)) {
      texts.set(chosen, new SurveyTexts(survey));
    }
    return texts.get(chosen)!;
  };

  let csv = csvLine(CSV_HEADER);
  for (const row of rows) {
    const stored = readStoredList(row.recordsJson);
    if (!stored.ok) {
      badRow(row, stored.reason);
      continue;
    }
    const survey = textsFor(row.surveyVersion);
    for (const record of stored.records) {
      const questionKey = idKey(record.q_id);
      const optionKeys = record.answer.map((choice) => idKey(choice.id));
      csv += csvLine([
        row.email,
        row.categoryKey,
        survey?.category(row.categoryKey),
        questionKey,
        survey?.question(questionKey),
        optionKeys.join('|'),
        optionKeys.map((key) => survey?.option(questionKey, key) ?? '').join('|'),
        row.surveyVersion,
        row.updatedAt,
      ]);
    }
  }
  return csv;
}
