/*
 * Drives the runner against a fake plugin that executes its statements on an in-memory SQLite, so
 * results, constraints and rollbacks are real while the calls can be inspected. The fake's
 * connections outlive a runner, which lets a second runner on the same plugin play the part of a
 * reloaded web view. Most tests open a database, create a small table and then compare either the
 * rows or the recorded `calls`.
 */
import Database from 'better-sqlite3';

import { CapacitorSqlRunner, SqlitePlugin } from './capacitor-sql-runner';

/**
 * A fake of the plugin's API that behaves as the native side does (one connection per name,
 * `executeSet` all-or-nothing, iOS column header on queries), backed by a real SQLite.
 */
function fakePlugin(options: { iosHeader?: boolean } = {}) {
  // Belongs to the plugin and not to a runner, as native connections do: a new runner on the same
  // plugin meets the connections of the one before.
  const connections = new Map<string, Database.Database>();
  const calls: string[] = [];
  const db = (name?: string) => {
    const found = connections.get(name ?? '');
    if (!found) throw new Error(`No available connection for database ${name}`);
    return found;
  };
  const plugin: SqlitePlugin = {
    // Drops the connections held so far, which is what lets a later `createConnection` with the
    // same name succeed.
    async checkConnectionsConsistency() {
      calls.push('consistency');
      connections.clear();
      return { result: true };
    },
    async createConnection({ database }) {
      calls.push(`create ${database}`);
      // Makes a second `open` of the same name fail if the runner skips the consistency check.
      if (connections.has(database!)) throw new Error('Connection already exists');
      const handle = new Database(':memory:');
      // Enforcement starts switched on, so the foreign key test passes only when the runner has
      // switched it off itself.
      handle.pragma('foreign_keys = ON');
      connections.set(database!, handle);
    },
    async open({ database }) {
      calls.push(`open ${database}`);
      db(database);
    },
    async execute({ database, statements }) {
      db(database).exec(statements!);
      return { changes: { changes: 0 } };
    },
    async query({ database, statement, values }) {
      calls.push(`query ${statement} ${JSON.stringify(values)}`);
      const rows = db(database)
        .prepare(statement!)
        .all(...(values ?? []));
      // With the option on, a header object precedes the rows, even when there are none.
      return { values: options.iosHeader ? [{ ios_columns: ['x'] }, ...rows] : rows };
    },
    async run({ database, statement, values, transaction }) {
      calls.push(`run ${statement} ${JSON.stringify(values)} transaction:${transaction}`);
      const info = db(database)
        .prepare(statement!)
        .run(...(values ?? []));
      // SQLite keeps the last inserted id per connection, so an UPDATE still reports the id of an
      // earlier INSERT here. The runner has to filter it out.
      return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
    },
    async executeSet({ database, set, transaction }) {
      calls.push(`executeSet ${set!.length} transaction:${transaction}`);
      const handle = db(database);
      const runAll = () => {
        for (const s of set!) handle.prepare(s.statement!).run(...(s.values ?? []));
      };
      // As natively: only with `transaction` does the first error undo the statements before it.
      if (transaction) handle.transaction(runAll)();
      else runAll();
      return { changes: { changes: set!.length } };
    },
  };
  return { plugin, calls, connections };
}

describe('CapacitorSqlRunner', () => {
  it('opens the database named by the setting, afresh even when a reload left one behind', async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorSqlRunner(plugin).open('inspecciones');
    await new CapacitorSqlRunner(plugin).open('inspecciones');
    expect(calls.filter((call) => !call.startsWith('run'))).toEqual([
      'consistency',
      'create inspecciones',
      'open inspecciones',
      'consistency',
      'create inspecciones',
      'open inspecciones',
    ]);
  });

  it('leaves foreign keys unenforced', async () => {
    const runner = new CapacitorSqlRunner(fakePlugin().plugin);
    await runner.open('db');
    await runner.run('CREATE TABLE p (id INTEGER PRIMARY KEY)', []);
    await runner.run('CREATE TABLE c (id INTEGER PRIMARY KEY, p_id INTEGER REFERENCES p(id))', []);
    // Table `p` is empty, so with enforcement on, the value 42 would be rejected; the row is
    // stored with id 1 instead.
    await expect(runner.run('INSERT INTO c (p_id) VALUES (?)', [42])).resolves.toMatchObject({
      insertId: 1,
    });
  });

  it.each([false, true])('answers rows of a query in order (iOS header: %s)', async (iosHeader) => {
    const runner = new CapacitorSqlRunner(fakePlugin({ iosHeader }).plugin);
    await runner.open('db');
    await runner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)', []);
    await runner.run('INSERT INTO t (name) VALUES (?), (?)', ["a'b", 'c%']);
    const result = await runner.run('SELECT name FROM t ORDER BY id', []);
    expect([result.rows.length, result.rows.item(0), result.rows.item(1)]).toEqual([
      2,
      { name: "a'b" },
      { name: 'c%' },
    ]);
  });

  it('hands the plugin one statement per call, its values bound, in a transaction of its own', async () => {
    const { plugin, calls } = fakePlugin();
    const runner = new CapacitorSqlRunner(plugin);
    await runner.open('db');
    // Forgets the calls made by `open`, so the list below holds just the three statements.
    calls.length = 0;
    await runner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)', []);
    // The value would end the statement and drop the table if it were pasted into the text; it
    // must arrive in the list of values unchanged.
    await runner.run('INSERT INTO t (name) VALUES (?)', ["x'); DROP TABLE t; --"]);
    await runner.run('SELECT name FROM t WHERE id = ?', [1]);
    expect(calls).toEqual([
      'run CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT) [] transaction:true',
      `run INSERT INTO t (name) VALUES (?) ["x'); DROP TABLE t; --"] transaction:true`,
      'query SELECT name FROM t WHERE id = ? [1]',
    ]);
  });

  it('reports the new id after an INSERT only', async () => {
    const runner = new CapacitorSqlRunner(fakePlugin().plugin);
    await runner.open('db');
    await runner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)', []);
    const inserted = await runner.run('INSERT INTO t (n) VALUES (?)', [1]);
    // Changes one row, so a check on the number of changes alone would let the old id 1 through;
    // the kind of statement has to count too.
    const updated = await runner.run('UPDATE t SET n = ? WHERE id = ?', [2, 1]);
    expect([inserted.insertId, updated.insertId]).toEqual([1, undefined]);
  });

  it('runs a batch in one call, as one transaction that the first error rolls back', async () => {
    const { plugin, calls } = fakePlugin();
    const runner = new CapacitorSqlRunner(plugin);
    await runner.open('db');
    await runner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER CHECK (n IN (0,1)))', []);
    // The first row is valid and the second breaks the CHECK. The count of 0 below shows that the
    // valid one was undone as well.
    await expect(
      runner.runBatch([
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [1] },
        { sql: 'INSERT INTO t (n) VALUES (?)', params: [2] },
      ]),
    ).rejects.toThrow(/CHECK/);
    // An empty batch must not reach the plugin, which is why a single `executeSet` is expected
    // below.
    await runner.runBatch([]);
    expect((await runner.run('SELECT COUNT(*) AS n FROM t', [])).rows.item(0)).toEqual({ n: 0 });
    expect(calls.filter((call) => call.startsWith('executeSet'))).toEqual([
      'executeSet 2 transaction:true',
    ]);
  });

  // `run` is async, so the error thrown for the missing database arrives as a rejection.
  it('refuses statements before open', async () => {
    await expect(new CapacitorSqlRunner(fakePlugin().plugin).run('SELECT 1', [])).rejects.toThrow(
      'no está abierta',
    );
  });
});
