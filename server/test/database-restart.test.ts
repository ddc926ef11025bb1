import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { makeDevToken } from '../src/auth/dev-token.js';
import { loadConfig } from '../src/config/config.js';
import { loadSiteContent } from '../src/content/site-content.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { Repositories } from '../src/repositories/repositories.js';
import { API, demoSurvey } from './helpers/test-app.js';
import { DATABASE_KIND } from './helpers/test-database.js';
import { ThrowawayPostgres } from './helpers/throwaway-postgres.js';

// A restart of PostgreSQL itself (stopped at once, as by a crash or a failover, then started again)
// while requests are running on it. A cluster of this file's own, since the others share theirs.
describe.runIf(DATABASE_KIND === 'postgres')('PostgreSQL restarted while requests run on it', () => {
  let cluster: ThrowawayPostgres;
  let db: Db;
  let app: Awaited<ReturnType<typeof buildApp>>;
  const lost: string[] = [];

  beforeAll(async () => {
    // Durable, so that what was committed before the restart is still there after it.
    cluster = await ThrowawayPostgres.start({ durable: true });
    const config = {
      ...loadConfig({ HOST: '127.0.0.1', DEV_SIGN_IN: '1', LOG_LEVEL: 'silent' }),
      database: { kind: 'postgres' as const, url: cluster.adminUrl },
    };
    db = openDatabase(config.database, config.databaseLimits, {
      connectionLost: (description) => lost.push(description),
    });
    await migrateToLatest(db);
    // Answers are written only for categories of a published survey.
    await new Repositories(db).surveys.publish(demoSurvey(), 'survey.json');
    app = await buildApp({ config, db, content: loadSiteContent(config.contentFile), logger: false });
  });
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
    cluster?.stop();
  });

  const call = (endpoint: string, body: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/${endpoint}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });

  it('answers the requests in flight with 503, keeps the process, and serves again once it is back', async () => {
    const login = await call('user-login', {
      email: 'restart@example.org',
      idToken: makeDevToken('restart@example.org'),
    });
    const token = login.json().token as string;
    const queue = { '1': [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }] };

    // Two writes wait for a lock, their queries running on two of the pool's connections. The
    // second is sent once the first waits: uploads sent together would share one connection.
    const locker = new pg.Client({ connectionString: cluster.adminUrl });
    await locker.connect();
    locker.on('error', () => undefined);
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE answers IN ACCESS EXCLUSIVE MODE');
    const watcher = new pg.Client({ connectionString: cluster.adminUrl });
    await watcher.connect();
    const waitingForTheLock = async () =>
      (await watcher.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'"))
        .rows[0].n;
    const waiting = [call('add-answer', { answers: queue }, token)];
    await expect.poll(waitingForTheLock).toBe(1);
    waiting.push(call('add-answer', { answers: queue }, token));
    await expect.poll(waitingForTheLock).toBe(2);
    await watcher.end();

    cluster.restart();

    expect((await Promise.all(waiting)).map((reply) => reply.statusCode)).toEqual([503, 503]);
    await expect
      .poll(async () => (await call('add-answer', { answers: queue }, token)).statusCode, { timeout: 15_000 })
      .toBe(200);
    expect((await call('check-version', { version: 0 }, token)).statusCode).toBe(200);
  });
});
