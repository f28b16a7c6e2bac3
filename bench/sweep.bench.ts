import { APIRequestContext, expect, Page, test } from '@playwright/test';

import { randomUUID } from 'node:crypto';

import { sql } from '../e2e/database-worker';
import { reportGoals } from './goal-table';

// The pending sweep of 100 inspections (or SWEEP_INSPECCIONES) with 3 photos each, through the
// app, against the same requests (each under an Idempotency-Key) sent one after another by a
// plain script: the floor the sweep cannot beat. The goal is measured against that script run in
// the same browser page, since the app cannot send faster than the browser's own network stack;
// the same script from Node is printed beside it. The raw script holds its photos in memory,
// while the app reads each from the device's file store.

// SWEEP_INSPECCIONES=300 measures a longer backlog; `npm run bench` runs both.
const INSPECCIONES = Number(process.env['SWEEP_INSPECCIONES'] ?? 100);
const FOTOS = 3;
const GOAL = 1.2;
const USER = { username: 'inspector@demo.com', password: 'Demo2026!' };
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60_000, 7)]);

interface Listas {
  UnidadesNegocio: { Id: number; Activo: boolean }[];
  AreasDeTrabajo: { Id: number; UnidadNegocioID: number; Activo: boolean }[];
}

function formOf(listas: Listas, plantillaId: number, n: number) {
  const unidad = listas.UnidadesNegocio.find(
    (u) => u.Activo && listas.AreasDeTrabajo.some((a) => a.UnidadNegocioID === u.Id),
  )!;
  const area = listas.AreasDeTrabajo.find((a) => a.UnidadNegocioID === unidad.Id && a.Activo)!;
  return {
    id: 0,
    origen: 0,
    archivosEliminar: null,
    unidadNegocioId: unidad.Id,
    areaDeTrabajoId: area.Id,
    respuestas: [],
    plantillaId,
    empresaId: 1,
    userName: USER.username,
    fecha: new Date(Date.UTC(2026, 11, 22, 10, 0, n)).toISOString(),
  };
}

async function login(page: Page): Promise<{ listas: Listas; plantillaId: number }> {
  const listas = page.waitForResponse((r) => /\/api\/Mobile\/\d+$/.test(new URL(r.url()).pathname));
  const plantillas = page.waitForResponse((r) =>
    /\/api\/Plantillas\/GetPlantillas\/\d+$/.test(new URL(r.url()).pathname),
  );
  await page.goto('/');
  await page.getByLabel('Usuario').fill(USER.username);
  await page.getByLabel('Contraseña').fill(USER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const templates = (await (await plantillas).json()) as { Id: number; Activa: boolean }[];
  return {
    listas: (await (await listas).json()) as Listas,
    plantillaId: templates.find((t) => t.Activa)!.Id,
  };
}

/** The requests of the sweep sent by a plain script in the page, one after another. */
function rawInPage(page: Page, forms: string[], auth: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ forms, fotos, size, auth }) => {
      const jpeg = new Uint8Array(size).fill(7);
      jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
      const start = performance.now();
      for (const [n, formulario] of forms.entries()) {
        const form = new FormData();
        form.append('formulario', formulario);
        const answer = (await (
          await fetch('/api/Plantillas/PlantillaRespuesta', {
            method: 'POST',
            // Each request under a key of its own, as the app's are: the server's work for one.
            headers: { ...auth, 'Idempotency-Key': crypto.randomUUID() },
            body: form,
          })
        ).json()) as { Id: number };
        for (let f = 0; f < fotos; f++) {
          const body = new FormData();
          body.append('file', new Blob([jpeg], { type: 'image/jpeg' }), `${n}-${f}.jpeg`);
          const uploaded = await fetch(`/api/plantillas/${answer.Id}/images`, {
            method: 'POST',
            headers: { ...auth, 'Idempotency-Key': crypto.randomUUID() },
            body,
          });
          if (!uploaded.ok) throw new Error(`upload ${uploaded.status}`);
        }
      }
      return performance.now() - start;
    },
    { forms, fotos: FOTOS, size: JPEG.length, auth },
  );
}

/** The same requests from Node's own fetch. */
async function rawFromNode(
  baseURL: string,
  forms: string[],
  auth: Record<string, string>,
): Promise<number> {
  const start = performance.now();
  for (const [n, formulario] of forms.entries()) {
    const form = new FormData();
    form.append('formulario', formulario);
    const answer = (await (
      await fetch(`${baseURL}/api/Plantillas/PlantillaRespuesta`, {
        method: 'POST',
        headers: { ...auth, 'Idempotency-Key': randomUUID() },
        body: form,
      })
    ).json()) as { Id: number };
    for (let f = 0; f < FOTOS; f++) {
      const body = new FormData();
      body.append('file', new Blob([JPEG], { type: 'image/jpeg' }), `${n}-${f}.jpeg`);
      const uploaded = await fetch(`${baseURL}/api/plantillas/${answer.Id}/images`, {
        method: 'POST',
        headers: { ...auth, 'Idempotency-Key': randomUUID() },
        body,
      });
      expect(uploaded.ok).toBe(true);
    }
  }
  return performance.now() - start;
}

