import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../config/config.js';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from '../config/limits.js';
import { preparedStatementName, type QueryRunner } from './prepared-query.js';
import type { Database } from './schema.js';
import { LockWaitingSqliteDialect } from './lock-waiting-sqlite.js';
import { StatementCache } from './statement-cache.js';

export type Db = Kysely<Database>;

const sqliteFiles = new WeakMap<Db, SQLite.Database>();

const directRunners = new WeakMap<Db, QueryRunner>();

/**
 * Where prepared queries on `db` run outside a transaction: the SQLite driver itself, or Kysely
 * (PostgreSQL, or a handle not opened here).
 */
export function directRunnerOf(db: Db): QueryRunner {
  return directRunners.get(db) ?? db;
}

/** The SQLite file under a database handle opened here, or undefined for PostgreSQL. */
export function sqliteFileOf(db: Db): SQLite.Database | undefined {
  return sqliteFiles.get(db);
}

/** What the database layer reports on its own, outside any request. */
export interface DatabaseEvents {
  /** An idle pooled connection ended (the database restarted, failed over, or ended it). */
  connectionLost(description: string): void;
}

const STDERR_EVENTS: DatabaseEvents = {
  connectionLost: (description) => process.stderr.write(`${description}\n`),
};

/** Opens the configured database. The SQLite file and its folder are created when absent. */
export function openDatabase(
  settings: DatabaseSettings,
  limits: DatabaseLimits = DEFAULT_DATABASE_LIMITS,
  events: DatabaseEvents = STDERR_EVENTS,
): Db {
  if (settings.kind === 'postgres') {
    const pool = postgresPool(settings.url, limits, events);
    if (settings.preparedStatements ?? true) {
      pool.on('connect', prepareOnFirstUse);
    }
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(dirname(settings.path), { recursive: true });
  const file = new SQLite(settings.path);
  // WAL lets the organisers' command line read while the server writes.
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // SQLite itself never waits for a lock: the dialect waits without blocking the event loop.
  file.pragma('busy_timeout = 0');
  file.pragma('synchronous = NORMAL');
  // An erased member's rows are overwritten on disk, not only unlinked.
  file.pragma('secure_delete = ON');
  const dialect = new LockWaitingSqliteDialect(new StatementCache(file), limits.lockTimeoutMs);
  const db = new Kysely<Database>({ dialect });
  sqliteFiles.set(db, file);
  directRunners.set(db, dialect.direct);
  return db;
}

/**
 * Makes a new connection send the statements of our prepared queries by name, so that PostgreSQL
 * parses and plans each of them once per connection instead of on every request.
 */
function prepareOnFirstUse(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' ? preparedStatementName(text) : undefined;
    return name ? query({ name, text, values: rest[0] }, ...rest.slice(1)) : query(text, ...rest);
  }) as typeof client.query;
}

/**
 * A pool that never waits without end: opening a connection, waiting for a free one, a statement
 * and an open transaction left idle all have a limit, and the client gives up on a database that
 * stopped answering altogether (the server's own statement limit cannot fire then).
 */
function postgresPool(url: string, limits: DatabaseLimits, events: DatabaseEvents): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    query_timeout: limits.statementTimeoutMs + 1000,
    idle_in_transaction_session_timeout: 2 * limits.statementTimeoutMs,
    keepAlive: true,
  });
  // A connection that ends (the database restarted, failed over, or ended it) emits "error" on its
  // client, idle or not, and an idle one also on the pool; unheard, either would end the process.
  // Each is reported once, by its client. A query under way fails on its own (answered 503), and
  // the pool drops the dead connection; the next query opens a new one.
  pool.on('connect', (client) => {
    // The first error says why; what follows ("Connection terminated unexpectedly") repeats it.
    client.once('error', (error) => events.connectionLost(describeConnectionError(error)));
    client.on('error', () => undefined);
  });
  pool.on('error', () => undefined);
  return pool;
}

/** The error's code and message only: the connection it came with carries the cancel key. */
export function describeConnectionError(error: Error & { code?: unknown }): string {
  const code = typeof error.code === 'string' ? ` (${error.code})` : '';
  return `Database connection lost${code}: ${error.message}`;
}
