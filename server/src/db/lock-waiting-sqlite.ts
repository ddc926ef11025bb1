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
import type { QueryRunner } from './prepared-query.js';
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
  private driver: LockWaitingDriver | null = null;

  constructor(
    private readonly statements: StatementCache,
    private readonly lockTimeoutMs: number,
  ) {}

  /**
   * Runs compiled queries on the driver itself, outside any transaction, as Kysely would run them
   * with no plugins: for the hot prepared queries, whose way through Kysely's executor (a
   * connection acquired and released, each through promises) costs as much as a small read.
   */
  readonly direct: QueryRunner = {
    executeQuery: <R>(query: CompiledQuery<R>) => {
      const driver = this.driver ?? this.createDriver();
      return driver.execute(new Handle(driver), query) as Promise<QueryResult<R>>;
    },
  };

  createAdapter() {
    return new ConcurrentSqliteAdapter();
  }

  createDriver(): LockWaitingDriver {
    // Kysely makes its driver once; the direct runner shares it, and with it the order of statements.
    this.driver ??= new LockWaitingDriver(this.statements, this.lockTimeoutMs);
    return this.driver;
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

interface QueuedWrite {
  query: CompiledQuery;
  resolve(result: QueryResult<unknown>): void;
  reject(error: unknown): void;
}

/** A statement that changes the schema, after which kept statements may read other columns. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

/** A write of rows that may share a commit with others: not a schema change, nothing read back. */
const ROW_WRITE = /^\s*(insert|update|delete)\b/i;

/**
 * Every handle runs on the one SQLite connection. A statement runs whole and synchronously, so two
 * statements never interleave; a transaction, which spans several, is kept to itself: statements of
 * other handles wait until it has ended, so none runs inside it.
 *
 * Row writes that arrive in the same turn of the event loop or the next (uploads of several members
 * at once) share one commit: one that fails takes back only itself and fails only its own query. A commit costs more than such a write: each writes every page it
 * changed to the log again, an index page that all of them touch once per commit.
 */
class LockWaitingDriver implements Driver {
  private transactionOwner: Handle | null = null;
  private transactionEnded: Promise<void> = Promise.resolve();
  private endTransaction: () => void = () => undefined;
  private readonly queuedWrites: QueuedWrite[] = [];
  private readonly writer = new Handle(this);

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
    await this.queuedWritesDone();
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

  /** A row write outside a transaction is queued at once, without a promise around the queue's. */
  execute(handle: Handle, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.transactionOwner !== handle && ROW_WRITE.test(query.sql)) {
      try {
        if (!this.statements.prepare(query.sql).reader) {
          return this.queueWrite(query);
        }
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return this.executeNow(handle, query);
  }

  private async executeNow(handle: Handle, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.transactionOwner === handle) {
      return this.run(query.sql, query.parameters);
    }
    await this.queuedWritesDone();
    await this.othersTransaction(handle);
    return this.withLockWait(handle, () => this.run(query.sql, query.parameters));
  }

  private queueWrite(query: CompiledQuery): Promise<QueryResult<unknown>> {
    return new Promise((resolve, reject) => {
      if (this.queuedWrites.push({ query, resolve, reject }) === 1) {
        // After the event loop's next look for input: the uploads it reads then join this commit.
        // Under load each look brings more, and a commit costs more than the writes it holds.
        setImmediate(() => setImmediate(() => void this.writeQueued()));
      }
    });
  }

  /** Statements run in the order they are sent: the writes queued before this one go first. */
  private async queuedWritesDone(): Promise<void> {
    if (this.queuedWrites.length > 0) {
      await this.writeQueued();
    }
  }

  private async writeQueued(): Promise<void> {
    const writes = this.queuedWrites.splice(0);
    if (writes.length === 0) {
      return;
    }
    try {
      await this.othersTransaction(this.writer);
      if (writes.length === 1) {
        const [write] = writes;
        write!.resolve(
          await this.withLockWait(this.writer, () => this.run(write!.query.sql, write!.query.parameters)),
        );
        return;
      }
      const outcomes = await this.withLockWait(this.writer, () => this.runTogether(writes));
      outcomes.forEach((outcome, i) =>
        'result' in outcome ? writes[i]!.resolve(outcome.result) : writes[i]!.reject(outcome.error),
      );
    } catch (error) {
      for (const write of writes) {
        write.reject(error);
      }
    }
  }

  /**
   * The writes in one transaction; what each came to once all are committed. Each is one statement,
   * and a statement that fails on a rule (a constraint, a foreign key) takes back its own changes
   * and leaves the transaction open (SQLite's ABORT, as none of ours says OR FAIL), so one that
   * fails takes back only itself without a savepoint around it.
   */
  private runTogether(writes: QueuedWrite[]): ({ result: QueryResult<unknown> } | { error: unknown })[] {
    this.run('begin immediate', []);
    try {
      const outcomes = writes.map(({ query }) => {
        try {
          return { result: this.run(query.sql, query.parameters) };
        } catch (error) {
          if (!this.statements.file.inTransaction) {
            // SQLite ended the whole transaction (a full disk, an I/O error): none of them holds.
            throw error;
          }
          return { error };
        }
      });
      this.run('commit', []);
      return outcomes;
    } catch (error) {
      if (this.statements.file.inTransaction) {
        this.run('rollback', []);
      }
      throw error;
    }
  }

  private run(sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
    const statement = this.statements.prepare(sql);
    if (statement.reader) {
      return { rows: this.statements.rows(statement, parameters) };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    if (SCHEMA_CHANGE.test(sql)) {
      this.statements.schemaChanged();
    }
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
