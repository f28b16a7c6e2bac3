import { Worker } from '@playwright/test';

export interface WorkerAnswer {
  ok: boolean;
  rows?: Record<string, unknown>[];
  insertId?: number;
  error?: string;
}

/**
 * Runs one statement in the app's own worker, in the worker's own protocol, from inside the
 * worker, so that a test exercises exactly what the app ships.
 */
export function sql(
  worker: Worker,
  statement: string,
  params: unknown[] = [],
): Promise<WorkerAnswer> {
  return send(worker, { kind: 'run', sql: statement, params });
}

/** Runs statements in one transaction, as the app's batches do. */
export function batch(
  worker: Worker,
  statements: { sql: string; params?: unknown[] }[],
): Promise<WorkerAnswer> {
  return send(worker, { kind: 'batch', statements });
}

function send(worker: Worker, request: Record<string, unknown>): Promise<WorkerAnswer> {
  return worker.evaluate(
    (request) =>
      new Promise<WorkerAnswer>((resolve) => {
        const id = -1 - Math.floor(Math.random() * 1e9);
        const scope = self as unknown as { postMessage: (message: unknown) => void };
        const original = scope.postMessage;
        scope.postMessage = (message: unknown) => {
          if ((message as { id?: number }).id === id) {
            scope.postMessage = original;
            resolve(message as WorkerAnswer);
          } else {
            original.call(self, message);
          }
        };
        self.dispatchEvent(new MessageEvent('message', { data: { ...request, id } }));
      }),
    request,
  );
}
