import type { Db } from '../db/database.js';

/** One category's saved answers as stored: the AnswerRecord list as JSON text. */
export interface SavedCategory {
  categoryKey: string;
  recordsJson: string;
}

export interface StoredCategory extends SavedCategory {
  updatedAt: string;
}

export interface ExportedAnswers extends StoredCategory {
  email: string;
  surveyVersion: number | null;
}

export class AnswerRepository {
  constructor(private readonly db: Db) {}

  /**
   * Stores each category's list in place of the user's earlier list for that category, all or
   * nothing, so a queue sent twice leaves the same rows as a queue sent once.
   */
  async replace(userId: string, categories: SavedCategory[], surveyVersion: number | null): Promise<void> {
    if (categories.length === 0) {
      return;
    }
    const now = new Date().toISOString();
    const rows = categories.map((category) => ({
      user_id: userId,
      category_id: category.categoryKey,
      records: category.recordsJson,
      survey_version: surveyVersion,
      updated_at: now,
    }));
    await this.db
      .insertInto('answers')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['user_id', 'category_id']).doUpdateSet((eb) => ({
          records: eb.ref('excluded.records'),
          survey_version: eb.ref('excluded.survey_version'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }

  async forUser(userId: string): Promise<StoredCategory[]> {
    const rows = await this.db
      .selectFrom('answers')
      .select(['category_id', 'records', 'updated_at'])
      .where('user_id', '=', userId)
      .execute();
    return rows.map((row) => ({
      categoryKey: row.category_id,
      recordsJson: row.records,
      updatedAt: row.updated_at,
    }));
  }

  /** Every saved category of every user, for the organisers' export. */
  async exportAll(): Promise<ExportedAnswers[]> {
    const rows = await this.db
      .selectFrom('answers')
      .innerJoin('users', 'users.id', 'answers.user_id')
      .select([
        'users.email',
        'answers.category_id',
        'answers.records',
        'answers.survey_version',
        'answers.updated_at',
      ])
      .orderBy('users.email')
      .orderBy('answers.category_id')
      .execute();
    return rows.map((row) => ({
      email: row.email,
      categoryKey: row.category_id,
      recordsJson: row.records,
      surveyVersion: row.survey_version,
      updatedAt: row.updated_at,
    }));
  }
}
