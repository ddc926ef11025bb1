import type { Db } from '../db/database.js';
import type { ProfileFields } from './user-repository.js';

/** One saved category of one member, with the member's profile, as the console's export reads it. */
export interface ExportRow {
  email: string;
  name: string;
  profile: Record<keyof ProfileFields, string | null>;
  categoryKey: string;
  recordsJson: string;
  surveyVersion: number | null;
  updatedAt: string;
}

export interface FeedbackRow {
  createdAt: string;
  email: string;
  language: string;
  message: string;
}

export const PROFILE_COLUMNS: (keyof ProfileFields)[] = [
  'age',
  'gender',
  'religion',
  'country',
  'state',
  'city',
  'contact',
  'sampraday',
  'qualification',
  'refered_by',
];

/**
 * Reads what the console exports in keyset batches (by e-mail and category, or by time and id), so
 * an export of any size holds one batch in memory and never one long-running transaction.
 */
export class ExportReader {
  constructor(private readonly db: Db) {}

  async *answers(batch = 1000): AsyncGenerator<ExportRow[]> {
    let cursor: [string, string] | null = null;
    for (;;) {
      let query = this.db
        .selectFrom('answers')
        .innerJoin('users', 'users.id', 'answers.user_id')
        .select([
          'users.email',
          'users.given_name',
          'users.family_name',
          ...PROFILE_COLUMNS.map((column) => `users.${column}` as const),
          'answers.category_id',
          'answers.records',
          'answers.survey_version',
          'answers.updated_at',
        ])
        .orderBy('users.email')
        .orderBy('answers.category_id')
        .limit(batch);
      if (cursor) {
        const [email, category] = cursor;
        query = query.where((eb) =>
          eb.or([
            eb('users.email', '>', email),
            eb.and([eb('users.email', '=', email), eb('answers.category_id', '>', category)]),
          ]),
        );
      }
      const rows = await query.execute();
      if (rows.length > 0) {
        yield rows.map((row) => ({
          email: row.email,
          name: [row.given_name, row.family_name].filter(Boolean).join(' '),
          profile: Object.fromEntries(
            PROFILE_COLUMNS.map((column) => [column, row[column]]),
          ) as ExportRow['profile'],
          categoryKey: row.category_id,
          recordsJson: row.records,
          surveyVersion: row.survey_version,
          updatedAt: row.updated_at,
        }));
        const last = rows.at(-1)!;
        cursor = [last.email, last.category_id];
      }
      if (rows.length < batch) {
        return;
      }
    }
  }

  async *feedback(batch = 1000): AsyncGenerator<FeedbackRow[]> {
    let cursor: [string, string] | null = null;
    for (;;) {
      let query = this.db
        .selectFrom('feedback')
        .innerJoin('users', 'users.id', 'feedback.user_id')
        .select([
          'feedback.id',
          'feedback.created_at',
          'users.email',
          'feedback.language',
          'feedback.message',
        ])
        .orderBy('feedback.created_at')
        .orderBy('feedback.id')
        .limit(batch);
      if (cursor) {
        const [at, id] = cursor;
        query = query.where((eb) =>
          eb.or([
            eb('feedback.created_at', '>', at),
            eb.and([eb('feedback.created_at', '=', at), eb('feedback.id', '>', id)]),
          ]),
        );
      }
      const rows = await query.execute();
      if (rows.length > 0) {
        yield rows.map((row) => ({
          createdAt: row.created_at,
          email: row.email,
          language: row.language,
          message: row.message,
        }));
        const last = rows.at(-1)!;
        cursor = [last.created_at, last.id];
      }
      if (rows.length < batch) {
        return;
      }
    }
  }
}
