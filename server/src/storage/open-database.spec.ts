/*
 * Checks openDatabase against real files: first use, reopening, reset and a changed table layout.
 * Tests that open twice first alter the data and close the database, so what the second open
 * returns shows whether the file was kept or rebuilt. The open helper records each connection for
 * the cleanup.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SEED } from '../seed/demo-seed';
import { DEMO_ACCOUNTS } from '../seed/demo-accounts';
import { openDatabase } from './open-database';

let folder: string;
let file: string;
const opened: Database.Database[] = [];

/**
 * Tests go through this helper so that afterEach can close the connection even when an assertion
 * fails.
 */
async function open(options?: { reset?: boolean }) {
  const result = await openDatabase(file, DEMO_SEED, options);
  opened.push(result.database);
  return result;
}

function count(database: Database.Database, table: string): number {
  // A table name can't be a bound parameter, so it is put into the SQL text; callers pass fixed
  // names.
  return (database.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-db-'));
  // The nested folder doesn't exist yet, so openDatabase has to create it.
  file = join(folder, 'nested', 'inspecciones.db');
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no connection carries over to the
  // next test. Those a test closed itself are skipped. Closing comes before the removal because
  // Windows won't delete open files.
  for (const database of opened.splice(0)) if (database.open) database.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('opening the database', () => {
  it('creates the folder and the file, with WAL and foreign keys on, and seeds it', async () => {
    const { database, seeded } = await open();
    expect(seeded).toBe(true);
    expect(database.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(database.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(count(database, 'usuario')).toBe(DEMO_ACCOUNTS.length);
    // Neither id exists, so the insert must fail, which shows that the foreign key setting is
    // really enforced.
    expect(() =>
      database
        .prepare('INSERT INTO usuario_empresa (usuario_id, empresa_id) VALUES (?, ?)')
        .run(9999, 9999),
    ).toThrow(/FOREIGN KEY/);
  });

  it('opens an existing database as it is, without seeding it again', async () => {
    const first = await open();
    // One changed row and one deleted row: writing the seed again would undo both.
    first.database.prepare('UPDATE empresa SET rubro = ? WHERE id = 1').run('Cambiado');
    first.database.prepare('DELETE FROM certificado WHERE id = 2').run();
    const companies = count(first.database, 'empresa');
    const certificates = count(first.database, 'certificado');
    first.database.close();

    const second = await open();
    expect(second.seeded).toBe(false);
    expect(count(second.database, 'empresa')).toBe(companies);
    expect(count(second.database, 'certificado')).toBe(certificates);
    expect(second.database.prepare('SELECT rubro FROM empresa WHERE id = 1').get()).toEqual({
      rubro: 'Cambiado',
    });
  });

  it('with reset, throws the old data away and starts again from the seed', async () => {
    const first = await open();
    // Had the file survived the reset, this table would still be empty.
    first.database.prepare('DELETE FROM version_aceptada').run();
    first.database.close();

    const again = await open({ reset: true });
    expect(again.seeded).toBe(true);
    expect(again.database.prepare('SELECT numero FROM version_aceptada').all()).toEqual([
      { numero: '1.0.0' },
    ]);
  });

  it('rebuilds a database written with another table layout', async () => {
    const first = await open();
    // Takes the stored version from 6 to 5, which no longer equals SCHEMA_VERSION, so the next
    // open discards the file.
    first.database.prepare('UPDATE esquema SET version = version - 1').run();
    // With no users left, only a new seed can bring the count back.
    first.database.prepare('DELETE FROM usuario').run();
    first.database.close();

    const rebuilt = await open();
    expect(rebuilt.seeded).toBe(true);
    expect(count(rebuilt.database, 'usuario')).toBe(DEMO_ACCOUNTS.length);
  });
});
