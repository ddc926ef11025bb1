import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import type { DatabaseSettings } from '../../src/config/config.js';
import type { DatabaseLimits } from '../../src/config/limits.js';
import { type DatabaseEvents, type Db, openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrations.js';

/** Which database this run tests: set by the Vitest project ("sqlite" or "postgres"). */
export const DATABASE_KIND = process.env['ORVANTA_TEST_DB'] === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  settings: DatabaseSettings;
  db: Db;
  /** The same settings as environment variables, for the command line. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** How a test database is opened: the server's defaults unless a test sets its own. */
export interface OpenOptions {
  limits?: DatabaseLimits;
  events?: DatabaseEvents;
  /** Bring the schema up to date (default true); false leaves it empty, as a new deployment's. */
  migrated?: boolean;
}

/** A fresh, migrated database: a new SQLite file, or a new database in the run's PostgreSQL cluster. */
export async function createTestDatabase(options: OpenOptions = {}): Promise<TestDatabase> {
  return DATABASE_KIND === 'postgres' ? createPostgresDatabase(options) : createSqliteDatabase(options);
}

async function createSqliteDatabase({ limits, events, migrated = true }: OpenOptions): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-test-'));
  const settings: DatabaseSettings = { kind: 'sqlite', path: join(dir, 'test.sqlite') };
  const db = openDatabase(settings, limits, events);
  if (migrated) {
    await migrateToLatest(db);
  }
  return {
    settings,
    db,
    env: { DATABASE_PATH: settings.path },
    close: async () => {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function createPostgresDatabase({
  limits,
  events,
  migrated = true,
}: OpenOptions): Promise<TestDatabase> {
  const adminUrl = inject('postgresAdminUrl');
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = adminUrl.replace(/\/postgres$/, `/${name}`);
  const settings: DatabaseSettings = { kind: 'postgres', url };
  const db = openDatabase(settings, limits, events);
  if (migrated) {
    await migrateToLatest(db);
  }
  return {
    settings,
    db,
    env: { DATABASE_URL: url },
    close: async () => {
      await db.destroy();
      const cleanup = new pg.Client({ connectionString: adminUrl });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await cleanup.end();
    },
  };
}
