import type { Database as SqliteFile, Statement } from 'better-sqlite3';

/** Builds one row object from a result row's values, in column order. */
interface RowMaker {
  (values: unknown[]): Record<string, unknown>;
  /** How many columns it was made for. */
  width: number;
}

/**
 * Kysely prepares every SQLite statement anew; preparing costs more than running our small
 * queries. This keeps prepared statements by their SQL text (a bounded set: the queries are
 * built from fixed code, values are bound parameters). Statements run synchronously, so a
 * statement is never used by two queries at once.
 *
 * Reads return their values as arrays, and each statement's rows are made by a function built
 * once for its columns: left to itself, the driver compiles such a function on every run. A change
 * of schema made here (a migration) forgets every statement, so that reads take the new columns;
 * rows of another width than their function's (a schema changed by another process) get a new one.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();
  private readonly rowMakers = new WeakMap<Statement, RowMaker>();

  constructor(
    readonly file: SqliteFile,
    private readonly limit = 500,
  ) {}

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.file.prepare(sql);
      if (statement.reader) {
        this.rowMakers.set(statement, rowMakerFor(statement.columns().map((column) => column.name)));
        statement.raw(true);
      }
      if (this.statements.size >= this.limit) {
        this.statements.delete(this.statements.keys().next().value!);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The rows of a read as objects keyed by column name, as the driver would give them. */
  rows(statement: Statement, parameters: readonly unknown[]): Record<string, unknown>[] {
    let makeRow = this.rowMakers.get(statement)!;
    const rows = statement.all(parameters) as unknown[][];
    if (rows.length > 0 && rows[0]!.length !== makeRow.width) {
      makeRow = rowMakerFor(statement.columns().map((column) => column.name));
      this.rowMakers.set(statement, makeRow);
    }
    for (let i = 0; i < rows.length; i++) {
      (rows as unknown[])[i] = makeRow(rows[i]!);
    }
    return rows as unknown as Record<string, unknown>[];
  }

  /** Forgets every statement: the schema changed. */
  schemaChanged(): void {
    this.statements.clear();
  }

  close(): void {
    this.statements.clear();
    this.file.close();
  }
}

/**
 * A function from a row's values to its object, made as the driver makes its own: a later column
 * of the same name wins, and names are set one by one.
 */
function rowMakerFor(names: string[]): RowMaker {
  const makeRow = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      row[names[i]!] = values[i];
    }
    return row;
  };
  return Object.assign(makeRow, { width: names.length });
}
