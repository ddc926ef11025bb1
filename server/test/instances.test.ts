/*
 * Launches several server processes against one PostgreSQL database and checks that they act as
 * one service: the schema is migrated once, the same upload through two of them leaves no
 * duplicate rows, and sign-ins and publications reach both. Each test creates a database without a
 * schema, so the servers it launches have to build it. `start` only launches a process, so a test
 * awaits `ready()` before it sends requests. Processes are recorded in `started` and killed after
 * each test, while the databases stay open until the last test has run.
 */
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeDevToken } from '../src/auth/dev-token.js';
import { MIGRATION_LOCK_KEY, MIGRATION_NAMES } from '../src/db/migrations.js';
import { runCli } from '../src/organiser/organiser-cli.js';
import { PROCESS_TEST_MS, ServerProcess } from './helpers/server-process.js';
import { createTestDatabase, DATABASE_KIND, type TestDatabase } from './helpers/test-database.js';
import { savedListsOf } from './helpers/saved-lists.js';
import { DEMO_SURVEY_FILE, demoSurvey } from './helpers/test-app.js';

// Several server processes on one PostgreSQL database, as a deployment runs them.
const started: ServerProcess[] = [];
const databases: TestDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a server killed here is not
  // killed again after the next test.
  await Promise.all(started.splice(0).map((server) => server.kill()));
});
afterAll(async () => {
  await Promise.all(databases.map((database) => database.close()));
});

async function emptyDatabase(): Promise<TestDatabase> {
  const database = await createTestDatabase({ migrated: false });
  // Registered before it is returned, so `afterAll` closes it even when the test that asked for it
  // fails.
  databases.push(database);
  return database;
}

/**
 * Resolves without waiting for readiness: the migration tests need several servers starting at the
 * same time, and one that is still blocked on a lock. Values in `env` win over those of the
 * database.
 */
async function start(database: TestDatabase, env: Record<string, string> = {}): Promise<ServerProcess> {
  const server = await ServerProcess.start({ ...database.env, ...env });
  started.push(server);
  return server;
}

