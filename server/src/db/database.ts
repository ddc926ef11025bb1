import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../config/config.js';
import { preparedStatementName } from './prepared-query.js';
import type { Database } from './schema.js';
import { StatementCache } from './statement-cache.js';

export type Db = Kysely<Database>;

const sqliteFiles = new WeakMap<Db, SQLite.Database>();

/** The SQLite file under a database handle opened here, or undefined for PostgreSQL. */
export function sqliteFileOf(db: Db): SQLite.Database | undefined {
  return sqliteFiles.get(db);
}

/** Opens the configured database. The SQLite file and its folder are created when absent. */
export function openDatabase(settings: DatabaseSettings): Db {
  if (settings.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: settings.url, max: settings.poolSize ?? 10 });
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
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(file) }) });
  sqliteFiles.set(db, file);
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
