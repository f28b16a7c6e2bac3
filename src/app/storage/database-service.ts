/*
 * Turns table names, column lists and values into SQL and passes it to the platform's SqlRunner.
 * The helpers that write rows or create tables all end in query, which either runs the statement
 * at once and answers its result, or queues it in the batch it was given and answers nothing. A
 * batch reaches the runner as one list, to be run in a single transaction. initDatabase has to
 * finish first: until the database is open, statements and batches are refused.
 */
import { inject, Injectable } from '@angular/core';

import { ENVIRONMENT } from '../../environments/environment';
import { BatchTransaction } from './batch-transaction';
import { booleanToInteger, integerToBoolean } from './boolean-column';
import { ResultSet, SqlRow, SqlValue } from './result-set';
import { SCHEMA } from './schema';
import { SCHEMA_ADDITIONS } from './schema-additions';
import { SqlRunner } from './sql-runner';

/** The bound values one statement may hold in any SQLite build (older ones allow no more). */
const MAX_BOUND_VALUES = 999;

/**
 * The installation's one local database: opens it, creates the tables that are missing, and
 * offers row helpers and batches. Values are always bound, never written into statement text.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  readonly LASTEST_DB_VERSION = 1;

  private readonly runner = inject(SqlRunner);
  private readonly dbName = inject(ENVIRONMENT).dbName;
  /**
   * Set once the runner has opened the file and never cleared here. It says nothing about the
   * tables: if creating them fails after the open, it stays true.
   */
  private opened = false;

  /**
   * Runs at every start. The tables are created in one batch, so a failure leaves none of the new
   * ones behind. A table that already exists is skipped, even if its columns differ from the
   * definition, so editing a definition doesn't change existing databases.
   */
  async initDatabase(): Promise<void> {
    try {
      await this.openDatabase();
      const batch = this.initTransaction();
      for (const table of [...SCHEMA, ...SCHEMA_ADDITIONS]) {
        // This await only covers the queuing; errors in the SQL itself appear at the commit below.
        await this.createTableIfNotExists(batch, table.name, table.columns, table.constraints);
      }
      await batch.commit();
    } catch (error) {
      console.error('No se pudo abrir o crear la base de datos local:', error);
      // Rethrown so that the caller learns that there is no usable database; the log alone would
      // let the start go on.
      throw error;
    }
  }

  async openDatabase(): Promise<void> {
    await this.runner.open(this.dbName);
    // Comes after the await, so a failed open leaves the flag false and later statements are still
    // refused.
    this.opened = true;
  }

  initTransaction(): BatchTransaction {
    return new BatchTransaction((statements) => {
      // Checked when the batch is run, not when it is made, so a batch may be created and filled
      // before the database is open.
      this.assertOpen();
      return this.runner.runBatch(statements);
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<ResultSet>;
  query(
    sql: string,
    params: readonly SqlValue[] | undefined,
    batch: BatchTransaction,
  ): Promise<void>;
  /**
   * For callers that pass on an optional batch of their own, as insert and deleteById do; the two
   * overloads above tie the result type to whether a batch is given.
   */
  query(
    sql: string,
    params?: readonly SqlValue[],
    batch?: BatchTransaction,
  ): Promise<ResultSet | void>;
  async query(
    sql: string,
    params: readonly SqlValue[] = [],
    batch?: BatchTransaction,
  ): Promise<ResultSet | void> {
    if (batch) {
      // Nothing is sent yet, so there is no result or insertId to answer, and an invalid statement
      // goes unnoticed until commit.
      batch.executeStatement(sql, params);
      return;
    }
    this.assertOpen();
    return this.runner.run(sql, params);
  }

  getFirst(result: ResultSet): SqlRow | undefined {
    return result.rows.length > 0 ? result.rows.item(0) : undefined;
  }

  getAll(result: ResultSet): SqlRow[] {
    const rows: SqlRow[] = [];
    for (let index = 0; index < result.rows.length; index++) {
      rows.push(result.rows.item(index));
    }
    return rows;
  }

  insert(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
  ): Promise<ResultSet>;
  insert(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    batch: BatchTransaction,
  ): Promise<void>;
  insert(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    batch?: BatchTransaction,
  ): Promise<ResultSet | void> {
    return this.query(this.insertStatement('INSERT', table, columns), values, batch);
  }

  insertBulk(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
  ): Promise<ResultSet>;
  insertBulk(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    batch: BatchTransaction,
  ): Promise<void>;
  insertBulk(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    batch?: BatchTransaction,
  ): Promise<ResultSet | void> {
    return this.query(this.insertStatement('INSERT', table, columns), values, batch);
  }

  /**
   * A stored row with the same key is deleted first, so columns not named here fall back to their
   * default or null instead of keeping their old value.
   */
  insertOrReplace(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
  ): Promise<ResultSet>;
  insertOrReplace(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    batch: BatchTransaction,
  ): Promise<void>;
  insertOrReplace(
    table: string,
    columns: readonly string[],
    values: readonly SqlValue[],
    batch?: BatchTransaction,
  ): Promise<ResultSet | void> {
    return this.query(this.insertStatement('INSERT OR REPLACE', table, columns), values, batch);
  }

  /**
   * `insertOrReplace` of many rows into the batch, as few statements of many rows each: thousands
   * of master-data rows then cost the engine a few dozen statements rather than one each. Rows
   * are taken in order, so of two with the same key the later one stays, as with one at a time.
   */
  async insertOrReplaceRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly SqlValue[])[],
    batch: BatchTransaction,
  ): Promise<void> {
    // Four columns give floor(999 / 4) = 249 rows for each statement. The minimum of 1 matters
    // beyond 999 columns, where a step of 0 would keep the loop below from ever ending.
    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      // Full chunks share the same text and only a shorter last one differs, so the browser worker
      // can prepare the text once and reuse it: 600 rows of four columns give 249, 249 and 102.
      const sql = this.insertStatement('INSERT OR REPLACE', table, columns, chunk.length);
      // flat() lays the rows end to end, matching the placeholders from left to right; each row
      // must therefore have exactly one value per column, in column order.
      await this.query(sql, chunk.flat(), batch);
    }
  }

  deleteById(table: string, id: number): Promise<ResultSet>;
  deleteById(table: string, id: number, batch: BatchTransaction): Promise<void>;
  deleteById(table: string, id: number, batch?: BatchTransaction): Promise<ResultSet | void> {
    return this.query(`DELETE FROM ${table} WHERE id = ?`, [id], batch);
  }

  createTableIfNotExists(
    batch: BatchTransaction,
    table: string,
    columns: readonly string[],
    constraints?: readonly string[],
  ): Promise<void> {
    // SQLite wants table constraints after all columns. Missing and empty constraints are treated
    // alike, so no stray comma is left at the end.
    const parts = constraints?.length ? [...columns, ...constraints] : columns;
    return this.query(`CREATE TABLE IF NOT EXISTS ${table} (${parts.join(',')})`, [], batch);
  }

  addColumn(table: string, column: string, type: string): string {
    return `ALTER TABLE ${table} ADD COLUMN ${column} ${type}`;
  }

  booleanToInteger(value: unknown): 0 | 1 {
    return booleanToInteger(value);
  }

  integerToBoolean(value: unknown): boolean {
    return integerToBoolean(value);
  }

  private insertStatement(
    verb: string,
    table: string,
    columns: readonly string[],
    rows = 1,
  ): string {
    // One placeholder per column, and the group repeated per row: columns a and b with two rows
    // give `(a,b) VALUES (?,?),(?,?)`. Table and column names go into the text unquoted and can't
    // be bound, so they must come from the code and not from user input.
    const row = `(${columns.map(() => '?').join(',')})`;
    return `${verb} INTO ${table} (${columns.join(',')}) VALUES ${Array(rows).fill(row).join(',')}`;
  }

  private assertOpen(): void {
    if (!this.opened) {
      throw new Error('La base de datos local no está abierta');
    }
  }
}