async function signIn(server: ServerProcess, email: string): Promise<string> {
  const reply = await server.call('user-login', { email, idToken: makeDevToken(email) });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Reads the table in which Kysely records applied migrations; the casts get its name past the
 * typed schema. The query rejects while that table does not exist, which a caller that looks
 * before any migration has to catch.
 */
async function appliedMigrations(database: TestDatabase): Promise<string[]> {
  const rows = await database.db
    .selectFrom('kysely_migration' as never)
    .select('name' as never)
    .orderBy('name' as never)
    .execute();
  return rows.map((row) => (row as { name: string }).name);
}

const status = async (reply: Promise<Response>) => (await reply).status;
/**
 * The longest a change made on one instance may take to show on another: 5 seconds, looked at
 * every 20 ms.
 */
const BOUND = { timeout: 5000, interval: 20 };

describe.runIf(DATABASE_KIND === 'postgres')(
  'instances on one PostgreSQL database',
  { timeout: PROCESS_TEST_MS },
  () => {
    it('four started together on an empty database migrate it once and all become ready', async () => {
      const database = await emptyDatabase();
      const servers = await Promise.all([1, 2, 3, 4].map(() => start(database)));
      await Promise.all(servers.map((server) => server.ready()));

      expect(await appliedMigrations(database)).toEqual(MIGRATION_NAMES);
      const logs = servers.map((server) => server.log);
      // One log must name the full list and the other three must report nothing to do; 1 + 3
      // accounts for all four, so the migrations cannot have been split between instances.
      expect(
        logs.filter((log) => log.includes(`Database schema: applied ${MIGRATION_NAMES.join(', ')}.`)),
      ).toHaveLength(1);
      expect(logs.filter((log) => log.includes('Database schema: up to date.'))).toHaveLength(3);
    });

    it('an instance that finds the migration lock held waits for it before it listens', async () => {
      const database = await emptyDatabase();
      // A session-level advisory lock belongs to the connection that took it, so lock and unlock
      // must go through this one client.
      const holder = new pg.Client({ connectionString: database.env['DATABASE_URL'] });
      await holder.connect();
      try {
        await holder.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK_KEY})`);
        const server = await start(database);
        // Seeing this message first proves that the server has reached the lock; without it, the
        // pause below might only measure a slow start.
        await expect
          .poll(() => server.log, { timeout: 60_000 })
          .toContain('Database schema: another instance is migrating it; waiting.');
        // Longer than the statement timeout: the wait must outlast it.
        await new Promise((resolve) => setTimeout(resolve, 6500));
        // A refused connection becomes null, while a reply of any status would fail: the server
        // must not be listening yet.
        expect(await fetch(`${server.url}/healthz`).catch(() => null)).toBeNull();
        // A missing migration table counts as nothing applied.
        expect(await appliedMigrations(database).catch(() => [])).toEqual([]);

        await holder.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK_KEY})`);
        await server.ready();
        expect(await appliedMigrations(database)).toEqual(MIGRATION_NAMES);
      } finally {
        // Ending the session also releases the lock when an assertion failed before the unlock.
        await holder.end();
      }
    });

    it('the same upload sent at once through two instances, many times over, leaves one set of rows', async () => {
      const database = await emptyDatabase();
      // One token sends every upload here, far more than a phone would: its allowance is lifted.
      const env = { API_RATE_LIMIT: '100000' };
      const [a, b] = await Promise.all([start(database, env), start(database, env)]);
      await Promise.all([a!.ready(), b!.ready()]);
      expect((await cli(database, 'publish', DEMO_SURVEY_FILE)).code).toBe(0);
      const token = await signIn(a!, 'twice@example.org');

      // A five-category queue, the first option of every question, as a phone sends it after a
      // connection returns and the upload is asked again before the first one has answered.
      const { categories, questions } = demoSurvey()['english']!;
      const answers = Object.fromEntries(
        categories.map((category) => [
          String(category.id),
          (questions[String(category.id)] ?? []).map((question) => ({
            c_id: category.id,
            q_id: question.id,
            answer: [{ id: question.options[0]!.id }],
          })),
        ]),
      );
      // Even numbers go to A and odd ones to B, 40 each, and none waits for another. B therefore
      // also has to accept the token that A issued.
      const replies = await Promise.all(
        Array.from({ length: 80 }, (_, k) => (k % 2 === 0 ? a! : b!).call('add-answer', { answers }, token)),
      );
      // Keeps only the unexpected codes, so a failure shows them instead of 80 numbers.
      expect(replies.map((reply) => reply.status).filter((code) => code !== 200)).toEqual([]);

      const rows = await savedListsOf(database.db, 'twice@example.org');
      // A duplicate row would make the list longer than the answers. Object keys that look like
      // integers come in numeric order, so the expected entries are re-sorted as text, where "10"
      // comes before "2".
      expect(rows.map((row) => [row.category_id, JSON.parse(row.records)])).toEqual(
        Object.entries(answers).sort(([x], [y]) => x.localeCompare(y)),
      );
    });

    it('share sign-ins, and follow a logout, a revoke and a publication made anywhere within seconds', async () => {
      const database = await emptyDatabase();
      const [a, b] = await Promise.all([start(database), start(database)]);
      await Promise.all([a!.ready(), b!.ready()]);
      for (const server of [a!, b!]) {
        // Waits until both report their caches on, so that the steps below are tested against
        // instances that cache.
        await expect
          .poll(
            async () => ((await (await fetch(`${server.url}/readyz`)).json()) as { caches: string }).caches,
            BOUND,
          )
          .toBe('on');
      }

      // A logout through A ends that sign-in on B, which had it cached.
      const leaving = await signIn(a!, 'leaving@example.org');
      // Succeeding here first shows that B accepted the token, so the later 401 can only come from
      // the logout.
      expect(await status(b!.call('video-list', {}, leaving))).toBe(200);
      expect(await status(a!.call('logout', {}, leaving))).toBe(200);
      await expect.poll(() => status(b!.call('video-list', {}, leaving)), BOUND).toBe(401);

      // A revoke by the organisers' command line ends a sign-in on both.
      const revoked = await signIn(b!, 'revoked@example.org');
      for (const server of [a!, b!]) {
        // Uses the token on both instances before the revoke, so each has already accepted it when
        // it is withdrawn.
        expect(await status(server.call('check-version', { version: 0 }, revoked))).toBe(200);
      }
      // The command goes to the database and calls neither server, so both have to learn of the
      // revoke from there.
      expect((await cli(database, 'revoke', 'revoked@example.org')).code).toBe(0);
      for (const server of [a!, b!]) {
        await expect
          .poll(() => status(server.call('check-version', { version: 0 }, revoked)), BOUND)
          .toBe(401);
      }

      // A version published while both serve is served by both.
      const reader = await signIn(a!, 'reader@example.org');
      for (const server of [a!, b!]) {
        // The state before publication, seen by both: version 0 is current, so the change to 1
        // below is a real one.
        expect(await (await server.call('check-version', { version: 0 }, reader)).json()).toEqual({
          message: 'Up to date',
          versions: 0,
        });
      }
      expect((await cli(database, 'publish', DEMO_SURVEY_FILE)).code).toBe(0);
      for (const server of [a!, b!]) {
        await expect
          .poll(async () => (await server.call('check-version', { version: 0 }, reader)).json(), BOUND)
          .toEqual({ message: 'Update Available', versions: 1 });
        // Not polled: once an instance announces version 1, it must already serve version 1.
        expect(
          ((await (await server.call('get-master', {}, reader)).json()) as { versions: number }).versions,
        ).toBe(1);
      }
    });
  },
);

/** The organisers' command line, with connections of its own to the database. */
async function cli(database: TestDatabase, ...args: string[]) {
  // Normal and error output are collected in one string, in the order written, instead of being
  // printed.
  let out = '';
  const code = await runCli(
    args,
    { out: (text) => (out += text), err: (text) => (out += text) },
    database.env,
  );
  return { code, out };
}
