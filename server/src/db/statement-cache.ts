import type { Database as SqliteFile, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * Kysely prepares every SQLite statement anew; preparing costs more than running our small
 * queries. This keeps prepared statements by their SQL text (a bounded set: the queries are
 * built from fixed code, values are bound parameters). Kysely runs one query at a time on the
 * connection, so a statement is never used by two queries at once.
 */
export class StatementCache implements SqliteDatabase {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly file: SqliteFile,
    private readonly limit = 500,
  ) {}

  prepare(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.file.prepare(sql);
      if (this.statements.size >= this.limit) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, statement);
    }
    return statement as unknown as SqliteStatement;
  }

  close(): void {
    this.statements.clear();
    this.file.close();
  }
}
