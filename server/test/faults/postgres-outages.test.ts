import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from '../helpers/postgres-bin.js';
import { FaultServer, type Reply } from './fault-server.js';
import { ThrowawayPostgres } from '../helpers/throwaway-postgres.js';
import { postgresDatabase } from './fault-setup.js';

// PostgreSQL ending the server's connections, shut down and started again, and frozen: the server
// process lives through each, answers within its timeouts (503 while the database cannot serve), and
// serves again once the database is back. A cluster of this file's own, so the others' go on.
const LIMITS = {
  DATABASE_CONNECT_TIMEOUT_MS: '1000',
  DATABASE_STATEMENT_TIMEOUT_MS: '1000',
  DATABASE_POOL_SIZE: '4',
};
/** Longest a reply may take while the database is away: the limits above, and room to spare. */
const ANSWERED_WITHIN_MS = 10000;

const queue = { '1': [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }] };

describe.runIf(findPostgresBin() !== null)('PostgreSQL outages under a running server', () => {
  let cluster: ThrowawayPostgres;
  let server: FaultServer;
  let token = '';

  beforeAll(async () => {
    cluster = await ThrowawayPostgres.start();
    const database = await postgresDatabase(cluster, 'outages');
    server = await FaultServer.start({ ...database.env, ...LIMITS });
    token = await server.signIn('outage@example.org');
  });

  afterEach(() => {
    expect(server.running, server.log).toBe(true);
  });

  afterAll(async () => {
    await FaultServer.stopAll();
    cluster?.stop();
  });

  /** A round of the app's calls, each answered in time (a hang throws). */
  async function round(): Promise<number[]> {
    const replies: Reply[] = await Promise.all([
      server.call('check-version', { version: 0 }, token, ANSWERED_WITHIN_MS),
      server.call('get-master', {}, token, ANSWERED_WITHIN_MS),
      server.call('add-answer', { answers: queue }, token, ANSWERED_WITHIN_MS),
      server.call('video-list', {}, token, ANSWERED_WITHIN_MS),
    ]);
    return replies.map((reply) => reply.status);
  }

  const serves = () => round().then((codes) => codes.every((code) => code === 200));

  /**
   * While the database is away: every call answered in time, 503 where it needs the database and
   * 200 where this process's caches can answer alone (the published version, a known token).
   */
  async function expectAnsweredWithout(): Promise<void> {
    const codes = await round();
    expect(
      codes.every((code) => code === 200 || code === 503),
      String(codes),
    ).toBe(true);
    expect(codes[2], 'add-answer must store').toBe(503);
  }

  it('ends every connection of the server from the database side, during requests', async () => {
    expect(await round()).toEqual([200, 200, 200, 200]);
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    const during = round();
    await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = 'outages'");
    await admin.end();
    expect((await during).every((code) => code === 200 || code === 503)).toBe(true);
    await expect.poll(serves, { timeout: 20000 }).toBe(true);
    // An idle connection hears the termination itself (57P01); one whose query was under way hears
    // it as that query's failure and then only that it was cut off, without a code.
    await expect.poll(() => server.log, { timeout: 5000 }).toMatch(/Database connection lost( \(57P01\))?: /);
    expect(server.log).not.toMatch(/secretKey|processID/);
  });

  it('shuts PostgreSQL down and starts it again', async () => {
    cluster.shutDown();
    try {
      await expectAnsweredWithout();
    } finally {
      cluster.startAgain();
    }
    await expect.poll(serves, { timeout: 20000 }).toBe(true);
  });

  it('freezes PostgreSQL, connections open and nothing answering, then thaws it', async () => {
    cluster.freeze(true);
    try {
      await expectAnsweredWithout();
    } finally {
      cluster.freeze(false);
    }
    await expect.poll(serves, { timeout: 20000 }).toBe(true);
    expect(server.log).toMatch(/database unavailable/);
  });
});
