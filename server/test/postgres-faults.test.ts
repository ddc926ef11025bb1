import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';

// What the server does when PostgreSQL ends its connections or stops answering. Each case works on
// this file's own database of the run's cluster, so the other files go on undisturbed.
const lost: string[] = [];
const t = useTestApp({
  env: { DATABASE_STATEMENT_TIMEOUT_MS: '1500', DATABASE_CONNECT_TIMEOUT_MS: '300', DATABASE_POOL_SIZE: '2' },
  databaseEvents: { connectionLost: (description) => lost.push(description) },
});

const queue = { '1': [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }] };

/** A connection of the test's own to this file's database, outside the server's pool. */
async function otherConnection(): Promise<pg.Client> {
  if (t.database.settings.kind !== 'postgres') {
    throw new Error('PostgreSQL only');
  }
  const client = new pg.Client({ connectionString: t.database.settings.url });
  await client.connect();
  return client;
}

/** Connections of the server waiting for a lock (asked on a connection of its own: inside a
 * transaction the activity view would not change). */
async function waitingForLocks(): Promise<number> {
  const watcher = await otherConnection();
  try {
    const result = await watcher.query(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
    );
    return result.rows[0].n as number;
  } finally {
    await watcher.end();
  }
}

/**
 * Two uploads, each waiting for the lock on a pooled connection of its own. The second is sent once
 * the first waits: uploads sent together would share one statement on one connection.
 */
async function writesWaitingForTheLock(token: string) {
  const first = t.call('add-answer', { answers: queue }, token);
  await expect.poll(() => waitingForLocks()).toBe(1);
  const second = t.call('add-answer', { answers: queue }, token);
  await expect.poll(() => waitingForLocks()).toBe(2);
  return [first, second];
}

describe.runIf(DATABASE_KIND === 'postgres')('PostgreSQL faults', () => {
  let token = '';
  let other: pg.Client | null = null;
  beforeAll(async () => {
    token = (await t.signIn('faults@example.org')).token;
  });
  afterEach(async () => {
    await other?.end();
    other = null;
  });

  it('reports idle connections ended by the database without their secrets, and serves the next requests', async () => {
    // Fill the pool with idle connections, then end every one of them from the database's side
    // (the change feed's connection, outside the pool, reports its own loss and comes back).
    await Promise.all([t.call('get-master', {}, token), t.call('get-master', {}, token)]);
    other = await otherConnection();
    const ended = await other.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database()
       AND pid <> pg_backend_pid() AND application_name <> 'orvanta change feed'`,
    );
    expect(ended.rowCount).toBeGreaterThan(0);
    await expect.poll(() => lost.length).toBe(ended.rowCount);

    expect(lost[0]).toMatch(/^Database connection lost \(57P01\): terminating connection/);
    expect(lost.join('\n')).not.toMatch(/secretKey|processID/);
    for (const endpoint of ['get-master', 'video-list', 'check-version']) {
      expect((await t.call(endpoint, { version: 0 }, token)).statusCode).toBe(200);
    }
  });

  it('lives through the end of a connection that is checked out between two queries', async () => {
    other = await otherConnection();
    const before = lost.length;
    await t.repos.db.connection().execute(async (connection) => {
      const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(connection);
      await other!.query('SELECT pg_terminate_backend($1)', [rows[0]!.pid]);
      await expect.poll(() => lost.length).toBe(before + 1);
    });
    expect(lost.at(-1)).toMatch(/^Database connection lost \(57P01\)/);
    expect((await t.call('video-list', {}, token)).statusCode).toBe(200);
  });

  it('answers 503 with Retry-After when a statement runs past its limit, and then carries on', async () => {
    other = await otherConnection();
    await other.query('BEGIN');
    await other.query('LOCK TABLE answers IN ACCESS EXCLUSIVE MODE');
    const reply = await t.call('add-answer', { answers: queue }, token);
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('5');
    expect(reply.json()).toEqual({ message: 'Service unavailable; please try again later.' });
    await other.query('ROLLBACK');
    expect((await t.call('add-answer', { answers: queue }, token)).json()).toEqual({
      Success: true,
      stored: 1,
    });
  });

  it('answers 503 when every pooled connection stays busy past the wait limit', async () => {
    other = await otherConnection();
    await other.query('BEGIN');
    await other.query('LOCK TABLE answers IN ACCESS EXCLUSIVE MODE');
    // Two writes hold the pool's two connections while they wait for the lock; a read that needs
    // a connection waits for one and gives up first.
    const held = await writesWaitingForTheLock(token);
    const waiting = await t.call('get-master', {}, token);
    expect(waiting.statusCode).toBe(503);
    await other.query('ROLLBACK');
    expect((await Promise.all(held)).map((reply) => reply.statusCode)).toEqual([200, 200]);
  });
});

describe.runIf(DATABASE_KIND === 'postgres')('PostgreSQL ending connections that are in use', () => {
  it('fails only the requests on them (503), and the server goes on', async () => {
    const { token } = await t.signIn('in-use@example.org');
    const locker = await otherConnection();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE answers IN ACCESS EXCLUSIVE MODE');
      // Both writes wait for the lock on a connection of the server's pool, their queries running.
      const waiting = await writesWaitingForTheLock(token);
      const admin = await otherConnection();
      try {
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND wait_event_type = 'Lock'`,
        );
      } finally {
        await admin.end();
      }
      expect((await Promise.all(waiting)).map((reply) => reply.statusCode)).toEqual([503, 503]);
    } finally {
      await locker.query('ROLLBACK');
      await locker.end();
    }
    expect((await t.call('add-answer', { answers: queue }, token)).json()).toEqual({
      Success: true,
      stored: 1,
    });
  });
});
