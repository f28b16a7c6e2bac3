/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';

import { databaseInUse, isDatabaseInUse } from './database-in-use';
import { isInsertStatement, SqlRow, SqlStatement, SqlValue } from './result-set';
import { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { isStorageFull } from './storage-full';

// The browser's SQLite: sqlite-wasm on the origin-private file system through the SAH-pool VFS,
// whose writes reach storage synchronously, so a statement's commit is durable when answered.

let db: Database | undefined;
let lastInsertRowid: () => number = () => 0;

// Requests are handled one after the other, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

// A full quota shows as a file handle's write that throws QuotaExceededError or, in Chromium,
// answers a count other than what it was given (its "no space" error code, -8, read as an
// unsigned number); the VFS turns either into SQLite's plain I/O error. Noting it here lets the
// answer say what happened.
let quotaExceeded = false;
noteQuotaExceeded();

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue
    .then(() => {
      quotaExceeded = false;
      return handle(request);
    })
    .then(
      (response) => postMessage(response),
      (error: unknown) =>
        postMessage({
          id: request.id,
          ok: false,
          error: describe(error),
          ...(quotaExceeded || isStorageFull(error) ? { storageFull: true } : {}),
          ...(isDatabaseInUse(error) ? { inUse: true } : {}),
        } satisfies WorkerResponse),
    );
});

function noteQuotaExceeded(): void {
  if (typeof FileSystemSyncAccessHandle === 'undefined') {
    return;
  }
  const prototype = FileSystemSyncAccessHandle.prototype;
  const write = prototype.write;
  prototype.write = function (this: FileSystemSyncAccessHandle, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      quotaExceeded ||= written !== buffer.byteLength;
      return written;
    } catch (error) {
      quotaExceeded ||= isStorageFull(error);
      throw error;
    }
  };
  const truncate = prototype.truncate;
  prototype.truncate = function (this: FileSystemSyncAccessHandle, size) {
    try {
      truncate.call(this, size);
    } catch (error) {
      quotaExceeded ||= isStorageFull(error);
      throw error;
    }
  };
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  switch (request.kind) {
    case 'open':
      await open(request.name, request.engine);
      return { id: request.id, ok: true };
    case 'run':
      return { id: request.id, ok: true, ...run(request.sql, request.params) };
    case 'batch':
      runBatch(request.statements);
      return { id: request.id, ok: true };
  }
}

async function open(name: string, engine?: WebAssembly.Module): Promise<void> {
  if (db) {
    return;
  }
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error(
      'Este navegador no ofrece almacenamiento privado de archivos (OPFS); la base de datos local no puede abrirse.',
    );
  }
  // Only one tab may hold the files; a second one must say so rather than fail obscurely.
  if (!(await holdLock(`inspecciones-db:${name}`))) {
    throw databaseInUse(
      'La aplicación ya está abierta en otra pestaña de este navegador; ciérrela para usarla aquí.',
    );
  }
  const sqlite3 = await loadEngine(engine);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'inspecciones-sahpool' });
  db = new pool.OpfsSAHPoolDb(`/${name}.db`);
  db.exec('PRAGMA foreign_keys = OFF');
  // This worker is the only connection to the files (see the lock above), so it keeps its lock
  // and its journal open between transactions: a commit then flushes each file once instead of
  // re-creating and deleting the journal, and it is still on storage before it is answered.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = TRUNCATE');
  const handle = db;
  lastInsertRowid = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(handle));
}

type EngineOptions = {
  instantiateWasm: (
    imports: WebAssembly.Imports,
    ready: (instance: WebAssembly.Instance) => void,
  ) => void;
};

/**
 * SQLite's JavaScript half and its WebAssembly: the module compiled by the page when it sent one,
 * else the engine fetches and compiles its own. The instance is made synchronously, so that a
 * module that does not fit fails the loading instead of leaving it waiting.
 */
function loadEngine(engine: WebAssembly.Module | undefined): ReturnType<typeof sqlite3InitModule> {
  if (!engine) {
    return sqlite3InitModule();
  }
  const init = sqlite3InitModule as (
    options: EngineOptions,
  ) => ReturnType<typeof sqlite3InitModule>;
  return init({
    instantiateWasm: (imports, ready) => ready(new WebAssembly.Instance(engine, imports)),
  });
}

function holdLock(lockName: string): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of this worker.
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}

function run(sql: string, params: readonly SqlValue[]): { rows: SqlRow[]; insertId?: number } {
  const database = opened();
  const rows = database.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    returnValue: 'resultRows',
    rowMode: 'object',
  }) as SqlRow[];
  const changed = database.changes() > 0;
  return isInsertStatement(sql) && changed ? { rows, insertId: lastInsertRowid() } : { rows };
}

/**
 * A text that comes back in the batch (one row helper's statement for each of thousands of
 * master-data rows) is prepared once and run with each row's values; the rest run as given.
 */
function runBatch(statements: readonly SqlStatement[]): void {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { sql } of statements) {
    (seen.has(sql) ? repeated : seen).add(sql);
  }
  opened().transaction((database) => {
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, params } of statements) {
        if (!repeated.has(sql)) {
          database.exec({ sql, bind: params?.length ? [...params] : undefined });
          continue;
        }
        let statement = prepared.get(sql);
        if (!statement) {
          statement = database.prepare(sql);
          prepared.set(sql, statement);
        }
        if (params?.length) {
          statement.bind([...params]);
        }
        statement.stepReset().clearBindings();
      }
    } finally {
      for (const statement of prepared.values()) {
        statement.finalize();
      }
    }
  });
}

function opened(): Database {
  if (!db) {
    throw new Error('La base de datos local no está abierta');
  }
  return db;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
