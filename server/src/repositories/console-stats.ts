import type { Db } from '../db/database.js';

/** Rows for the results: one member's profile fields and saved list for one category. */
export interface CategoryAnswerRow {
  userId: string;
  age: string | null;
  recordsJson: string;
}

export type ExactFilters = Partial<
  Record<'gender' | 'religion' | 'state' | 'city' | 'qualification' | 'sampraday', string>
>;

/** The counts behind the console's overview and results. */
export class ConsoleStats {
  constructor(private readonly db: Db) {}

  async memberCounts(): Promise<{ members: number; profilesConfirmed: number }> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('members'),
        eb.fn.count<number | string>('profile_updated_at').as('profiles'),
      ])
      .executeTakeFirst();
    return { members: Number(row?.members ?? 0), profilesConfirmed: Number(row?.profiles ?? 0) };
  }

  /** Members who saved each category (one saved list per member and category). */
  async finishedByCategory(): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('answers')
      .select((eb) => ['category_id', eb.fn.countAll<number | string>().as('n')])
      .groupBy('category_id')
      .execute();
    return new Map(rows.map((row) => [row.category_id, Number(row.n)]));
  }

  /** Answer lists last received on each day (UTC) since `since` (an ISO date). */
  async listsPerDay(since: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('answers')
      .select((eb) => [
        eb.fn<string>('substr', ['updated_at', eb.lit(1), eb.lit(10)]).as('day'),
        eb.fn.countAll<number | string>().as('n'),
      ])
      .where('updated_at', '>=', since)
      .groupBy('day')
      .execute();
    return new Map(rows.map((row) => [row.day, Number(row.n)]));
  }

  /**
   * One category's saved lists with the members' ages, in batches by member id, so that a large
   * membership never sits in memory at once.
   */
  async *categoryAnswers(
    categoryKey: string,
    filters: ExactFilters,
    batch = 2000,
  ): AsyncGenerator<CategoryAnswerRow[]> {
    let after = '';
    for (;;) {
      let query = this.db
        .selectFrom('answers')
        .innerJoin('users', 'users.id', 'answers.user_id')
        .select(['answers.user_id', 'users.age', 'answers.records'])
        .where('answers.category_id', '=', categoryKey)
        .where('answers.user_id', '>', after)
        .orderBy('answers.user_id')
        .limit(batch);
      for (const [field, value] of Object.entries(filters)) {
        query = query.where(`users.${field as keyof ExactFilters}`, '=', value);
      }
      const rows = await query.execute();
      if (rows.length === 0) {
        return;
      }
      yield rows.map((row) => ({ userId: row.user_id, age: row.age, recordsJson: row.records }));
      after = rows.at(-1)!.user_id;
      if (rows.length < batch) {
        return;
      }
    }
  }

  /** Each field's values held by at least `minimum` members who confirmed a profile. */
  async commonValues(field: keyof ExactFilters, minimum: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('users')
      .select((eb) => [`users.${field}`, eb.fn.countAll<number | string>().as('n')])
      .where(`users.${field}`, 'is not', null)
      .groupBy(`users.${field}`)
      .having((eb) => eb.fn.countAll(), '>=', minimum)
      .orderBy(`users.${field}`)
      .execute();
    return rows.map((row) => (row as Record<string, unknown>)[field] as string).filter((v) => v !== '');
  }
}
