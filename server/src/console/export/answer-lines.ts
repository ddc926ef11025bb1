import { PROFILE_COLUMNS, type ExportRow } from '../../repositories/export-reader.js';
import { idKey } from '../../survey/id-key.js';
import { SurveyIndex } from '../survey/survey-index.js';

export const ANSWER_COLUMNS = [
  'email',
  'name',
  ...PROFILE_COLUMNS,
  'category_id',
  'category',
  'question_id',
  'question',
  'option_ids',
  'options',
  'survey_version',
  'answered_at',
];

export type Cell = string | number | null;

interface StoredRecord {
  q_id?: unknown;
  answer?: unknown;
}

/** Finds the survey texts a saved list was answered under (its version, else the published one). */
export type IndexFor = (version: number | null) => Promise<SurveyIndex | null>;

export interface ExportTally {
  lists: number;
  /** Saved lists that are not an answer list (a bad stored row): left out, counted, never fatal. */
  skipped: number;
}

/**
 * One row per member and answered question: the member's profile, then the question and the
 * chosen options with their texts in the chosen language.
 */
export async function* answerLines(
  batches: AsyncIterable<ExportRow[]>,
  indexFor: IndexFor,
  language: string,
  tally: ExportTally,
): AsyncGenerator<Cell[]> {
  for await (const batch of batches) {
    for (const row of batch) {
      const records = parseRecords(row.recordsJson);
      if (!records) {
        tally.skipped++;
        continue;
      }
      tally.lists++;
      const index = await indexFor(row.surveyVersion);
      const category = index?.category(row.categoryKey);
      const member: Cell[] = [row.email, row.name, ...PROFILE_COLUMNS.map((column) => row.profile[column])];
      for (const record of records) {
        const questionKey = keyOf(record.q_id);
        if (questionKey === null) {
          continue;
        }
        const question = index?.question(questionKey);
        const optionKeys = (Array.isArray(record.answer) ? (record.answer as { id?: unknown }[]) : [])
          .map((choice) => keyOf(choice?.id))
          .filter((key): key is string => key !== null);
        const optionTexts = optionKeys.map((key) =>
          SurveyIndex.text(question?.options.find((option) => option.id === key)?.texts, language),
        );
        yield [
          ...member,
          row.categoryKey,
          SurveyIndex.text(category?.names, language),
          questionKey,
          SurveyIndex.text(question?.texts, language),
          optionKeys.join('|'),
          optionTexts.join('|'),
          row.surveyVersion,
          row.updatedAt,
        ];
      }
    }
  }
}

function parseRecords(json: string): StoredRecord[] | null {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? (value.filter((item) => item && typeof item === 'object') as StoredRecord[])
      : null;
  } catch {
    return null;
  }
}

function keyOf(id: unknown): string | null {
  return typeof id === 'number' || typeof id === 'string' ? idKey(id) : null;
}
