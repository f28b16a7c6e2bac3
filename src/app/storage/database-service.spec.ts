/*
 * Runs DatabaseService against a real SQLite file in a temporary folder, with NodeSqlRunner in the
 * place of the platform's runner. Before each test a fresh folder, runner and service are made and
 * the tables created, so ids start at 1 and tables start empty. Tests share those through folder,
 * runner and db, and the clean-up acts on whatever runner and folder hold at the end. Start-up
 * tests open further services on the same or another folder, while batch and row tests write
 * through db and read back what was really stored. The statement-text tests only look at what gets
 * queued and never commit.
 */
import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { INVALID_STATE } from './batch-transaction';
import { DatabaseService } from './database-service';
import { SqlRunner } from './sql-runner';
import { SCHEMA } from './schema';
import { SCHEMA_ADDITIONS } from './schema-additions';
import {
  CARGO,
  EMPRESA,
  INSPECCION,
  INSPECCION_EN_CURSO,
  PLANTILLA,
  TIPO_PERSONAL,
} from './tables';
import { NodeSqlRunner } from './testing/node-sql-runner';

/**
 * The service is a root singleton, so a second one with another runner needs the testing module
 * reset first; configuring a module that has already injected something throws. The service comes
 * back unopened, and the caller still has to await initDatabase.
 */
function startDatabase(runner: SqlRunner): DatabaseService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlRunner, useValue: runner },
      { provide: ENVIRONMENT, useValue: environment },
    ],
  });
  return TestBed.inject(DatabaseService);
}

