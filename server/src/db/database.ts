import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../config/config.js';
import type { Database } from './schema.js';
import { StatementCache } from './statement-cache.js';

export type Db = Kysely<Database>;

/** Opens the configured database. The SQLite file and its folder are created when absent. */
export function openDatabase(settings: DatabaseSettings): Db {
  if (settings.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: settings.url, max: 10 });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(dirname(settings.path), { recursive: true });
  const file = new SQLite(settings.path);
  // WAL lets the organisers' command line read while the server writes.
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  // An erased member's rows are overwritten on disk, not only unlinked.
  file.pragma('secure_delete = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(file) }) });
}
