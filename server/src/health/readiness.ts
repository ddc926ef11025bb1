import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { MIGRATION_NAMES } from '../db/migrations.js';
import type { Lifecycle } from './lifecycle.js';

export type ReadinessReport =
  { ready: true } | { ready: false; reason: 'draining' | 'database unreachable' | 'schema not migrated' };

/** A probe answered from this long ago is answered again without asking the database (ms). */
const REUSE_MS = 1000;

/**
 * Whether this instance should be sent requests: it is not draining, its database answers, and
 * every migration this version knows has been applied. The database is asked at most once a
 * second however often the probes come.
 */
export class Readiness {
  private last: { at: number; report: Promise<ReadinessReport> } | null = null;

  constructor(
    private readonly db: Db,
    private readonly lifecycle: Lifecycle,
    private readonly now: () => number = Date.now,
  ) {}

  async check(): Promise<ReadinessReport> {
    if (this.lifecycle.draining) {
      return { ready: false, reason: 'draining' };
    }
    if (!this.last || this.now() - this.last.at >= REUSE_MS) {
      this.last = { at: this.now(), report: this.askDatabase() };
    }
    return this.last.report;
  }

  private async askDatabase(): Promise<ReadinessReport> {
    let applied: Set<string>;
    try {
      const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(this.db);
      applied = new Set(rows.map((row) => row.name));
    } catch (error) {
      // A missing migration table is a schema never migrated; anything else, a database away.
      return /kysely_migration/.test(String((error as Error).message))
        ? { ready: false, reason: 'schema not migrated' }
        : { ready: false, reason: 'database unreachable' };
    }
    return MIGRATION_NAMES.every((name) => applied.has(name))
      ? { ready: true }
      : { ready: false, reason: 'schema not migrated' };
  }
}