describe('DatabaseService', () => {
  let folder: string;
  let runner: NodeSqlRunner;
  let db: DatabaseService;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'db-'));
    runner = new NodeSqlRunner(folder);
    db = startDatabase(runner);
    await db.initDatabase();
  });

  // A test that swaps the folder or the runner must assign these shared variables, or its own
  // files and connection would be left behind. With force, a folder that is already gone is no
  // error.
  afterEach(() => {
    runner.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The `!` holds because COUNT(*) answers one row even for an empty table. It runs outside any
  // batch, so it counts committed rows only. The table name goes into the text as it is, so pass
  // the constants from tables.
  async function count(table: string): Promise<number> {
    return db.getFirst(await db.query(`SELECT COUNT(*) AS n FROM ${table}`))!['n'] as number;
  }

  describe('start-up', () => {
    it('creates all thirteen tables and the added ones, and a second start keeps every row', async () => {
      await db.insert(
        CARGO,
        ['id', 'descripcion', 'empresa_id', 'activo'],
        [7, 'Supervisor', 99, 1],
      );
      // The first connection is closed before another opens the same folder, so the second start
      // reads what was really written to the file.
      runner.close();

      const again = new NodeSqlRunner(folder);
      const second = startDatabase(again);
      await second.initDatabase();
      // The name filter leaves out SQLite's own tables, such as sqlite_sequence, which appears as
      // soon as a table uses AUTOINCREMENT.
      const tables = second.getAll(
        await second.query(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        ),
      );
      const rows = second.getAll(await second.query(`SELECT * FROM ${CARGO}`));
      again.close();

      // Both sides are sorted because sqlite_master lists tables in its own order, which need not
      // match the order of the definitions.
      expect(tables.map((table) => table['name']).sort()).toEqual(
        [...SCHEMA, ...SCHEMA_ADDITIONS].map((table) => table.name).sort(),
      );
      // Pins the size of the first schema: a table put there instead of in SCHEMA_ADDITIONS fails
      // here.
      expect(SCHEMA).toHaveLength(13);
      // No company 99 exists: relations are documented, not enforced.
      expect(rows).toEqual([{ id: 7, descripcion: 'Supervisor', empresa_id: 99, activo: 1 }]);
    });

    // Rebuilds by hand a database that has only the SCHEMA tables and one row, then starts the
    // service on it. The start must add what is missing without touching the stored definitions or
    // the row.
    it('gives a database from before the added tables those tables, leaving the first ones as they were', async () => {
      runner.close();
      rmSync(folder, { recursive: true, force: true });
      // The shared variable is reassigned so that afterEach removes this new folder; the one from
      // beforeEach has just been deleted.
      folder = mkdtempSync(join(tmpdir(), 'db-'));
      const older = new NodeSqlRunner(folder);
      await older.open(environment.dbName);
      // The columns and constraints are joined just as createTableIfNotExists joins them, but
      // SCHEMA_ADDITIONS is left out, which is what makes this database an older one.
      await older.runBatch(
        SCHEMA.map((table) => ({
          sql: `CREATE TABLE ${table.name} (${[...table.columns, ...(table.constraints ?? [])].join(',')})`,
        })),
      );
      await older.run(
        `INSERT INTO ${INSPECCION} (formulario, fecha_alta, sincronizado) VALUES (?, ?, ?)`,
        ['{}', '2026-01-01T00:00:00.000Z', 0],
      );
      // Taken before the upgrade as the reference: the sql column holds the text of each
      // definition, so any later change to a table would show in it.
      const before = await older.run('SELECT name, sql FROM sqlite_master ORDER BY name', []);
      older.close();

      runner = new NodeSqlRunner(folder);
      const upgraded = startDatabase(runner);
      await upgraded.initDatabase();
      const after = upgraded.getAll(
        await upgraded.query('SELECT name, sql FROM sqlite_master ORDER BY name'),
      );

      // Each earlier name and sql pair must still be there unchanged, while extra entries are
      // allowed for the added tables. getAll reads only the result it is given, so the older
      // runner's result can go through the upgraded service.
      expect(after).toEqual(
        expect.arrayContaining(upgraded.getAll(before).map((row) => expect.objectContaining(row))),
      );
      expect(after.map((row) => row['name'])).toContain(INSPECCION_EN_CURSO);
      expect(await upgraded.getAll(await upgraded.query(`SELECT id FROM ${INSPECCION}`))).toEqual([
        { id: 1 },
      ]);
    });

    it('fails initDatabase when the runner cannot open, and logs why', async () => {
      // Two folder levels that don't exist: SQLite creates a missing file but not a missing
      // directory, so the open fails.
      const broken = new NodeSqlRunner(join(folder, 'missing', 'deeper'));
      // The spy keeps the expected message out of the test output and also proves that
      // initDatabase logs before it rethrows.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(startDatabase(broken).initDatabase()).rejects.toThrow();
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });

    // initDatabase is never called here, so the opened flag is still false. query is async, so the
    // check's throw arrives as a rejection.
    it('refuses statements before the database is open', async () => {
      const unopened = startDatabase(new NodeSqlRunner());
      await expect(unopened.query('SELECT 1')).rejects.toThrow('no está abierta');
    });
  });

  describe('batches', () => {
    // The UPDATE can only find its row if the INSERT ran before it, so reading 'Proveedor' at the
    // end proves the order. The count of 0 before commit shows that neither had run yet.
    it('runs nothing until commit, then everything in order', async () => {
      const batch = db.initTransaction();
      await db.insert(
        TIPO_PERSONAL,
        ['id', 'descripcion', 'empresa_id', 'activo'],
        [1, 'Visita', 1, 1],
        batch,
      );
      await db.query(
        `UPDATE ${TIPO_PERSONAL} SET descripcion = ? WHERE id = ?`,
        ['Proveedor', 1],
        batch,
      );
      expect(await count(TIPO_PERSONAL)).toBe(0);

      await batch.commit();

      expect(db.getAll(await db.query(`SELECT descripcion FROM ${TIPO_PERSONAL}`))).toEqual([
        { descripcion: 'Proveedor' },
      ]);
    });

    // Queuing doesn't look at the SQL, so the missing table shows only at commit. The valid INSERT
    // comes first on purpose: the count of 0 proves that it was undone, not merely that it was
    // never reached.
    it('queues an invalid statement without complaint and rolls back the whole batch at commit', async () => {
      const batch = db.initTransaction();
      await db.insert(
        TIPO_PERSONAL,
        ['id', 'descripcion', 'empresa_id', 'activo'],
        [1, 'Visita', 1, 1],
        batch,
      );
      await expect(
        db.query('INSERT INTO no_such_table VALUES (1)', [], batch),
      ).resolves.toBeUndefined();

      await expect(batch.commit()).rejects.toThrow(/no such table/);
      expect(await count(TIPO_PERSONAL)).toBe(0);
    });

    it('commits an empty batch', async () => {
      await expect(db.initTransaction().commit()).resolves.toBeUndefined();
    });

    // Each case is a function because the batch, and the db that the last one uses, exist only
    // once the test runs, not when this table is built.
    it.each([
      ['commit after commit', (b: ReturnType<DatabaseService['initTransaction']>) => b.commit()],
      ['abort after commit', (b: ReturnType<DatabaseService['initTransaction']>) => b.abort()],
      [
        'query after commit',
        (b: ReturnType<DatabaseService['initTransaction']>) => db.query('SELECT 1', [], b),
      ],
    ])('fails with "Invalid state" on %s', async (_, use) => {
      const batch = db.initTransaction();
      await batch.commit();
      // One assertion fits all three uses: in the query case executeStatement throws, and the
      // async query turns that into a rejection.
      await expect(use(batch)).rejects.toThrow(INVALID_STATE);
    });

    it('fails with "Invalid state" on any use after abort, and abort ran nothing', async () => {
      const batch = db.initTransaction();
      await db.insert(
        TIPO_PERSONAL,
        ['id', 'descripcion', 'empresa_id', 'activo'],
        [1, 'Visita', 1, 1],
        batch,
      );
      await batch.abort();
      // Called directly on the batch, executeStatement throws at once instead of rejecting, so the
      // call has to be wrapped in a function.
      expect(() => batch.executeStatement('SELECT 1')).toThrow(INVALID_STATE);
      await expect(batch.commit()).rejects.toThrow(INVALID_STATE);
      await expect(batch.abort()).rejects.toThrow(INVALID_STATE);
      expect(await count(TIPO_PERSONAL)).toBe(0);
    });

    // Queued statements wait in memory and hold no SQL transaction open, so other statements can
    // run in between but see none of the queued rows until commit.
    it('a statement run at once while a batch is open does not see the queued rows', async () => {
      const batch = db.initTransaction();
      await db.insert(
        TIPO_PERSONAL,
        ['id', 'descripcion', 'empresa_id', 'activo'],
        [1, 'Visita', 1, 1],
        batch,
      );
      expect(await count(TIPO_PERSONAL)).toBe(0);
      await batch.commit();
      expect(await count(TIPO_PERSONAL)).toBe(1);
    });
  });

  describe('rows', () => {
    it.each(['es_contratista', 'activo'])('rejects 2 in the BOOLEAN column %s', async (column) => {
      // The computed key comes last and overrides one default. For es_contratista the values are 2
      // and 1, for activo 0 and 2, so only the column under test can break its CHECK.
      const values = { es_contratista: 0, activo: 1, [column]: 2 };
      await expect(
        db.insert(
          EMPRESA,
          ['razon_social', 'es_contratista', 'activo'],
          ['ACME', values.es_contratista, values.activo],
        ),
      ).rejects.toThrow(/CHECK constraint failed/);
    });

    // Only the last value of each row, sincronizado or activo, is out of range; the others are
    // valid, so the failure can come from nothing else.
    it.each([
      [INSPECCION, ['formulario', 'fecha_alta', 'sincronizado'], ['{}', '2026-12-22', 2]],
      [PLANTILLA, ['empresa_id', 'descripcion', 'version', 'activo'], [1, 'P', 1, 2]],
    ])('rejects 2 in the BOOLEAN columns of %s', async (table, columns, values) => {
      await expect(db.insert(table, columns, values)).rejects.toThrow(/CHECK constraint failed/);
    });

    // Written into the statement text, the quote in this value would end the literal and the rest
    // would be read as SQL. Bound, it must come back character for character, from a table that
    // still exists.
    it('binds quotes, percent signs and statement text as plain values', async () => {
      const hostile = "O'Brien 100% '); DROP TABLE empresa; --";
      const inserted = await db.insert(
        EMPRESA,
        ['razon_social', 'es_contratista', 'activo'],
        [hostile, 0, 1],
      );
      // In the pattern the outer percent signs match anything, while `!%` stands for a real
      // percent sign, so it finds texts containing "100%".
      const found = await db.query(
        `SELECT razon_social FROM ${EMPRESA} WHERE razon_social LIKE ? ESCAPE '!'`,
        ['%100!%%'],
      );

      expect(inserted.insertId).toBe(1);
      expect(db.getAll(await db.query(`SELECT razon_social FROM ${EMPRESA}`))).toEqual([
        { razon_social: hostile },
      ]);
      expect(found.rows.length).toBe(1);
    });

    it('gives each inserted row the id SQLite assigned, and none after an UPDATE', async () => {
      const first = await db.insert(
        INSPECCION,
        ['formulario', 'fecha_alta', 'sincronizado'],
        ['{}', '2026-12-22', 0],
      );
      const second = await db.insert(
        INSPECCION,
        ['formulario', 'fecha_alta', 'sincronizado'],
        ['{}', '2026-12-22', 0],
      );
      // The connection's last inserted id is still 2 at this point, so the result of an UPDATE
      // must leave insertId out rather than pass that on.
      const update = await db.query(`UPDATE ${INSPECCION} SET sincronizado = 1 WHERE id = ?`, [1]);
      expect([first.insertId, second.insertId, update.insertId]).toEqual([1, 2, undefined]);
    });

    // REPLACE deletes the old row and inserts a new one; it doesn't merge. The second call doesn't
    // name cuit and rubro, so they end as null instead of keeping '30-1' and 'Minería'.
    it('insertOrReplace of an existing id leaves one row holding only the new values', async () => {
      const columns = ['id', 'cuit', 'razon_social', 'rubro', 'es_contratista', 'activo'];
      await db.insertOrReplace(EMPRESA, columns, [3, '30-1', 'Vieja', 'Minería', 1, 1]);
      await db.insertOrReplace(
        EMPRESA,
        ['id', 'razon_social', 'es_contratista', 'activo'],
        [3, 'Nueva', 0, 0],
      );
      expect(db.getAll(await db.query(`SELECT * FROM ${EMPRESA}`))).toEqual([
        { id: 3, cuit: null, razon_social: 'Nueva', rubro: null, es_contratista: 0, activo: 0 },
      ]);
    });

    describe('insertOrReplaceRows', () => {
      const columns = ['id', 'descripcion', 'empresa_id', 'activo'];
      // Builds rows in the order of columns: id 2 becomes [2, 'C2', 1, 1].
      const cargos = (ids: number[]) => ids.map((id) => [id, `C${id}`, 1, 1]);
      const stored = async () =>
        db.getAll(await db.query(`SELECT id, descripcion FROM ${CARGO} ORDER BY id`));

      // With four columns a statement holds floor(999 / 4) = 249 rows, which is 996 values. So 249
      // rows still fit in one, 600 split into 249, 249 and 102, and no rows queue no statement at
      // all.
      it.each([
        ['no rows', 0, 0],
        ['fewer rows than one statement holds', 3, 1],
        ['exactly one statement full', 249, 1],
        ['rows past one statement', 600, 3],
      ])('stores %s, in as few statements as the bound values allow', async (_, n, statements) => {
        const batch = db.initTransaction();
        // The spy still calls the real method, so the rows are queued and committed as well as
        // counted.
        const spy = vi.spyOn(batch, 'executeStatement');
        const ids = Array.from({ length: n }, (_, i) => i + 1);
        await db.insertOrReplaceRows(CARGO, columns, cargos(ids), batch);
        await batch.commit();
        expect(spy).toHaveBeenCalledTimes(statements);
        expect(spy.mock.calls.every(([, params]) => (params?.length ?? 0) <= 999)).toBe(true);
        expect(await stored()).toEqual(ids.map((id) => ({ id, descripcion: `C${id}` })));
      });

      // The 303 rows split into 249 and 54, so id 2 is in the first statement and again at the end
      // of the second. The later 'Última' must win, and 302 distinct ids remain. The row stored
      // beforehand as 'Vieja' becomes 'C1'.
      it('replaces stored rows, and of two with the same id keeps the later, across statements', async () => {
        await db.insert(CARGO, columns, [1, 'Vieja', 1, 1]);
        const batch = db.initTransaction();
        const rows = [...cargos([1, 2]), ...cargos(Array.from({ length: 300 }, (_, i) => i + 3))];
        rows.push([2, 'Última', 1, 0]);
        await db.insertOrReplaceRows(CARGO, columns, rows, batch);
        await batch.commit();
        const all = await stored();
        expect(all).toHaveLength(302);
        expect(all.slice(0, 2)).toEqual([
          { id: 1, descripcion: 'C1' },
          { id: 2, descripcion: 'Última' },
        ]);
      });
    });

    it('deleteById removes only that row', async () => {
      await db.insert(CARGO, ['id', 'descripcion', 'empresa_id', 'activo'], [1, 'A', 1, 1]);
      await db.insert(CARGO, ['id', 'descripcion', 'empresa_id', 'activo'], [2, 'B', 1, 1]);
      await db.deleteById(CARGO, 1);
      expect(db.getAll(await db.query(`SELECT id FROM ${CARGO}`))).toEqual([{ id: 2 }]);
    });

    it('getFirst and getAll of a result without rows', async () => {
      const none = await db.query(`SELECT * FROM ${CARGO}`);
      expect(db.getFirst(none)).toBeUndefined();
      expect(db.getAll(none)).toEqual([]);
    });
  });

  describe('statement texts', () => {
    it('builds them exactly', () => {
      // This batch is never committed, so the tables t and u needn't exist.
      const batch = db.initTransaction();
      const spy = vi.spyOn(batch, 'executeStatement');
      // The promises can be left alone: with a batch, query reaches executeStatement before
      // anything is awaited, so the spy has seen each call by the time the next line runs.
      void db.insertOrReplace('t', ['a', 'b'], [1, 2], batch);
      void db.createTableIfNotExists(batch, 't', ['a INTEGER', 'b TEXT'], ['CHECK (a IN (0,1))']);
      void db.createTableIfNotExists(batch, 'u', ['a INTEGER']);
      void db.deleteById('t', 5, batch);
      expect(spy.mock.calls).toEqual([
        ['INSERT OR REPLACE INTO t (a,b) VALUES (?,?)', [1, 2]],
        ['CREATE TABLE IF NOT EXISTS t (a INTEGER,b TEXT,CHECK (a IN (0,1)))', []],
        ['CREATE TABLE IF NOT EXISTS u (a INTEGER)', []],
        ['DELETE FROM t WHERE id = ?', [5]],
      ]);
      // addColumn only returns the text; it neither runs nor queues it.
      expect(db.addColumn('t', 'c', 'TEXT')).toBe('ALTER TABLE t ADD COLUMN c TEXT');
    });
  });

  describe('boolean helpers', () => {
    // Only the number 1 counts as true here: the text '1' and even true itself give false.
    it.each([
      [1, true],
      [0, false],
      [null, false],
      ['1', false],
      [true, false],
    ])('integerToBoolean(%j) is %s', (value, expected) => {
      expect(db.integerToBoolean(value)).toBe(expected);
    });

    // Missing values count as false, so undefined and null are stored as 0 and not as NULL.
    it.each([
      [true, 1],
      [false, 0],
      [undefined, 0],
      [null, 0],
      [0, 0],
    ])('booleanToInteger(%j) is %s', (value, expected) => {
      expect(db.booleanToInteger(value)).toBe(expected);
    });
  });
});
