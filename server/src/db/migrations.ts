import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import { CHANGE_CHANNEL } from '../changes/change.js';

/** The schema's history, oldest first. Never edit a migration that has shipped; add one. */
const MIGRATIONS: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('google_sub', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('given_name', 'text')
        .addColumn('family_name', 'text')
        .addColumn('display_name', 'text')
        .addColumn('age', 'text')
        .addColumn('gender', 'text')
        .addColumn('religion', 'text')
        .addColumn('country', 'text')
        .addColumn('state', 'text')
        .addColumn('city', 'text')
        .addColumn('contact', 'text')
        .addColumn('sampraday', 'text')
        .addColumn('qualification', 'text')
        .addColumn('refered_by', 'text')
        .addColumn('referal_code', 'text', (c) => c.notNull().unique())
        .addColumn('page_key', 'text', (c) => c.notNull().unique())
        .addColumn('master_version', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('profile_updated_at', 'text')
        .execute();

      await db.schema
        .createTable('auth_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('auth_tokens_user_id').on('auth_tokens').column('user_id').execute();

      await db.schema
        .createTable('surveys')
        .addColumn('version', 'integer', (c) => c.primaryKey())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .addColumn('source', 'text')
        .execute();

      await db.schema
        .createTable('answers')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('category_id', 'text', (c) => c.notNull())
        .addColumn('records', 'text', (c) => c.notNull())
        .addColumn('survey_version', 'integer')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('answers_pk', ['user_id', 'category_id'])
        .execute();

      await db.schema
        .createTable('feedback')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('feedback_user_id').on('feedback').column('user_id').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      for (const table of ['feedback', 'answers', 'surveys', 'auth_tokens', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '002_organisers_console': {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('organisers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('google_sub', 'text', (c) => c.unique())
        .addColumn('added_at', 'text', (c) => c.notNull())
        .addColumn('last_sign_in_at', 'text')
        .execute();

      await db.schema
        .createTable('organiser_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'text', (c) => c.notNull().references('organisers.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('organiser_sessions_organiser_id')
        .on('organiser_sessions')
        .column('organiser_id')
        .execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('organiser_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('member_id', 'text')
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();

      await db.schema
        .createTable('server_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // The console's counts and exports read answers by category and by day.
      await db.schema.createIndex('answers_category_id').on('answers').column('category_id').execute();
      await db.schema.createIndex('answers_updated_at').on('answers').column('updated_at').execute();
      await db.schema.createIndex('feedback_created_at').on('feedback').column('created_at').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropIndex('feedback_created_at').execute();
      await db.schema.dropIndex('answers_updated_at').execute();
      await db.schema.dropIndex('answers_category_id').execute();
      for (const table of ['server_keys', 'audit_log', 'organiser_sessions', 'organisers']) {
        await db.schema.dropTable(table).execute();
      }
    },
  },
  '003_token_last_use': {
    async up(db: Kysely<unknown>): Promise<void> {
      // When a token was last used, for the sliding session lifetime; null: not since it was issued.
      await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
    },
  },
  // PostgreSQL tells every server instance of the changes their caches must follow (a revoked
  // or deleted token, a changed or deleted account, a publication), whoever makes them. SQLite
  // needs nothing here: the instance is alone, and sees the command line's writes by their effect.
  '004_change_notices': {
    async up(db: Kysely<unknown>): Promise<void> {
      if (!isPostgres(db)) {
        return;
      }
      await sql`
        CREATE FUNCTION orvanta_notify_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_ARGV[0] = 'surveys' THEN
            PERFORM pg_notify(${sql.lit(CHANGE_CHANNEL)}, 'surveys');
          ELSE
            PERFORM pg_notify(${sql.lit(CHANGE_CHANNEL)}, 'user:' ||
              ((CASE WHEN TG_OP = 'DELETE' THEN to_jsonb(OLD) ELSE to_jsonb(NEW) END) ->> TG_ARGV[0]));
          END IF;
          RETURN NULL;
        END $$`.execute(db);
      await sql`
        CREATE TRIGGER auth_tokens_changed AFTER UPDATE OF revoked_at OR DELETE ON auth_tokens
        FOR EACH ROW EXECUTE FUNCTION orvanta_notify_change('user_id')`.execute(db);
      await sql`
        CREATE TRIGGER users_changed AFTER UPDATE OF email OR DELETE ON users
        FOR EACH ROW EXECUTE FUNCTION orvanta_notify_change('id')`.execute(db);
      await sql`
        CREATE TRIGGER surveys_changed AFTER INSERT OR UPDATE OR DELETE ON surveys
        FOR EACH STATEMENT EXECUTE FUNCTION orvanta_notify_change('surveys')`.execute(db);
    },
    async down(db: Kysely<unknown>): Promise<void> {
      if (!isPostgres(db)) {
        return;
      }
      for (const [trigger, table] of [
        ['auth_tokens_changed', 'auth_tokens'],
        ['users_changed', 'users'],
        ['surveys_changed', 'surveys'],
      ]) {
        await sql`DROP TRIGGER ${sql.id(trigger!)} ON ${sql.id(table!)}`.execute(db);
      }
      await sql`DROP FUNCTION orvanta_notify_change()`.execute(db);
    },
  },
  // Counters of the rate limits that hold for every instance together (PostgreSQL; see
  // postgres-rate-limit-store). SQLite's single instance counts in memory.
  '005_rate_limits': {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        // When the window ends, in milliseconds since 1970 on the database's clock.
        .addColumn('resets_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>): Promise<void> {
      await db.schema.dropTable('rate_limits').execute();
    },
  },
  // The counters are counted on every request of a signed-in member: kept out of PostgreSQL's
  // write-ahead log, a count costs no flush to disk of its own. A crash or a failover to a replica
  // starts the counts afresh, which a limit of a minute or an hour can afford.
  '006_rate_limits_unlogged': {
    async up(db: Kysely<unknown>): Promise<void> {
      if (isPostgres(db)) {
        await sql`ALTER TABLE rate_limits SET UNLOGGED`.execute(db);
      }
    },
    async down(db: Kysely<unknown>): Promise<void> {
      if (isPostgres(db)) {
        await sql`ALTER TABLE rate_limits SET LOGGED`.execute(db);
      }
    },
  },
};

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

class InlineMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return MIGRATIONS;
  }
}

/** Key of the PostgreSQL advisory lock that lets one starting instance migrate at a time. */
export const MIGRATION_LOCK_KEY = 7_020_416_016n;

/** How often an instance that finds another one migrating looks again (ms). */
const LOCK_POLL_MS = 250;

/**
 * Brings the schema up to date and returns the names of the migrations it applied (none when
 * another instance already did). On PostgreSQL the whole run holds an advisory lock, so instances
 * started together on an empty database wait for the first one and then find nothing left to do.
 * The lock is asked for again and again rather than waited for in one statement, which the
 * statement timeout would end. Throws with the failing migration's name.
 */
export async function migrateToLatest(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  onWait: () => void = () => undefined,
): Promise<string[]> {
  if (!isPostgres(db)) {
    return runMigrations(db);
  }
  return db.connection().execute(async (connection) => {
    let waited = false;
    for (;;) {
      const { rows } = await sql<{ locked: boolean }>`
        SELECT pg_try_advisory_lock(${sql.lit(MIGRATION_LOCK_KEY)}) AS locked`.execute(connection);
      if (rows[0]?.locked) {
        break;
      }
      if (!waited) {
        waited = true;
        onWait();
      }
      await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
    }
    try {
      return await runMigrations(connection);
    } finally {
      // A connection lost meanwhile took its session's lock with it.
      await sql`SELECT pg_advisory_unlock(${sql.lit(MIGRATION_LOCK_KEY)})`
        .execute(connection)
        .catch(() => undefined);
    }
  });
}

/** The names of every migration this version of the server knows, oldest first. */
export const MIGRATION_NAMES = Object.keys(MIGRATIONS).sort();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function runMigrations(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new InlineMigrationProvider() });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error) {
    const name = failed ? ` "${failed.migrationName}"` : '';
    throw new Error(`Database migration${name} failed: ${(error as Error).message ?? String(error)}`, {
      cause: error,
    });
  }
  return (results ?? [])
    .filter((result) => result.status === 'Success')
    .map((result) => result.migrationName);
}
