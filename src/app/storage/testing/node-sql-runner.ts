/*
 * Implements SqlRunner on better-sqlite3, whose calls are synchronous; the async methods turn
 * their exceptions into rejected promises. open must come before run or runBatch.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import {
  isInsertStatement,
  resultSetOf,
  ResultSet,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../result-set';
import { SqlRunner } from '../sql-runner';

/** A real SQLite for tests: a file under `folder`, or memory when no folder is given. */
export class NodeSqlRunner extends SqlRunner {
  private db?: Database.Database;

  constructor(private readonly folder?: string) {
    super();
  }

  override async open(name: string): Promise<void> {
    // The memory database starts empty at each open; a file keeps its data between opens.
    this.db = new Database(this.folder ? join(this.folder, `${name}.db`) : ':memory:');
    // better-sqlite3 enforces foreign keys by default; SQLite itself, like the app, does not.
    this.db.pragma('foreign_keys = OFF');
  }

  override async run(sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    const statement = this.handle().prepare(sql);
    // better-sqlite3 throws if all is called on a statement that returns no rows, or run on one
    // that does.
    if (statement.reader) {
      return resultSetOf(statement.all(...params) as SqlRow[]);
    }
    const info = statement.run(...params);
    return resultSetOf(
      [],
      isInsertStatement(sql) && info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
    );
  }

  override async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    const db = this.handle();
    // transaction returns a function, called at once below; an exception inside rolls everything
    // back.
    db.transaction(() => {
      for (const { sql, params = [] } of statements) {
        db.prepare(sql).run(...params);
      }
    })();
  }

  close(): void {
    this.db?.close();
    // Makes later statements fail with "database not open" and a second close do nothing.
    this.db = undefined;
  }

  private handle(): Database.Database {
    if (!this.db) {
      throw new Error('database not open');
    }
    return this.db;
  }
}
