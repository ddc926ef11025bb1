/*
 * Drives the console's member pages as an admin: searching and paging the table, opening one
 * member, revoking sessions and erasing an account. Seven members seeded in `beforeAll` serve the
 * read tests, while the tests that revoke or erase seed their own, so the page contents and totals
 * stay predictable. Erasure is judged from the outside: the helpers at the end list the columns of
 * the database in use, read them as text and report where a trace of the member is left. They take
 * table and column names from the catalogue, so a new table is searched without a change here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { organiserClient, seedMember, type ConsoleClient } from './helpers/console-client.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp({ env: { LOGIN_RATE_LIMIT: '1000' } });

/**
 * Both questions belong to category 1, and a member with these answers is expected to show one
 * finished category.
 */
const answers = {
  '1': [
    { c_id: 1, q_id: 101, answer: [{ id: 1011 }] },
    { c_id: 1, q_id: 102, answer: [{ id: 1022 }] },
  ],
};

interface MembersBody {
  /**
   * A number on a page asked for without a cursor, even when nothing matches (then 0), and null on
   * a page reached through `after` or `before`.
   */
  total: number | null;
  members: { id: string; email: string; categoriesFinished: number; lastUpload: string | null }[];
  /**
   * Cursor to send back as `after`; null on the last page.
   */
  next: string | null;
  /**
   * Cursor to send back as `before`; null on the first page.
   */
  previous: string | null;
}

let admin: ConsoleClient;
beforeAll(async () => {
  admin = await organiserClient(t, 'members-admin@example.org', 'admin');
  for (let i = 0; i < 7; i++) {
    // Even numbers get answers and odd ones none, so `page-0` has a finished category and an
    // upload while `page-1` has neither.
    await seedMember(t, `page-${i}@example.org`, {}, i % 2 === 0 ? answers : {});
  }
});

describe('members table', () => {
  it("pages by keyset in e-mail order, forwards and back, with the total on the search's first page", async () => {
    // Seven matches at three a page give pages of 3, 3 and 1. Each cursor is taken from the reply
    // before it, so the requests must run in this order.
    const first = (await admin.get('/members?search=page-&limit=3')).json() as MembersBody;
    expect(first.total).toBe(7);
    expect(first.members.map((m) => m.email)).toEqual([
      'page-0@example.org',
      'page-1@example.org',
      'page-2@example.org',
    ]);
    expect(first.previous).toBeNull();
    const second = (
      await admin.get(`/members?search=page-&limit=3&after=${encodeURIComponent(first.next!)}`)
    ).json() as MembersBody;
    expect(second.members.map((m) => m.email)).toEqual([
      'page-3@example.org',
      'page-4@example.org',
      'page-5@example.org',
    ]);
    const third = (
      await admin.get(`/members?search=page-&limit=3&after=${encodeURIComponent(second.next!)}`)
    ).json() as MembersBody;
    expect(third.members.map((m) => m.email)).toEqual(['page-6@example.org']);
    expect(third.next).toBeNull();
    // Pages reached by a cursor leave the count to the first page.
    expect([second.total, third.total]).toEqual([null, null]);
    // Going back from `page-6` must give the three nearest members before it, 3 to 5 and not 0 to
    // 2, and still in ascending order. Comparing both cursors with the second page's shows that
    // the direction of travel leaves no mark on the page.
    const back = (
      await admin.get(`/members?search=page-&limit=3&before=${encodeURIComponent(third.previous!)}`)
    ).json() as MembersBody;
    expect(back.members.map((m) => m.email)).toEqual(second.members.map((m) => m.email));
    expect(back.next).toBe(second.next);
    expect(back.previous).toBe(second.previous);
    expect(back.total).toBeNull();
    const again = (await admin.get('/members?search=page-&limit=3')).json() as MembersBody;
    // Without a cursor the count is made again.
    expect(again.total).toBe(7);
  });

  it('counts finished categories and shows the last upload', async () => {
    const body = (await admin.get('/members?search=page-0')).json() as MembersBody;
    expect(body.members).toEqual([
      expect.objectContaining({
        email: 'page-0@example.org',
        categoriesFinished: 1,
        lastUpload: expect.any(String),
      }),
    ]);
    const idle = (await admin.get('/members?search=page-1')).json() as MembersBody;
    expect(idle.members[0]).toMatchObject({ categoriesFinished: 0, lastUpload: null });
  });

  // Used as a SQL pattern, `page_` would match all seven seeded addresses and `%` every member.
  // The empty results therefore show that the search text is escaped.
  it.each([
    ['an e-mail prefix, in any case', 'PAGE-3', ['page-3@example.org']],
    ['a prefix that matches nothing', 'zz', []],
    ['a pattern character taken literally', 'page_', []],
    ['a wildcard taken literally', '%', []],
  ])('searches by %s', async (_case, search, emails) => {
    const body = (await admin.get(`/members?search=${encodeURIComponent(search)}`)).json() as MembersBody;
    expect(body.members.map((m) => m.email)).toEqual(emails);
    // An empty result still carries a total, 0 and not null, because the request has no cursor.
    expect(body.total).toBe(emails.length);
  });

  it('finds a member by referral code', async () => {
    const user = await t.repos.users.findByEmail('page-4@example.org');
    // The code is sent in lower case, so the match must not depend on case.
    const body = (
      await admin.get(`/members?search=${user!.referal_code.toLowerCase()}`)
    ).json() as MembersBody;
    expect(body.members.map((m) => m.email)).toEqual(['page-4@example.org']);
  });

  it("shows a member's detail: profile, saved categories with their names, sessions", async () => {
    const user = await t.repos.users.findByEmail('page-2@example.org');
    const reply = await admin.get(`/members/${user!.id}`);
    expect(reply.statusCode).toBe(200);
    // The one live session comes from `seedMember`, which signs the member in to get its token.
    expect(reply.json()).toMatchObject({
      email: 'page-2@example.org',
      name: 'Asha Jain',
      profile: expect.objectContaining({ city: 'Surat', age: '30' }),
      categories: [
        {
          id: '1',
          names: { english: 'Daily Life', hindi: expect.any(String) },
          uploadedAt: expect.any(String),
          surveyVersion: null,
        },
      ],
      liveSessions: 1,
      feedbackMessages: 0,
    });
    expect((await admin.get('/members/no-such-id')).statusCode).toBe(404);
    const { entries } = (await admin.get('/audit')).json() as {
      entries: { action: string; member: string | null }[];
    };
    // Entries come newest first. The request for the unknown id came after the successful view, so
    // finding that view on top also shows that the 404 added no entry.
    expect(entries[0]).toMatchObject({ action: 'view-member', member: 'page-2@example.org' });
  });
});