async function storedInspections(request: APIRequestContext): Promise<{ photos: unknown[] }[]> {
  return (await (await request.get('/__control/inspections')).json()) as { photos: unknown[] }[];
}

async function bearer(baseURL: string): Promise<Record<string, string>> {
  const answer = await fetch(`${baseURL}/identity/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'password',
      client_id: 'nvv_hprkhh',
      ...USER,
    }).toString(),
  });
  return {
    authorization: `Bearer ${((await answer.json()) as { access_token: string }).access_token}`,
  };
}

async function storePending(page: Page, listas: Listas, plantillaId: number): Promise<void> {
  const worker = page.workers()[0]!;
  const photo = JPEG.toString('base64');
  for (let n = 0; n < INSPECCIONES; n++) {
    const fecha = new Date().toISOString();
    const row = await sql(
      worker,
      'INSERT INTO inspeccion (formulario, id_servidor, fecha_alta, sincronizado) VALUES (?, ?, ?, ?)',
      [JSON.stringify(formOf(listas, plantillaId, n)), null, fecha, 0],
    );
    for (let f = 0; f < FOTOS; f++) {
      const name = `${1_766_400_000_000 + n * 10 + f}.jpeg`;
      await page.evaluate(
        async ([path, data]) => {
          const plugins = (
            window as unknown as {
              Capacitor: {
                Plugins: Record<string, { writeFile: (o: object) => Promise<unknown> }>;
              };
            }
          ).Capacitor.Plugins;
          // Stored as the app stores a chosen picture: the file's own block, not Base64 text.
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          await plugins['Filesystem'].writeFile({
            path,
            data: new Blob([bytes], { type: 'image/jpeg' }),
            directory: 'DATA',
            recursive: true,
          });
        },
        [`${row.insertId}/${name}`, photo] as const,
      );
      await sql(
        worker,
        'INSERT INTO inspeccion_imagen (inspeccion_id, imagen, fecha_alta, sincronizado) VALUES (?, ?, ?, ?)',
        [row.insertId, name, fecha, 0],
      );
    }
  }
}

test(`a sweep of ${INSPECCIONES} inspections with 3 photos each, against the same requests sent raw`, async ({
  page,
  request,
  baseURL,
}) => {
  // Storing the backlog, the sweep and the two raw runs each take about a second per 10.
  test.setTimeout(Math.max(120_000, INSPECCIONES * 1_200));
  await request.post('/__control/reset');
  const { listas, plantillaId } = await login(page);
  await storePending(page, listas, plantillaId);
  const auth = await bearer(baseURL!);
  const forms = Array.from({ length: INSPECCIONES }, (_, n) =>
    JSON.stringify({ ...formOf(listas, plantillaId, n), localId: n + 1 }),
  );
  await page.reload();
  await expect(
    page.getByText(`Tiene ${INSPECCIONES} inspeccion/es realizadas pendientes de sincronización`),
  ).toBeVisible();
  // The server and the browser warmed up by the same kind of requests, so that neither side of the
  // comparison pays for the first runs of their code.
  await rawInPage(page, forms.slice(0, 30), auth);
  const before = (await storedInspections(request)).length;

  // Timed in the page, as the raw script is, from the tap to the moment home shows nothing
  // pending: the test runner's own work to deliver the tap is not the app's.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => Object.assign(window, { sweepStart: performance.now() }),
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
  // Polled on every frame: the assertion's own back-off would add up to a second to the figure.
  const done = await page.waitForFunction(
    () =>
      !document.querySelector('app-home-page .pendientes') &&
      performance.now() - (window as unknown as { sweepStart: number }).sweepStart,
    null,
    { polling: 'raf', timeout: Math.max(110_000, INSPECCIONES * 1_000) },
  );
  const appMs = (await done.jsonValue()) as number;
  const stored = (await storedInspections(request)).slice(before);
  expect(stored).toHaveLength(INSPECCIONES);
  expect(stored.every((inspection) => inspection.photos.length === FOTOS)).toBe(true);

  const browserMs = await rawInPage(page, forms, auth);
  const nodeMs = await rawFromNode(baseURL!, forms, auth);

  console.table({
    'sweep through the app': { ms: Math.round(appMs), ratio: '' },
    'same requests raw, in the page': {
      ms: Math.round(browserMs),
      ratio: `${(appMs / browserMs).toFixed(2)} (goal at most ${GOAL.toFixed(2)})`,
    },
    'same requests raw, from Node': { ms: Math.round(nodeMs), ratio: (appMs / nodeMs).toFixed(2) },
  });
  reportGoals([
    {
      figure: `sweep of ${INSPECCIONES} inspections × ${FOTOS} photos vs the same requests raw in the page`,
      value: appMs / browserMs,
      goal: GOAL,
      unit: 'ratio',
      beside: `${Math.round(appMs)} vs ${Math.round(browserMs)} ms`,
    },
  ]);
});
