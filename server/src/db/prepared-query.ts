import { createHash } from 'node:crypto';
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { type Db, directRunnerOf } from './database.js';

/** SQL text → statement name, for the driver to prepare on each PostgreSQL connection once. */
const statementNames = new Map<string, string>();

export function preparedStatementName(sql: string): string | undefined {
  return statementNames.get(sql);
}

/** Stands in for an argument while the query is built; found again among the compiled parameters. */
class Slot {
  constructor(readonly index: number) {}
}

/** Something that runs compiled queries: the database, or a transaction on it. */
export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

/**
 * A query that Kysely builds and compiles once; each run binds new values in place of the
 * arguments. On the hot paths, building and compiling a query costs more than running it. On
 * PostgreSQL the statement is also prepared once per connection (see `preparedStatementName`).
 *
 * `build` receives stand-ins for its arguments and must pass each one as a plain value (a bound
 * parameter); anything else it puts in the query stays as it was built.
 */
export class PreparedQuery<Args extends unknown[], Row> {
  private readonly compiled: CompiledQuery<Row>;
  /** For each compiled parameter: the argument it takes, or -1 for a value fixed at build time. */
  private readonly slots: number[];

  /** `arity`: how many arguments `build` takes, when its parameter list does not say (a rest parameter). */
  constructor(
    private readonly db: Db,
    build: (...args: Args) => Compilable<Row>,
    arity = build.length,
  ) {
    const stand = Array.from({ length: arity }, (_, index) => new Slot(index));
    this.compiled = build(...(stand as unknown as Args)).compile();
    this.slots = this.compiled.parameters.map((value) => (value instanceof Slot ? value.index : -1));
    const missing = stand.filter((slot) => !this.slots.includes(slot.index));
    if (missing.length > 0) {
      throw new Error(`Prepared query does not bind argument ${missing[0]!.index}: ${this.compiled.sql}`);
    }
    if (!statementNames.has(this.compiled.sql)) {
      statementNames.set(this.compiled.sql, `orvanta_${sqlDigest(this.compiled.sql)}`);
    }
  }

  /** The runner's own promise, not one more around it: the hot paths run this on every request. */
  execute(args: Args, runner: QueryRunner = directRunnerOf(this.db)): Promise<QueryResult<Row>> {
    const parameters = this.slots.map((slot, i) => (slot < 0 ? this.compiled.parameters[i] : args[slot]));
    return runner.executeQuery({ ...this.compiled, parameters });
  }

  async rows(...args: Args): Promise<Row[]> {
    return (await this.execute(args)).rows;
  }

  async first(...args: Args): Promise<Row | undefined> {
    return (await this.execute(args)).rows[0];
  }
}

function sqlDigest(sql: string): string {
  return createHash('sha256').update(sql).digest('hex').slice(0, 16);
}
