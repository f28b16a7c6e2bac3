import { ResultSet, SqlStatement, SqlValue } from './result-set';

/**
 * The platform's SQLite: the phone plugin, the browser worker, or Node in tests. Everything
 * above it is the same on every platform.
 */
export abstract class SqlRunner {
  /** Opens (creating when missing) the database file `{name}.db`. */
  abstract open(name: string): Promise<void>;
  /** Runs one statement in a transaction of its own. */
  abstract run(sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs all statements in order in one transaction; the first error rolls back all of them. */
  abstract runBatch(statements: readonly SqlStatement[]): Promise<void>;
}
