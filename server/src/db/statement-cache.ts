import type { Database as SqliteFile, Statement } from 'better-sqlite3';

/**
 * Kysely prepares every SQLite statement anew; preparing costs more than running our small
 * queries. This keeps prepared statements by their SQL text (a bounded set: the queries are
 * built from fixed code, values are bound parameters). Statements run synchronously, so a
 * statement is never used by two queries at once.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly file: SqliteFile,
    private readonly limit = 500,
  ) {}

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.file.prepare(sql);
      if (this.statements.size >= this.limit) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.file.close();
  }
}
