import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildDemoSeed, insertDemoSeed } from './demo-seed';
import { createSchema, SCHEMA_VERSION, storedSchemaVersion } from './schema';

export const IN_MEMORY = ':memory:';

export interface OpenDatabaseOptions {
  /** Delete the file first, so that the server starts again from the demo data. */
  readonly reset?: boolean;
}

export interface OpenedDatabase {
  readonly database: Database.Database;
  /** True when the demo data was written now (new file, reset, or a file of an older layout). */
  readonly seeded: boolean;
}

function connect(file: string): Database.Database {
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  return database;
}

function removeDatabaseFiles(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
}

/**
 * Opens the server's database, creating its folder, its tables and the demo data on first use.
 * An existing database of the current layout is opened as it is and never seeded again.
 */
export async function openDatabase(
  file: string,
  { reset = false }: OpenDatabaseOptions = {},
): Promise<OpenedDatabase> {
  const onDisk = file !== IN_MEMORY;
  if (onDisk) {
    mkdirSync(dirname(file), { recursive: true });
    if (reset) removeDatabaseFiles(file);
  }

  let database = connect(file);
  const version = storedSchemaVersion(database);
  if (version === SCHEMA_VERSION) return { database, seeded: false };
  if (version !== undefined) {
    // Written by a server with another table layout: its demo data cannot be carried over.
    database.close();
    removeDatabaseFiles(file);
    database = connect(file);
  }

  try {
    const seed = await buildDemoSeed();
    database.transaction(() => {
      createSchema(database);
      insertDemoSeed(database, seed);
    })();
  } catch (error) {
    database.close();
    throw error;
  }
  return { database, seeded: true };
}
