import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';
import { type AnswerUpload, GroupedAnswerWrites } from './grouped-answer-writes.js';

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

/** What "get-master" needs of a user: the saved lists and the version downloaded last. */
export interface SavedForMaster {
  masterVersion: number | null;
  categories: SavedCategory[];
}

/** Queues of up to this many categories have a prepared insert of their own shape. */
const PREPARED_SHAPES = 16;

type ReplaceArgs = [userId: string, version: number | null, now: string, ...pairs: string[]];

export class AnswerRepository {
  private readonly savedOf: PreparedQuery<
    [string],
    { master_version: number | null; category_id: string | null; records: string | null }
  >;
  private readonly listOf: PreparedQuery<
    [string],
    { category_id: string; records: string; updated_at: string }
  >;
  private readonly inserts = new Map<number, PreparedQuery<ReplaceArgs, unknown>>();
  /** PostgreSQL's uploads share commits here; SQLite's driver groups row writes by itself. */
  private readonly grouped: GroupedAnswerWrites | null;

  constructor(private readonly db: Db) {
    this.grouped =
      db.getExecutor().adapter instanceof PostgresAdapter
        ? new GroupedAnswerWrites(db, (upload) => this.writeAlone(upload))
        : null;
    // The user's row and the answers' rows, told apart by the category, which every answer has. One
    // statement reads one state of the database, as a join would; SQLite runs this in half a join's
    // time.
    this.savedOf = new PreparedQuery(db, (userId: string) =>
      db
        .selectFrom('users')
        .select([
          'master_version',
          sql<string | null>`null`.as('category_id'),
          sql<string | null>`null`.as('records'),
        ])
        .where('id', '=', userId)
        .unionAll(
          db
            .selectFrom('answers')
            .select([sql<number | null>`null`.as('master_version'), 'category_id', 'records'])
            .where('user_id', '=', userId),
        ),
    );
    this.listOf = new PreparedQuery(db, (userId: string) =>
      db.selectFrom('answers').select(['category_id', 'records', 'updated_at']).where('user_id', '=', userId),
    );
  }

  /**
   * Stores each category's list in place of the user's earlier list for that category, all or
   * nothing, so a queue sent twice leaves the same rows as a queue sent once. Without a
   * `surveyVersion`, the lists are stored under the version the user downloaded last.
   */
  replace(userId: string, categories: SavedCategory[], surveyVersion: number | null): Promise<unknown> {
    if (categories.length === 0) {
      return Promise.resolve();
    }
    const upload = { userId, categories, surveyVersion, now: new Date().toISOString() };
    return this.grouped ? this.grouped.write(upload) : this.writeAlone(upload);
  }

  /** The write's own promise: every upload on SQLite comes this way. */
  private writeAlone({ userId, categories, surveyVersion, now }: AnswerUpload): Promise<unknown> {
    const args: ReplaceArgs = [userId, surveyVersion, now];
    for (const category of categories) {
      args.push(category.categoryKey, category.recordsJson);
    }
    try {
      return this.insertOf(categories.length).execute(args);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async forUser(userId: string): Promise<StoredCategory[]> {
    const rows = await this.listOf.rows(userId);
    return rows.map((row) => ({
      categoryKey: row.category_id,
      recordsJson: row.records,
      updatedAt: row.updated_at,
    }));
  }

  /** The user's saved lists and downloaded version in one query; null for an unknown user. */
  async savedForMaster(userId: string): Promise<SavedForMaster | null> {
    const rows = await this.savedOf.rows(userId);
    let user: { master_version: number | null } | undefined;
    const categories: SavedCategory[] = [];
    for (const row of rows) {
      if (row.category_id === null) {
        user = row;
      } else {
        categories.push({ categoryKey: row.category_id, recordsJson: row.records! });
      }
    }
    return user ? { masterVersion: user.master_version, categories } : null;
  }

  /** The upsert of `count` categories, built once per shape for the usual queue sizes. */
  private insertOf(count: number): PreparedQuery<ReplaceArgs, unknown> {
    let insert = this.inserts.get(count);
    if (!insert) {
      const db = this.db;
      insert = new PreparedQuery<ReplaceArgs, unknown>(
        db,
        (userId, version, now, ...pairs) =>
          db
            .insertInto('answers')
            .values((eb) =>
              Array.from({ length: count }, (_, i) => ({
                user_id: userId,
                category_id: pairs[2 * i]!,
                records: pairs[2 * i + 1]!,
                survey_version: eb.fn.coalesce(
                  eb.val(version),
                  eb.selectFrom('users').select('master_version').where('id', '=', userId),
                ),
                updated_at: now,
              })),
            )
            .onConflict((oc) =>
              oc.columns(['user_id', 'category_id']).doUpdateSet((eb) => ({
                records: eb.ref('excluded.records'),
                survey_version: eb.ref('excluded.survey_version'),
                updated_at: eb.ref('excluded.updated_at'),
              })),
            ),
        3 + 2 * count,
      );
      if (count <= PREPARED_SHAPES) {
        this.inserts.set(count, insert);
      }
    }
    return insert;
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
