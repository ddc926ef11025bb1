import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DATABASE_LIMITS } from '../src/config/limits.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { PreparedQuery, preparedStatementName } from '../src/db/prepared-query.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp({ publishDemo: false });

describe('PreparedQuery', () => {
  let asha = '';
  let ravi = '';
  beforeAll(async () => {
    await t.signIn('asha@example.org');
    await t.signIn('ravi@example.org');
    asha = (await t.repos.users.findByEmail('asha@example.org'))!.id;
    ravi = (await t.repos.users.findByEmail('ravi@example.org'))!.id;
  });

  it('binds each run its own values, and keeps the values fixed when it was built', async () => {
    const db = t.repos.db;
    const query = new PreparedQuery(db, (email: string, id: string) =>
      db
        .selectFrom('users')
        .select('id')
        .where('given_name', '=', 'Asha')
        .where((eb) => eb.or([eb('email', '=', email), eb('id', '=', id)]))
        .orderBy('email'),
    );
    expect((await query.rows('asha@example.org', 'none')).map((row) => row.id)).toEqual([asha]);
    expect((await query.rows('nobody@example.org', ravi)).map((row) => row.id)).toEqual([ravi]);
    expect((await query.rows('asha@example.org', ravi)).map((row) => row.id)).toEqual([asha, ravi]);
    await t.repos.db.updateTable('users').set({ given_name: 'Ravi' }).where('id', '=', ravi).execute();
    expect((await query.rows('asha@example.org', ravi)).map((row) => row.id)).toEqual([asha]);
  });

  it('refuses a query that does not bind every argument', () => {
    const db = t.repos.db;
    expect(
      () =>
        new PreparedQuery(db, (email: string) =>
          db
            .selectFrom('users')
            .select('id')
            .where('email', '=', sql.lit(String(email))),
        ),
    ).toThrow(/does not bind argument 0/);
  });
});

describe.runIf(DATABASE_KIND === 'postgres')('prepared statements on PostgreSQL', () => {
  const url = () => t.database.env['DATABASE_URL']!;
  let single: Db | null = null;
  afterAll(async () => single?.destroy());

  async function statementsAfterOneRun(preparedStatements: boolean): Promise<string[]> {
    await single?.destroy();
    // One connection, so that the query and the look at what it prepared share a session.
    single = openDatabase(
      { kind: 'postgres', url: url(), preparedStatements },
      { ...DEFAULT_DATABASE_LIMITS, poolSize: 1 },
    );
    const db = single;
    const query = new PreparedQuery(db, (email: string) =>
      db.selectFrom('users').select('id').where('email', '=', email),
    );
    await query.rows('asha@example.org');
    const { rows } = await sql<{ name: string }>`SELECT name FROM pg_prepared_statements`.execute(db);
    return rows.map((row) => row.name);
  }

  it('prepares a query once per connection under its name', async () => {
    const names = await statementsAfterOneRun(true);
    const compiled = t.repos.db.selectFrom('users').select('id').where('email', '=', 'x').compile();
    expect(names).toContain(preparedStatementName(compiled.sql));
  });

  it('prepares nothing when told not to (poolers that cannot keep statements)', async () => {
    expect(await statementsAfterOneRun(false)).toEqual([]);
  });
});
