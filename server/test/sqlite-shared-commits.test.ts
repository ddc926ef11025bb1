/*
 * Sends inserts into `answers` without waiting between them, then checks each promise's outcome
 * and what the table holds afterwards. One database serves the whole suite, so each test empties
 * `answers` first and writes against the single user created at the start. The cases go from a
 * failure inside a batch, through order against reads and transactions on the same database, to a
 * write lock held by a second connection. The suite runs only when the tests are on SQLite.
 */
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DATABASE_LIMITS } from '../src/config/limits.js';
import { Repositories } from '../src/repositories/repositories.js';
import { DEFAULT_SESSION_LIMITS } from '../src/config/limits.js';
import { createTestDatabase, DATABASE_KIND, type TestDatabase } from './helpers/test-database.js';

// Row writes that arrive together on SQLite share one commit. Each must still hold or fail on its
// own, wait for a transaction of another query, and wait for another process's write lock.
let database: TestDatabase;
/**
 * Id of the one user row, set before the tests run; a write under any other id breaks the foreign
 * key.
 */
let member = '';

beforeAll(async () => {
  // 600 ms lies between the two hold times of the last test: a lock held for 200 ms is outlasted,
  // one held for 2000 ms is not.
  database = await createTestDatabase({ limits: { ...DEFAULT_DATABASE_LIMITS, lockTimeoutMs: 600 } });
  const repos = new Repositories(database.db, DEFAULT_SESSION_LIMITS);
  member = (
    await repos.users.create('shared', 'shared@example.org', {
      givenName: 'A',
      familyName: 'B',
      displayName: null,
    })
  ).id;
});

afterAll(async () => {
  await database?.close();
});

/** An upload of one category; for an unknown member it breaks the foreign key to users. */
function write(userId: string, category: string) {
  // A second write of the same user and category updates the row instead of failing, so the
  // foreign key is the rule left for a test to break.
  return database.db
    .insertInto('answers')
    .values({ user_id: userId, category_id: category, records: '[]', survey_version: 1, updated_at: 'now' })
    .onConflict((oc) => oc.columns(['user_id', 'category_id']).doUpdateSet({ records: '[1]' }))
    .execute();
}

async function storedCategories(): Promise<string[]> {
  const rows = await database.db.selectFrom('answers').select('category_id').orderBy('category_id').execute();
  return rows.map((row) => row.category_id);
}

async function clear(): Promise<void> {
  await database.db.deleteFrom('answers').execute();
}

describe.runIf(DATABASE_KIND === 'sqlite')('row writes sent together on SQLite', () => {
  it.each([0, 1, 2])(
    'one that breaks a rule (at %i of three) fails alone; the others are kept',
    async (bad) => {
      await clear();
      // `allSettled` waits for all three, where `all` would stop at the first rejection. With
      // `bad` at 1, `b` is rejected and the table keeps `a` and `c`.
      const outcomes = await Promise.allSettled(
        ['a', 'b', 'c'].map((category, i) => write(i === bad ? 'no-such-member' : member, category)),
      );
      expect(outcomes.map((outcome) => outcome.status)).toEqual(
        [0, 1, 2].map((i) => (i === bad ? 'rejected' : 'fulfilled')),
      );
      expect(String((outcomes[bad] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
      expect(await storedCategories()).toEqual(['a', 'b', 'c'].filter((_, i) => i !== bad));
    },
  );

  it('run in the order they are sent: a read or a transaction sent after a write finds it', async () => {
    await clear();
    // Not awaited, so the read below is sent while this write may still be waiting for its commit.
    const written = write(member, 'first');
    expect(await storedCategories()).toEqual(['first']);
    const second = write(member, 'second');
    const inTransaction = await database.db
      .transaction()
      .execute(async (trx) => (await trx.selectFrom('answers').select('category_id').execute()).length);
    expect(inTransaction).toBe(2);
    await Promise.all([written, second]);
  });

  it('wait for a transaction of another query, and are not undone with it', async () => {
    await clear();
    let sentMeanwhile: Promise<unknown> = Promise.resolve();
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('answers')
          .values({
            user_id: member,
            category_id: 'undone',
            records: '[]',
            survey_version: 1,
            updated_at: 'now',
          })
          .execute();
        // Sent through the database and not through `trx`, so the rollback must not reach them.
        // Awaiting them here would never end: they wait for this transaction, which would be
        // waiting for them.
        sentMeanwhile = Promise.all([write(member, 'kept-1'), write(member, 'kept-2')]);
        // Keeps the transaction open while both writes are pending, then the throw rolls it back.
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    await sentMeanwhile;
    expect(await storedCategories()).toEqual(['kept-1', 'kept-2']);
  });

  it.each([
    ['released in time', 200, ['fulfilled', 'fulfilled', 'fulfilled']],
    ['held past the lock timeout', 2000, ['rejected', 'rejected', 'rejected']],
  ])('wait for another process holding the write lock: %s', async (_case, holdMs, statuses) => {
    await clear();
    const other = new SQLite((database.settings as { path: string }).path);
    // `BEGIN IMMEDIATE` takes the write lock at once, without a row being written. A second
    // connection to the same file meets the same lock as another process would.
    other.prepare('BEGIN IMMEDIATE').run();
    // The lock is given up by a timer of this same process, so the waiting writes must leave the
    // event loop free; a blocking wait would keep the 200 ms case from succeeding.
    const released = new Promise<void>((resolve) =>
      setTimeout(() => {
        other.prepare('COMMIT').run();
        other.close();
        resolve();
      }, holdMs),
    );
    const outcomes = await Promise.allSettled(['a', 'b', 'c'].map((category) => write(member, category)));
    // In the 2000 ms case the writes are rejected long before the lock goes; waiting here closes
    // the other connection before the test ends.
    await released;
    expect(outcomes.map((outcome) => outcome.status)).toEqual(statuses);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        expect((outcome.reason as { code?: string }).code).toMatch(/^SQLITE_BUSY/);
      }
    }
    expect(await storedCategories()).toEqual(statuses[0] === 'fulfilled' ? ['a', 'b', 'c'] : []);
  });
});
