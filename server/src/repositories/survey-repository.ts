/*
 * Keeps surveys as numbered versions: publishing adds a row with the next number, and no method
 * here changes or removes an earlier one. Readers ask for the latest number and then load the
 * content of that version. Each publication is announced once it is committed.
 */
import { localChanges } from '../changes/change.js';
import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';
import type { Survey } from '../survey/survey-schema.js';

export class SurveyRepository {
  private readonly newest: PreparedQuery<[], { version: number | null }>;

  constructor(private readonly db: Db) {
    this.newest = new PreparedQuery(db, () =>
      db.selectFrom('surveys').select((eb) => eb.fn.max('version').as('version')),
    );
  }

  /** The newest published version, or 0 when nothing has been published. */
  async latestVersion(): Promise<number> {
    // The maximum over an empty table is null, which becomes 0 here, so 0 is never a version that
    // can be loaded.
    const row = await this.newest.first();
    return Number(row?.version ?? 0);
  }

  /** Every published version, newest first, without the survey itself. */
  async versions(): Promise<{ version: number; publishedAt: string; source: string | null }[]> {
    const rows = await this.db
      .selectFrom('surveys')
      .select(['version', 'published_at', 'source'])
      .orderBy('version', 'desc')
      .execute();
    return rows.map((row) => ({
      version: Number(row.version),
      publishedAt: row.published_at,
      source: row.source,
    }));
  }

  /**
   * Gives null for a version that does not exist. The stored JSON is parsed and cast, not checked
   * against the schema again.
   */
  async load(version: number): Promise<Survey | null> {
    const row = await this.db
      .selectFrom('surveys')
      .select('content')
      .where('version', '=', version)
      .executeTakeFirst();
    return row ? (JSON.parse(row.content) as Survey) : null;
  }

  /** Stores a checked survey as the next version; returns that version. */
  async publish(survey: Survey, source: string | null): Promise<number> {
    const version = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('surveys')
        .select((eb) => eb.fn.max('version').as('version'))
        .executeTakeFirst();
      // The first survey gets version 1 (null becomes 0, plus 1); after version 7 comes 8.
      const next = Number(row?.version ?? 0) + 1;
      await trx
        .insertInto('surveys')
        .values({
          version: next,
          content: JSON.stringify(survey),
          published_at: new Date().toISOString(),
          source,
        })
        .execute();
      return next;
    });
    // Announced after the commit, so a listener that reads the latest version in response finds
    // the new row.
    localChanges(this.db).announce({ kind: 'surveys' });
    return version;
  }
}
