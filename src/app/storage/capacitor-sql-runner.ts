/*
 * Carries out SQL on the phone by translating the runner's calls into calls of the native plugin
 * and its answers back into result sets. `open` has to finish first: it stores the database name
 * that single statements and batches then pass along. Reads go to the plugin's query call, other
 * statements to its run call, and batches go over in one piece.
 */
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

import {
  isInsertStatement,
  isReadStatement,
  resultSetOf,
  ResultSet,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './result-set';
import { SqlRunner } from './sql-runner';

/**
 * Narrowed to the calls used here, so a test can supply a small fake.
 */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'execute'
  | 'run'
  | 'query'
  | 'executeSet'
>;

/** The phone's SQL runner, on the Capacitor SQLite plugin. */
export class CapacitorSqlRunner extends SqlRunner {
  private database?: string;

  constructor(private readonly plugin: SqlitePlugin) {
    super();
  }

  override async open(name: string): Promise<void> {
    // A reload of the web view leaves the native connection behind; start from none.
    await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    await this.plugin.createConnection({
      database: name,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
    await this.plugin.open({ database: name, readonly: false });
    this.database = name;
    // The plugin switches enforcement on; the schema's foreign keys only document relations.
    await this.plugin.execute({
      database: name,
      statements: 'PRAGMA foreign_keys = OFF;',
      transaction: false,
    });
  }

  override async run(sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    const database = this.opened();
    // The two plugin calls answer differently: `query` gives rows, while `run` gives a change
    // count and the last id.
    if (isReadStatement(sql)) {
      const answer = await this.plugin.query({
        database,
        statement: sql,
        values: [...params],
        readonly: false,
      });
      return resultSetOf(withoutColumnHeader(answer.values ?? []));
    }
    const answer = await this.plugin.run({
      database,
      statement: sql,
      values: [...params],
      transaction: true,
      readonly: false,
    });
    // An INSERT that stored nothing, such as one ignored on a conflict, has 0 changes and gets no
    // id, since `lastId` could belong to an earlier row.
    const changes = answer.changes?.changes ?? 0;
    return resultSetOf(
      [],
      isInsertStatement(sql) && changes > 0 ? answer.changes?.lastId : undefined,
    );
  }

  override async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) {
      return;
    }
    await this.plugin.executeSet({
      database: this.opened(),
      set: statements.map(({ sql, params }) => ({
        statement: sql,
        values: params ? [...params] : [],
      })),
      transaction: true,
      readonly: false,
    });
  }

  private opened(): string {
    if (!this.database) {
      throw new Error('La base de datos local no está abierta');
    }
    return this.database;
  }
}

/** iOS puts the column names in front of the rows. */
function withoutColumnHeader(values: SqlRow[]): SqlRow[] {
  // The length is checked first because `in` would throw on the missing first element of an empty
  // answer. A header followed by two rows becomes those two rows.
  return values.length > 0 && 'ios_columns' in values[0] ? values.slice(1) : values;
}
