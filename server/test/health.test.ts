/*
 * Checks that `/readyz` follows the state of the database and of the instance, while `/healthz`
 * answers 200 throughout. The tests share one app, so those that break the database repair it in
 * `finally` and wait until readiness returns. Draining is not undone, so that test has to stay
 * after the others that expect a ready server.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { MIGRATION_NAMES } from '../src/db/migrations.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { useTestApp } from './helpers/test-app.js';

const t = useTestApp();
const get = (url: string) => t.app.inject({ method: 'GET', url });

/** Readiness asks the database at most once a second; a changed answer shows after that. */
const AFTER_REUSE = { timeout: 3000, interval: 100 };

describe('readyz', () => {
  it('is ready with a reachable, migrated database, and says whether the caches are on', async () => {
    const reply = await get('/readyz');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ready', caches: expect.stringMatching(/^(on|off)$/) });
  });

  it('is not ready while a migration this version knows is missing, and ready again once it is there', async () => {
    const last = MIGRATION_NAMES[MIGRATION_NAMES.length - 1]!;
    // Keeps the whole row so that the same one can be put back; if it is absent, this throws
    // before anything is deleted.
    const row = await t.repos.db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .where('name' as never, '=', last as never)
      .executeTakeFirstOrThrow();
    // Removes only the record of the migration. The tables stay as they are, so putting the row
    // back is enough to recover.
    await t.repos.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', last as never)
      .execute();
    try {
      // Polls because an earlier `ready` may be reused for up to a second.
      await expect
        .poll(async () => (await get('/readyz')).json(), AFTER_REUSE)
        .toEqual({
          status: 'not ready',
          reason: 'schema not migrated',
        });
      expect((await get('/readyz')).statusCode).toBe(503);
      expect((await get('/healthz')).statusCode).toBe(200);
    } finally {
      await t.repos.db
        .insertInto('kysely_migration' as never)
        .values(row as never)
        .execute();
    }
    await expect.poll(async () => (await get('/readyz')).statusCode, AFTER_REUSE).toBe(200);
  });

  it.runIf(DATABASE_KIND === 'postgres')(
    'is not ready while PostgreSQL refuses connections, while healthz still answers',
    async () => {
      // Connects to the `postgres` database, since a session in the blocked one would be cut off
      // too. The pattern swaps the last path segment: a URL ending in `/db7` then ends in
      // `/postgres`.
      const admin = new pg.Client({
        connectionString: t.database.env['DATABASE_URL']!.replace(/\/[^/]+$/, '/postgres'),
      });
      await admin.connect();
      // The path `/db7` gives `db7`. The name goes unquoted into `ALTER DATABASE`, which takes no
      // bind parameters, so it must be a plain lower-case identifier.
      const name = new URL(t.database.env['DATABASE_URL']!).pathname.slice(1);
      try {
        // Must precede the termination: it bars new connections but leaves open ones alone, and in
        // the reverse order the app could reconnect in between.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
          name,
        ]);
        await expect
          .poll(async () => (await get('/readyz')).json(), AFTER_REUSE)
          .toEqual({
            status: 'not ready',
            reason: 'database unreachable',
          });
        expect((await get('/healthz')).statusCode).toBe(200);
      } finally {
        // Runs even when an assertion fails, as the app's later requests need the database.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        await admin.end();
      }
      await expect.poll(async () => (await get('/readyz')).statusCode, AFTER_REUSE).toBe(200);
    },
  );

  it('is not ready once the instance drains', async () => {
    // No polling here: draining must show at once, even if a `ready` answer from the database is
    // still being reused.
    t.app.lifecycle.drain();
    const reply = await get('/readyz');
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ status: 'not ready', reason: 'draining' });
  });
});

describe('healthz', () => {
  it('answers while the process runs, and is never cached', async () => {
    const reply = await get('/healthz');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'ok' });
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});
