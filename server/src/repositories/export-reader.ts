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

  /**
   * Members in e-mail order, a batch of members at a time (a range of the unique e-mail index),
   * then those members' saved categories by their primary key: every batch costs the same however
   * far into the membership it lies.
   */
  async *answers(batch = 500): AsyncGenerator<ExportRow[]> {
    let after: string | null = null;
    for (;;) {
      let members = this.db
        .selectFrom('users')
        .select(['id', 'email', 'given_name', 'family_name', ...PROFILE_COLUMNS])
        .orderBy('email')
        .limit(batch);
      if (after !== null) {
        members = members.where('email', '>', after);
      }
      const users = await members.execute();
      if (users.length === 0) {
        return;
      }
      const saved = await this.db
        .selectFrom('answers')
        .select(['user_id', 'category_id', 'records', 'survey_version', 'updated_at'])
        .where(
          'user_id',
          'in',
          users.map((user) => user.id),
        )
        .orderBy('user_id')
        .orderBy('category_id')
        .execute();
      const byUser = new Map<string, typeof saved>();
      for (const row of saved) {
        const list = byUser.get(row.user_id) ?? [];
        list.push(row);
        byUser.set(row.user_id, list);
      }
      const rows: ExportRow[] = [];
      for (const user of users) {
        const profile = Object.fromEntries(
          PROFILE_COLUMNS.map((column) => [column, user[column]]),
        ) as ExportRow['profile'];
        for (const row of byUser.get(user.id) ?? []) {
          rows.push({
            email: user.email,
            name: [user.given_name, user.family_name].filter(Boolean).join(' '),
            profile,
            categoryKey: row.category_id,
            recordsJson: row.records,
            surveyVersion: row.survey_version,
            updatedAt: row.updated_at,
          });
        }
      }
      if (rows.length > 0) {
        yield rows;
      }
      after = users.at(-1)!.email;
      if (users.length < batch) {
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
