/*
 * Sends several `replace` calls to one AnswerRepository without waiting in between, then compares
 * the rows left in `answers` with what the same calls would leave one after another. The
 * repository under test runs through a plugin that counts its statements; set-up, clean-up and
 * reading back use the plain database and are not counted. Twelve members are created once and
 * shared, while the table and the counter are reset before each test, so the tests do not depend
 * on their order.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SESSION_LIMITS } from '../src/config/limits.js';
import { AnswerRepository } from '../src/repositories/answer-repository.js';
import { Repositories } from '../src/repositories/repositories.js';
import { createTestDatabase, DATABASE_KIND, type TestDatabase } from './helpers/test-database.js';

// Uploads of many members at once: each is stored as if it had come alone, whether the database
// writes them together or not.
let database: TestDatabase;
let repos: Repositories;
/** Statements the database ran for `answers` below. */
let statements = 0;
let answers: AnswerRepository;
/**
 * User ids in creation order. The index stands for the member in the expected rows and decides who
 * has downloaded version 4: the even ones.
 */
const members: string[] = [];

/**
 * Kysely calls `transformResult` after a query has returned, so a statement that throws is not
 * counted. The query itself passes through unchanged.
 */
const counting: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    statements++;
    return args.result;
  },
};

beforeAll(async () => {
  database = await createTestDatabase();
  repos = new Repositories(database.db, DEFAULT_SESSION_LIMITS);
  answers = new AnswerRepository(database.db.withPlugin(counting));
  for (let i = 0; i < 12; i++) {
    const user = await repos.users.create(`sub-${i}`, `member${i}@example.org`, {
      givenName: 'M',
      familyName: String(i),
      displayName: null,
    });
    members.push(user.id);
  }
  // Every other member has downloaded version 4, which their answers sent without a version take.
  for (const id of members.filter((_, i) => i % 2 === 0)) {
    await repos.users.recordDownload(id, 4);
  }
});

afterAll(async () => {
  await database?.close();
});

beforeEach(async () => {
  await database.db.deleteFrom('answers').execute();
  statements = 0;
});

const list = (text: string) => JSON.stringify([{ c_id: 1, q_id: 1, answer: [{ id: text }] }]);

async function stored(): Promise<
  [member: number, category: string, records: string, version: number | null][]
> {
  const rows = await database.db
    .selectFrom('answers')
    .select(['user_id', 'category_id', 'records', 'survey_version'])
    .execute();
  // The query asks for no order, so the rows are sorted here by member index and then by category;
  // `toEqual` on lists compares position by position.
  return rows
    .map((row) => [members.indexOf(row.user_id), row.category_id, row.records, row.survey_version] as const)
    .sort((a, b) => a[0] - b[0] || a[1].localeCompare(b[1]))
    .map((row) => [...row]);
}

describe('answer uploads sent at once', () => {
  it("store every member's lists under the version sent, else the one each downloaded last", async () => {
    await Promise.all(
      members.map((id, i) =>
        answers.replace(
          id,
          [
            // Text as sent, whatever it holds: quotes, a backslash, Devanagari, an emoji.
            { categoryKey: '1', recordsJson: list(`a${i} "q" \\ हिन्दी 🙂`) },
            { categoryKey: '2', recordsJson: list(`b${i}`) },
          ],
          i % 3 === 0 ? 9 : null,
        ),
      ),
    );
    // The version sent wins over the one downloaded: member 0 gets 9 although 4 was recorded,
    // member 2 gets 4, and member 1, who has neither, gets null.
    const version = (i: number) => (i % 3 === 0 ? 9 : i % 2 === 0 ? 4 : null);
    expect(await stored()).toEqual(
      members.flatMap((_, i) => [
        [i, '1', list(`a${i} "q" \\ हिन्दी 🙂`), version(i)],
        [i, '2', list(`b${i}`), version(i)],
      ]),
    );
  });

  // Only the second upload carries category 6, so its list must survive with version 2 while
  // category 5 moves on to the third upload's list and version 3.
  it("keep a member's list sent last when the same category comes several times", async () => {
    const sent = ['first', 'second', 'third'].map((text, i) =>
      answers.replace(
        members[1]!,
        [
          { categoryKey: '5', recordsJson: list(text) },
          ...(i === 1 ? [{ categoryKey: '6', recordsJson: list('only') }] : []),
        ],
        i + 1,
      ),
    );
    await Promise.all(sent);
    expect(await stored()).toEqual([
      [1, '5', list('third'), 3],
      [1, '6', list('only'), 2],
    ]);
  });

  it.each([0, 3, 6])('fail alone when one of them (at %i) is for no member', async (bad) => {
    // `allSettled` waits for all seven uploads. `Promise.all` would reject at the first failure,
    // and the rows could then be read while other uploads were still being written.
    const outcomes = await Promise.allSettled(
      members
        .slice(0, 7)
        .map((id, i) =>
          answers.replace(
            i === bad ? 'no-such-member' : id,
            [{ categoryKey: '1', recordsJson: list(`x${i}`) }],
            1,
          ),
        ),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => (i === bad ? 'rejected' : 'fulfilled')),
    );
    expect(String((outcomes[bad] as PromiseRejectedResult).reason)).toMatch(/foreign key/i);
    expect(await stored()).toEqual(
      [0, 1, 2, 3, 4, 5, 6].filter((i) => i !== bad).map((i) => [i, '1', list(`x${i}`), 1]),
    );
  });

  it.runIf(DATABASE_KIND === 'postgres')('share one statement and one commit on PostgreSQL', async () => {
    await Promise.all(
      members.map((id, i) => answers.replace(id, [{ categoryKey: '1', recordsJson: list(`s${i}`) }], 1)),
    );
    expect(statements).toBe(1);
    expect((await stored()).length).toBe(members.length);
    // One sent alone is written by itself.
    await answers.replace(members[0]!, [{ categoryKey: '2', recordsJson: list('alone') }], 1);
    // The twelve uploads above took one statement and this one adds the second; `stored()` reads
    // through the uncounted database.
    expect(statements).toBe(2);
  });
});
