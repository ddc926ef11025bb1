/*
 * Reads one table with the same SQL text before and after its columns change, and compares the
 * rows with the new columns. The schema is changed first through the database under test, then
 * through a separate connection to its file. The tests build on each other: each starts from the
 * columns the one before left behind.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, DATABASE_KIND, type TestDatabase } from './helpers/test-database.js';

// SQLite statements are prepared once and kept; the rows of a kept read must still follow the
// table's columns once the schema changes (a migration that adds, drops or renames a column).
describe.runIf(DATABASE_KIND === 'sqlite')('kept SQLite statements', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    // Without migrations, as the suite makes and alters a table of its own.
    database = await createTestDatabase({ migrated: false });
    await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)`.execute(database.db);
    await sql`INSERT INTO notes (id, body) VALUES (1, 'first')`.execute(database.db);
  });

  afterAll(async () => {
    await database?.close();
  });

  const everyNote = () => sql<Record<string, unknown>>`SELECT * FROM notes`.execute(database.db);

  // Run in this order on one table: `tag` is added, renamed to `label`, and then `body` is
  // dropped, leaving `id` and `label`.
  it.each([
    ['a column added', sql`ALTER TABLE notes ADD COLUMN tag TEXT`, [{ id: 1, body: 'first', tag: null }]],
    [
      'a column renamed',
      sql`ALTER TABLE notes RENAME COLUMN tag TO label`,
      [{ id: 1, body: 'first', label: null }],
    ],
    ['a column dropped', sql`ALTER TABLE notes DROP COLUMN body`, [{ id: 1, label: null }]],
  ])('give the columns as they are after %s', async (_change, change, expected) => {
    // This first read gets the statement prepared under the old columns; without it the second
    // read would prove nothing.
    await everyNote();
    await change.execute(database.db);
    expect((await everyNote()).rows).toEqual(expected);
  });

  it('give the columns as they are after another process adds one', async () => {
    await everyNote();
    const other = new SQLite((database.settings as { path: string }).path);
    try {
      other.exec('ALTER TABLE notes ADD COLUMN seen INTEGER');
    } finally {
      other.close();
    }
    expect((await everyNote()).rows).toEqual([{ id: 1, label: null, seen: null }]);
  });

  it('give a column named like a property of every object as a value of its own', async () => {
    // Both names exist on `Object.prototype`, so a row builder that looks them up on a plain
    // object would find inherited functions where it expects nothing.
    const { rows } = await sql<Record<string, unknown>>`SELECT 1 AS "constructor", 2 AS "toString"`.execute(
      database.db,
    );
    expect(rows).toEqual([{ constructor: 1, toString: 2 }]);
  });
});
