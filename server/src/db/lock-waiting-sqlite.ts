import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { StatementCache } from './statement-cache.js';

/**
 * SQLite for a server that must keep answering while another process (the organisers' command
 * line, a backup) holds the file's write lock. The driver of better-sqlite3 is synchronous: with a
 * busy timeout, a write waiting for the lock would stop the whole event loop, and with it every
 * read and page. Here SQLite never waits (busy_timeout 0): a statement that meets the lock is tried
 * again after a pause, without blocking, until the lock timeout, and then fails with SQLITE_BUSY
 * (answered 503). Reads do not need the lock in WAL mode and go on meanwhile.
 */
export class LockWaitingSqliteDialect implements Dialect {
  constructor(
    private readonly statements: StatementCache,
    private readonly lockTimeoutMs: number,
  ) {}

  createAdapter() {
    return new ConcurrentSqliteAdapter();
  }

  createDriver(): Driver {
    return new LockWaitingDriver(this.statements, this.lockTimeoutMs);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

/** Lets queries wait for the lock side by side; the driver keeps transactions apart itself. */
class ConcurrentSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

class Handle implements DatabaseConnection {
  constructor(private readonly driver: LockWaitingDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported on SQLite here');
  }
}

const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 100;

/**
 * Every handle runs on the one SQLite connection. A statement runs whole and synchronously, so two
 * statements never interleave; a transaction, which spans several, is kept to itself: statements of
 * other handles wait until it has ended, so none runs inside it.
 */
class LockWaitingDriver implements Driver {
  private transactionOwner: Handle | null = null;
  private transactionEnded: Promise<void> = Promise.resolve();
  private endTransaction: () => void = () => undefined;

  constructor(
    private readonly statements: StatementCache,
    private readonly lockTimeoutMs: number,
  ) {}

  async init(): Promise<void> {
    // The one connection is opened by the caller.
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Handle(this);
  }

  async releaseConnection(): Promise<void> {
    // Handles hold nothing to give back.
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const handle = connection as Handle;
    await this.othersTransaction(handle);
    this.transactionOwner = handle;
    this.transactionEnded = new Promise((resolve) => (this.endTransaction = resolve));
    try {
      // IMMEDIATE takes the write lock at once, so no statement inside the transaction meets it.
      await this.withLockWait(handle, () => this.run('begin immediate', []));
    } catch (error) {
      this.finishTransaction(handle);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.run('commit', []);
    this.finishTransaction(connection as Handle);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.statements.file.inTransaction) {
        this.run('rollback', []);
      }
    } finally {
      this.finishTransaction(connection as Handle);
    }
  }

  async destroy(): Promise<void> {
    this.statements.close();
  }

  async execute(handle: Handle, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.transactionOwner === handle) {
      return this.run(query.sql, query.parameters);
    }
    await this.othersTransaction(handle);
    return this.withLockWait(handle, () => this.run(query.sql, query.parameters));
  }

  private run(sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
    const statement = this.statements.prepare(sql);
    if (statement.reader) {
      return { rows: statement.all(parameters) };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  /** Runs `attempt`, trying again after growing pauses while the write lock is held elsewhere. */
  private async withLockWait<T>(handle: Handle, attempt: () => T): Promise<T> {
    const deadline = Date.now() + this.lockTimeoutMs;
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(2 * pause, LONGEST_PAUSE_MS)) {
      try {
        return attempt();
      } catch (error) {
        if (!isBusy(error) || Date.now() + pause > deadline) {
          throw error;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
      await this.othersTransaction(handle);
    }
  }

  /** Waits while a transaction of another handle is open. */
  private async othersTransaction(handle: Handle): Promise<void> {
    while (this.transactionOwner !== null && this.transactionOwner !== handle) {
      await this.transactionEnded;
    }
  }

  private finishTransaction(handle: Handle): void {
    if (this.transactionOwner === handle) {
      this.transactionOwner = null;
      this.endTransaction();
    }
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}
