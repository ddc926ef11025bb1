/*
 * Checks that readers are not held up while a writer waits for a lock that someone else holds.
 * Each case signs a user in first, because sign-in writes too, then takes the locks over a
 * separate connection and sends requests to the app. The write either succeeds after the release
 * or gives up with 503 at its time limit. The clock is a variable that a case can move forward.
 */
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { LAST_USE_REFRESH_MS } from '../src/repositories/token-repository.js';
import { API, useTestApp } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';

// While another process holds what a write needs (SQLite's write lock, a PostgreSQL row lock),
// reads and pages answer at once and a write that cannot get it in time answers 503.
let now = Date.parse('2031-06-01T08:00:00.000Z');
/**
 * The limits must leave the reads of the first case time to finish while the write waits, and
 * still let the second case reach its 503 soon.
 */
const t = useTestApp({
  env: { SQLITE_LOCK_TIMEOUT_MS: '1500', DATABASE_STATEMENT_TIMEOUT_MS: '1500' },
  clock: () => new Date(now),
});
const queue = { '2': [{ c_id: 2, q_id: 201, answer: [{ id: 2011 }] }] };

interface Holder {
  release(): Promise<void>;
}

/** Holds, from outside the server's own connection, what the user's writes need. */
async function holdWrites(email: string): Promise<Holder> {
  const settings = t.database.settings;
  if (settings.kind === 'sqlite') {
    const other = new SQLite(settings.path);
    // SQLite has a single write lock for the whole database; IMMEDIATE takes it at once, without
    // waiting for a first write.
    other.prepare('BEGIN IMMEDIATE').run();
    return {
      release: async () => {
        other.prepare('COMMIT').run();
        other.close();
      },
    };
  }
  const other = new pg.Client({ connectionString: settings.url });
  await other.connect();
  await other.query('BEGIN');
  // EXCLUSIVE mode blocks writes to the table but lets plain SELECTs through, and FOR UPDATE does
  // the same for single rows. The locks last until the transaction ends, so release only has to
  // roll back.
  await other.query('LOCK TABLE answers IN EXCLUSIVE MODE');
  await other.query('SELECT 1 FROM users WHERE email = $1 FOR UPDATE', [email]);
  await other.query('SELECT 1 FROM auth_tokens FOR UPDATE');
  return {
    release: async () => {
      await other.query('ROLLBACK');
      await other.end();
    },
  };
}

describe(`reads while writes wait (${DATABASE_KIND})`, () => {
  let holder: Holder | null = null;
  afterEach(async () => {
    // Frees the locks when a case ends or fails early. The first case sets holder to null after
    // its own release, so that a closed connection is not released twice.
    await holder?.release();
    holder = null;
  });

  it('answer reads, pages and unknown paths while a write waits, and the write then succeeds', async () => {
    const { token, body } = await t.signIn('waiting@example.org');
    holder = await holdWrites('waiting@example.org');
    let settled = false;
    // Not awaited, since the write has to hang while the reads run; settled records when it ends.
    const write = t.call('add-answer', { answers: queue }, token).finally(() => (settled = true));

    const certificate = new URL(body.disclaimer!.share_app['certificate']!);
    const replies = [
      await t.app.inject({ method: 'GET', url: '/no/such/page' }),
      await t.call('check-version', { version: 0 }, token),
      await t.call('video-list', {}, token),
      await t.app.inject({ method: 'GET', url: `${certificate.pathname}?id=waiting@example.org` }),
    ];
    expect(replies.map((reply) => reply.statusCode)).toEqual([404, 200, 200, 200]);
    // Still pending after all four replies, so none of them had to wait for the write.
    expect(settled).toBe(false);

    await holder.release();
    holder = null;
    expect((await write).json()).toEqual({ Success: true, stored: 1 });
  });

  it('answers a write 503 with Retry-After when the lock is not released in time', async () => {
    const { token } = await t.signIn('stuck@example.org');
    holder = await holdWrites('stuck@example.org');
    const reply = await t.call('add-answer', { answers: queue }, token);
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toBe('5');
  });

  it('serves get-master to a user whose download and last use it cannot record now', async () => {
    const { token } = await t.signIn('first-download@example.org');
    now += LAST_USE_REFRESH_MS; // the token's last use is due to be written
    holder = await holdWrites('first-download@example.org');
    const reply = await t.app.inject({
      method: 'POST',
      url: `${API}/get-master`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    // Neither the last use nor the download can be written while the locks are held, and the reply
    // must not depend on either.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ versions: 1, answers: {} });
  });
});
