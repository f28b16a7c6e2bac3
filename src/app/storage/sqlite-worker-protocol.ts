import { SqlRow, SqlStatement, SqlValue } from './result-set';

/**
 * Messages between the page and the SQLite worker; every request is answered once by id. An
 * `open` may bring the engine compiled already.
 */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; engine?: WebAssembly.Module }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] };

export type WorkerResponse =
  | { id: number; ok: true; rows?: SqlRow[]; insertId?: number }
  | { id: number; ok: false; error: string; storageFull?: true; inUse?: true };
