import { resultSetOf, ResultSet, SqlStatement, SqlValue } from './result-set';
import { SqlRunner } from './sql-runner';
import { DATABASE_IN_USE } from './database-in-use';
import { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { QUOTA_EXCEEDED } from './storage-full';

/** The engine, beside the app's scripts in the build. */
const SQLITE_WASM = 'sqlite3.wasm';

type Pending = {
  resolve: (response: WorkerResponse & { ok: true }) => void;
  reject: (error: Error) => void;
};
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The browser's SQL runner: SQLite in a dedicated worker, on the origin-private file system. */
export class WorkerSqlRunner extends SqlRunner {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private prepared: Promise<void> = Promise.resolve();

  constructor(private readonly createWorker: () => Worker) {
    super();
  }

  override async open(name: string): Promise<void> {
    await this.prepared;
    await this.send({ kind: 'open', name });
  }

  /**
   * Starts the worker and has it open the database ahead of `open`, with the engine that
   * `engine` compiles meanwhile (without one, the worker fetches its own). The worker answers
   * requests in turn and `open` is sent after this one, so it finds the database open or, when
   * this attempt failed, tries again and fails with the reason itself; this attempt's failure
   * is not reported.
   */
  prepare(name: string, engine: Promise<WebAssembly.Module>): void {
    this.started();
    this.prepared = engine.then(
      (module) => this.sendQuietly({ kind: 'open', name, engine: module }),
      () => this.sendQuietly({ kind: 'open', name }),
    );
  }

  override async run(sql: string, params: readonly SqlValue[]): Promise<ResultSet> {
    const answer = await this.send({ kind: 'run', sql, params });
    return resultSetOf(answer.rows ?? [], answer.insertId);
  }

  override async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ kind: 'batch', statements });
  }

  private sendQuietly(request: DistributiveOmit<WorkerRequest, 'id'>): void {
    this.send(request).catch(() => undefined);
  }

  private send(
    request: DistributiveOmit<WorkerRequest, 'id'>,
  ): Promise<WorkerResponse & { ok: true }> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private started(): Worker {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) =>
        this.settle(event.data),
      );
      worker.addEventListener('error', (event) =>
        this.failAll(event.message || 'el proceso de la base de datos falló'),
      );
      this.worker = worker;
    }
    return this.worker;
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) {
      return;
    }
    this.pending.delete(response.id);
    if (response.ok) {
      waiting.resolve(response);
    } else {
      const error = new Error(response.error);
      if (response.storageFull) {
        error.name = QUOTA_EXCEEDED;
      }
      if (response.inUse) {
        error.name = DATABASE_IN_USE;
      }
      waiting.reject(error);
    }
  }

  private failAll(message: string): void {
    for (const waiting of this.pending.values()) {
      waiting.reject(new Error(message));
    }
    this.pending.clear();
  }
}

/** The app's worker; the literal `new Worker(new URL(...))` is what the build bundles. */
export function createBrowserSqlRunner(): WorkerSqlRunner {
  return new WorkerSqlRunner(
    () => new Worker(new URL('./sqlite-worker', import.meta.url), { type: 'module' }),
  );
}

/**
 * The app's worker, started now and opening the database `name` at once. The page fetches and
 * compiles the engine meanwhile: its request goes out now rather than once the worker's own
 * script has arrived and run, and it compiles on the browser's background threads.
 */
export function startBrowserSqlRunner(name: string): WorkerSqlRunner {
  const runner = createBrowserSqlRunner();
  runner.prepare(name, compileEngine());
  return runner;
}

/** A browser that cannot compile it here fails the future, and the worker fetches its own. */
async function compileEngine(): Promise<WebAssembly.Module> {
  return WebAssembly.compileStreaming(fetch(new URL(SQLITE_WASM, import.meta.url)));
}
