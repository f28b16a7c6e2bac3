import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { createSchema, SCHEMA_VERSION, storedSchemaVersion } from './schema';

export const IN_MEMORY = ':memory:';

/**
 * The data a new database starts with. It is prepared first, outside the transaction (hashing
 * its passwords takes a while), and what it returns writes it in the transaction that creates
 * the tables.
 */
export type DatabaseSeed = () => Promise<(database: Database.Database) => void>;

export interface OpenDatabaseOptions {
  /** Delete the file first, so that the server starts again from the seed. */
  readonly reset?: boolean;
}

export interface OpenedDatabase {
  readonly database: Database.Database;
  /** True when the seed was written now (new file, reset, or a file of an older layout). */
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
 * Opens the server's database, creating its folder, its tables and the seed's data on first use.
 * An existing database of the current layout is opened as it is and never seeded again.
 */
export async function openDatabase(
  file: string,
  seed: DatabaseSeed,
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
    // Written by a server with another table layout: its data cannot be carried over.
    database.close();
    removeDatabaseFiles(file);
    database = connect(file);
  }

  try {
    const writeSeed = await seed();
    database.transaction(() => {
      createSchema(database);
      writeSeed(database);
    })();
  } catch (error) {
    database.close();
    throw error;
  }
  return { database, seeded: true };
}
