import { expect, Page, test, Worker } from '@playwright/test';

import { Control } from './control';
import { sql } from './database-worker';

/** The worker, once start-up has created the tables (the version check comes right after). */
async function databaseWorker(page: Page, control: Control, starts: number): Promise<Worker> {
  await expect.poll(async () => (await control.received('/api/version/1.0.0')).length).toBe(starts);
  expect(page.workers()).toHaveLength(1);
  return page.workers()[0];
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