describe("revoking a member's sessions", () => {
  it('signs the member out on every phone and writes an audit entry naming the member', async () => {
    const member = await seedMember(t, 'revoked@example.org', {});
    const second = await t.signIn('revoked@example.org');
    const user = await t.repos.users.findByEmail(member.email);
    const reply = await admin.post(`/members/${user!.id}/revoke`);
    // Two sessions: the one from seeding and the one from the extra sign-in. Both tokens are then
    // tried, since the count alone would not prove that either stopped working.
    expect(reply.json()).toEqual({ revoked: 2 });
    for (const token of [member.token, second.token]) {
      expect((await t.call('check-version', { version: 0 }, token)).statusCode).toBe(401);
    }
    const { entries } = (await admin.get('/audit')).json() as {
      entries: { action: string; member: string | null }[];
    };
    expect(entries[0]).toMatchObject({ action: 'revoke-sessions', member: 'revoked@example.org' });
  });
});

describe('erasing a member', () => {
  it('refuses without the matching e-mail typed in, and erases nothing', async () => {
    const member = await seedMember(t, 'kept@example.org', {}, answers);
    const user = await t.repos.users.findByEmail(member.email);
    const reply = await admin.post(`/members/${user!.id}/erase`, {
      confirmEmail: 'someone-else@example.org',
    });
    // The e-mail typed in must be that of the member in the URL; otherwise the answer is 409 and
    // the account stays.
    expect(reply.statusCode).toBe(409);
    expect(await t.repos.users.findByEmail(member.email)).toBeDefined();
  });

  it(`leaves nothing of the member in any table of the database (${DATABASE_KIND})`, async () => {
    const member = await seedMember(
      t,
      'Erase.Me@example.org',
      { city: 'Palitana', contact: '9812345678' },
      answers,
    );
    const user = (await t.repos.users.findByEmail(member.email))!;
    await t.repos.feedback.add(user.id, 'english', 'Please call me on 9812345678');
    // Revoking first leaves an audit entry that names the member, so the erasure has an older
    // entry to clean as well as its own to write.
    await admin.post(`/members/${user.id}/revoke`);
    // Collected before the erasure, because the row they are read from is gone afterwards. The
    // phone number stands in both the profile and the feedback message.
    const traces = [user.id, user.email, user.google_sub, user.referal_code, user.page_key, '9812345678'];
    // Proves that the search can find these traces at all; without it, the empty result after the
    // erasure could come from a search that reads nothing.
    expect(await tablesHolding(traces)).not.toEqual([]);

    // The confirmation differs from the stored address in case and is still accepted.
    const reply = await admin.post(`/members/${user.id}/erase`, { confirmEmail: 'ERASE.ME@example.org' });
    expect(reply.json()).toEqual({ erased: true, answerLists: 1, feedbackMessages: 1 });

    // Has to run before the new sign-in below, which stores the same address again.
    expect(await tablesHolding(traces)).toEqual([]);
    expect((await t.call('check-version', { version: 0 }, member.token)).statusCode).toBe(401);
    const { entries } = (await admin.get('/audit')).json() as {
      entries: { action: string; member: string | null; detail: unknown }[];
    };
    expect(entries[0]).toEqual(
      expect.objectContaining({
        action: 'erase-member',
        member: null,
        detail: { answerLists: 1, feedbackMessages: 1 },
      }),
    );
    // The older entry survives with its action, but no longer says whom it concerned.
    expect(entries[1]).toEqual(expect.objectContaining({ action: 'revoke-sessions', member: null }));
    // Signing in again makes a new, empty account.
    const again = await t.signIn('erase.me@example.org');
    expect((await t.call('get-master', {}, again.token)).json().answers).toEqual({});
  });
});

