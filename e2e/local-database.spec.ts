import { expect, Page, test, Worker } from '@playwright/test';

import { Control } from './control';

// The app's own SQLite worker, spoken to in its own protocol from inside the worker, so that
// the test exercises exactly what the app ships.

/** The worker, once start-up has created the tables (the version check comes right after). */
async function databaseWorker(page: Page, control: Control, starts: number): Promise<Worker> {
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(starts);
  expect(page.workers()).toHaveLength(1);
  return page.workers()[0];
}

function sql(worker: Worker, statement: string, params: unknown[] = []) {
  return worker.evaluate(
    ([statement, params]) =>
      new Promise<{ ok: boolean; rows?: Record<string, unknown>[]; error?: string }>((resolve) => {
        const id = -1 - Math.floor(Math.random() * 1e9);
        const scope = self as unknown as { postMessage: (message: unknown) => void };
        const original = scope.postMessage;
        scope.postMessage = (message: unknown) => {
          if ((message as { id?: number }).id === id) {
            scope.postMessage = original;
            resolve(message as { ok: boolean });
          } else {
            original.call(self, message);
          }
        };
        self.dispatchEvent(
          new MessageEvent('message', { data: { id, kind: 'run', sql: statement, params } }),
        );
      }),
    [statement, params] as const,
  );
}

test('a committed row survives a page reload', async ({ page, request }) => {
  const control = new Control(request);
  await control.reset();
  await page.goto('/');
  const before = await databaseWorker(page, control, 1);
  const marker = `fila ${Date.now()} 'con comillas' y 100%`;
  const inserted = await sql(
    before,
    'INSERT INTO inspeccion (formulario, fecha_alta, sincronizado) VALUES (?, ?, ?)',
    [marker, '2026-12-22T10:00:00', 0],
  );
  expect(inserted).toMatchObject({ ok: true });

  await page.reload();
  const after = await databaseWorker(page, control, 2);
  expect(after).not.toBe(before);
  const found = await sql(
    after,
    'SELECT formulario, sincronizado FROM inspeccion WHERE formulario = ?',
    [marker],
  );
  expect(found).toMatchObject({ ok: true, rows: [{ formulario: marker, sincronizado: 0 }] });
});
