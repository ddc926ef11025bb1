/*
 * Makes an empty database for a fault test, migrates it and publishes the demo survey, then closes
 * its own connection before returning. The test hands `env` to the server process it starts, and
 * calls `remove` once that server has stopped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseSettings } from '../../src/config/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrations.js';
import { Repositories } from '../../src/repositories/repositories.js';
import { demoSurvey } from '../helpers/test-app.js';
import type { ThrowawayPostgres } from '../helpers/throwaway-postgres.js';

/** A database of the fault suite's own, migrated, with the demo survey published. */
export interface FaultDatabase {
  settings: DatabaseSettings;
  /** The server's settings for it. */
  env: Record<string, string>;
  remove(): Promise<void>;
}

export async function sqliteDatabase(): Promise<FaultDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-faults-'));
  const settings: DatabaseSettings = { kind: 'sqlite', path: join(dir, 'orvanta.sqlite') };
  await prepare(settings);
  return {
    settings,
    env: { DATABASE_PATH: settings.path },
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

export async function postgresDatabase(cluster: ThrowawayPostgres, name: string): Promise<FaultDatabase> {
  const admin = new pg.Client({ connectionString: cluster.adminUrl });
  await admin.connect();
  // CREATE DATABASE takes no bind parameter, so the name goes in as it is: it must be a plain
  // identifier, in lower case because PostgreSQL folds unquoted names.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const settings: DatabaseSettings = { kind: 'postgres', url: cluster.url(name) };
  await prepare(settings);
  // Nothing to remove here: the cluster belongs to the caller, which stops it.
  return { settings, env: { DATABASE_URL: settings.url }, remove: async () => undefined };
}

async function prepare(settings: DatabaseSettings): Promise<void> {
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    await new Repositories(db).surveys.publish(demoSurvey(), 'survey.json');
  } finally {
    // Closed on failure too, so no connection outlives the set-up.
    await db.destroy();
  }
}
