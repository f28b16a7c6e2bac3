/*
 * Talks to the app's database worker directly, with SQL, and checks what the app relies on:
 * committed rows outlive a reload, a batch is stored whole or not at all, and the engine is
 * downloaded once. Each test loads the app without logging in and waits through databaseWorker,
 * because the tables do not exist until start-up has made them.
 */
import { Page, Worker } from '@playwright/test';

import { Control } from './control';
import { batch, sql } from './database-worker';
import { expect, test } from './test';

/** The worker, once start-up has created the tables (the version check comes right after). */
async function databaseWorker(page: Page, control: Control, starts: number): Promise<Worker> {
  // The requests add up over a test, so `starts` is the number of page loads so far: 1 after the
  // first, 2 after a reload.
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(starts);
  expect(page.workers()).toHaveLength(1);
  return page.workers()[0];
}

test('a committed row survives a page reload', async ({ page, request }) => {
  const control = new Control(request);
  await page.goto('/');
  const before = await databaseWorker(page, control, 1);
  // The time makes the row unique; the quotes and the percent sign must come back unchanged, as
  // bound values do.
  const marker = `fila ${Date.now()} 'con comillas' y 100%`;
  const inserted = await sql(
    before,
    'INSERT INTO inspeccion (formulario, fecha_alta, sincronizado) VALUES (?, ?, ?)',
    [marker, '2026-12-22T10:00:00', 0],
  );
  expect(inserted).toMatchObject({ ok: true });

  await page.reload();
  const after = await databaseWorker(page, control, 2);
  // A different worker object shows that the row is read from storage and not from the memory of
  // the worker that wrote it.
  expect(after).not.toBe(before);
  const found = await sql(
    after,
    'SELECT formulario, sincronizado FROM inspeccion WHERE formulario = ?',
    [marker],
  );
  expect(found).toMatchObject({ ok: true, rows: [{ formulario: marker, sincronizado: 0 }] });
});

test('a batch repeating one statement stores each row; one failing row takes the batch back', async ({
  page,
  request,
}) => {
  const control = new Control(request);
  await page.goto('/');
  const worker = await databaseWorker(page, control, 1);
  const upsert =
    'INSERT OR REPLACE INTO cargo (id, descripcion, empresa_id, activo) VALUES (?,?,?,?)';
  const stored = await batch(worker, [
    { sql: upsert, params: [1, 'Uno', 7, 1] },
    { sql: 'INSERT INTO modulo (id, descripcion) VALUES (?, ?)', params: [5, 'Solo una vez'] },
    { sql: upsert, params: [2, 'Dos', 7, 0] },
    // Replaces the first row: the statement keeps no values of the row before.
    { sql: upsert, params: [1, 'Uno otra vez', 8, 0] },
  ]);
  expect(stored).toMatchObject({ ok: true });
  expect(await sql(worker, 'SELECT * FROM cargo ORDER BY id')).toMatchObject({
    rows: [
      { id: 1, descripcion: 'Uno otra vez', empresa_id: 8, activo: 0 },
      { id: 2, descripcion: 'Dos', empresa_id: 7, activo: 0 },
    ],
  });

  // Row 3 is valid and runs first, and row 4 breaks the rule on its null description. Finding only
  // ids 1 and 2 afterwards shows that row 3 was undone.
  const failed = await batch(worker, [
    { sql: upsert, params: [3, 'Tres', 7, 1] },
    { sql: upsert, params: [4, null, 7, 1] },
  ]);
  expect(failed).toMatchObject({ ok: false, error: expect.stringMatching(/NOT NULL/) });
  expect((await sql(worker, 'SELECT id FROM cargo ORDER BY id')).rows).toEqual([
    { id: 1 },
    { id: 2 },
  ]);
});

test('the engine is fetched once, by the page, while the program loads; the worker uses it', async ({
  page,
  request,
}) => {
  const control = new Control(request);
  const engines: string[] = [];
  // Listening starts before the page loads, or the early request for the engine would be missed.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('.wasm')) engines.push(new URL(sent.url()).pathname);
  });
  await page.goto('/');
  const worker = await databaseWorker(page, control, 1);
  expect(engines).toEqual(['/sqlite3.wasm']);
  // A worker that had to fetch the engine itself lists the request among its own.
  const fetchedByWorker = await worker.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.wasm')),
  );
  // The page's listener alone could not tell who fetched the engine, so the worker's own resource
  // list must be empty too.
  expect(fetchedByWorker).toEqual([]);
  expect(await sql(worker, 'SELECT count(*) AS tablas FROM sqlite_master')).toMatchObject({
    ok: true,
    rows: [{ tablas: expect.any(Number) }],
  });
});
