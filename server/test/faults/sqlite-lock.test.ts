import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../src/config/paths.js';
import { FaultServer } from './fault-server.js';
import { type FaultDatabase, sqliteDatabase } from './fault-setup.js';

// Another process (a backup, the sqlite3 shell, a stuck command line) holds the SQLite file's write
// lock: the server keeps answering reads and pages at once, a write that cannot get the lock in time
// answers 503, and writes go through again once the lock is released.
const LOCK_TIMEOUT_MS = 1000;
const ANSWERED_WITHIN_MS = 5000;

const queue = { '1': [{ c_id: 1, q_id: 101, answer: [{ id: 1011 }] }] };

/** A Node process of its own holding the write lock until it is told to let go (a line on stdin). */
async function holdWriteLock(path: string): Promise<ChildProcess> {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.prepare('BEGIN IMMEDIATE').run();
       process.stdout.write('held\\n');
       process.stdin.once('data', () => { db.prepare('COMMIT').run(); db.close(); process.exit(0); });`,
      path,
    ],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    holder.stdout!.once('data', () => resolve());
    holder.once('exit', (code) => reject(new Error(`the lock holder exited (${code})`)));
  });
  return holder;
}

async function release(holder: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => holder.once('exit', resolve));
  holder.stdin!.write('go\n');
  await exited;
}

describe('a SQLite write lock held by another process', () => {
  let database: FaultDatabase;
  let server: FaultServer;
  let token = '';

  beforeAll(async () => {
    database = await sqliteDatabase();
    server = await FaultServer.start({ ...database.env, SQLITE_LOCK_TIMEOUT_MS: String(LOCK_TIMEOUT_MS) });
    token = await server.signIn('locked@example.org');
  });

  afterAll(async () => {
    await FaultServer.stopAll();
    await database?.remove();
  });

  it('keeps reads and pages answering, answers a write 503, and takes writes again after', async () => {
    const holder = await holdWriteLock((database.settings as { path: string }).path);
    try {
      const write = server.call('add-answer', { answers: queue }, token, ANSWERED_WITHIN_MS);
      const reads = await Promise.all([
        server.get('/no/such/page', ANSWERED_WITHIN_MS),
        server.call('check-version', { version: 0 }, token, ANSWERED_WITHIN_MS),
        server.call('get-master', {}, token, ANSWERED_WITHIN_MS),
        server.call('video-list', {}, token, ANSWERED_WITHIN_MS),
      ]);
      expect(reads.map((reply) => reply.status)).toEqual([404, 200, 200, 200]);
      const refused = await write;
      expect(refused.status).toBe(503);
    } finally {
      await release(holder);
    }
    const stored = await server.call('add-answer', { answers: queue }, token, ANSWERED_WITHIN_MS);
    expect(stored.json()).toEqual({ Success: true, stored: 1 });
    expect(server.log).toMatch(/database unavailable \(SQLITE_BUSY\)/);
  });
});