/** Every "table.column" whose text holds one of the traces, read from the database's own catalogue. */
async function tablesHolding(traces: string[]): Promise<string[]> {
  const db = t.repos.db;
  // PostgreSQL lists its columns in `information_schema`, narrowed to the `public` schema; SQLite
  // needs one query per table. The `never` casts get the catalogue's names past Kysely's types,
  // which know the application's tables.
  const columns: { table: string; column: string }[] =
    DATABASE_KIND === 'postgres'
      ? (
          await db
            .withoutPlugins()
            .selectFrom('information_schema.columns' as never)
            .select(['table_name as table', 'column_name as column'] as never[])
            .where('table_schema' as never, '=', 'public' as never)
            .execute()
        ).map((row) => row as unknown as { table: string; column: string })
      : await sqliteColumns();
  const found: string[] = [];
  for (const { table, column } of columns) {
    // Casting to text lets numbers, dates and JSON be searched like strings. The alias `value` is
    // the name `sqlText` reads.
    const rows = await sqlText(`SELECT CAST(${quote(column)} AS TEXT) AS value FROM ${quote(table)}`);
    // Null cells are passed over, and both sides are lowered so that an address kept in another
    // case still counts. Every string contains the empty string, so a trace must not be empty.
    if (
      rows.some(
        (value) =>
          value !== null && traces.some((trace) => value.toLowerCase().includes(trace.toLowerCase())),
      )
    ) {
      found.push(`${table}.${column}`);
    }
  }
  return found;
}

async function sqliteColumns(): Promise<{ table: string; column: string }[]> {
  const tables = await sqlText("SELECT name AS value FROM sqlite_master WHERE type = 'table'");
  const columns: { table: string; column: string }[] = [];
  for (const table of tables) {
    for (const column of await sqlText(`SELECT name AS value FROM pragma_table_info(${`'${table}'`})`)) {
      columns.push({ table: table!, column: column! });
    }
  }
  return columns;
}

/**
 * Runs the text exactly as given, with no bound parameters, and returns one column. The query must
 * name that column `value`, or each entry comes back undefined.
 */
async function sqlText(query: string): Promise<(string | null)[]> {
  const { sql } = await import('kysely');
  const result = await sql.raw<{ value: string | null }>(query).execute(t.repos.db);
  return result.rows.map((row) => row.value);
}

/**
 * Quotes an identifier in the form both SQLite and PostgreSQL accept, doubling any quote inside:
 * `a"b` becomes `"a""b"`. Names cannot be sent as bound parameters, so they have to be written
 * into the query.
 */
function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
