import { APIRequestContext, Browser, expect, Page, test } from '@playwright/test';

import { randomUUID } from 'node:crypto';

import { batch, sql } from '../e2e/database-worker';
import { reportGoals } from './goal-table';

// The pending sweep of 100 inspections (or each size of SWEEP_INSPECCIONES) with 3 photos each,
// through the app, against the same requests (each under an Idempotency-Key) sent one after
// another by a plain script: the floor the sweep cannot beat. The goal is measured against that
// script run in the same browser page, since the app cannot send faster than the browser's own
// network stack; the same script from Node is printed beside it. The raw script holds its photos
// in memory, while the app reads each from the device's file store. With more than one size, how
// the sweep grows with its backlog: each size against the one before.

// SWEEP_INSPECCIONES is a comma list of backlogs: `npm run bench` runs 100, then "300,600".
const SIZES = (process.env['SWEEP_INSPECCIONES'] ?? '100').split(',').map((text) => {
  const size = Number(text.trim());
  if (!Number.isInteger(size) || size < 30) {
    throw new Error(`SWEEP_INSPECCIONES: a comma list of backlogs of 30 or more, not "${text}"`);
  }
  return size;
});
// Runs of each size, the sizes taking turns; each figure is the median of these.
const RUNS = Number(process.env['SWEEP_RUNS'] ?? 9);
const FOTOS = 3;
const GOAL = 1.2;
// A backlog twice as long swept in at most 5 % more than twice the time, and so for any two.
const GROWTH_OVER_PROPORTIONAL = 1.05;
// The raw script's first requests, sent before each sweep to warm up both sides.
const WARM_UP = 30;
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

/**
 * Logs in through the screen; the lists and templates the app fetched are asked for again with the
 * user's token, rather than read from the browser, which may have let go of their bodies.
 */
async function login(
  page: Page,
  request: APIRequestContext,
  auth: Record<string, string>,
): Promise<{ listas: Listas; plantillaId: number }> {
  const listas = page.waitForResponse((r) => /\/api\/Mobile\/\d+$/.test(new URL(r.url()).pathname));
  const plantillas = page.waitForResponse((r) =>
    /\/api\/Plantillas\/GetPlantillas\/\d+$/.test(new URL(r.url()).pathname),
  );
  await page.goto('/');
  await page.getByLabel('Usuario').fill(USER.username);
  await page.getByLabel('Contraseña').fill(USER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const again = async (answer: Promise<{ url(): string }>) =>
    (await request.get((await answer).url(), { headers: auth })).json() as Promise<unknown>;
  const templates = (await again(plantillas)) as { Id: number; Activa: boolean }[];
  return {
    listas: (await again(listas)) as Listas,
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

/**
 * Stores a backlog of `size` inspections with their photos as the app leaves them when offline:
 * the rows in two batches, the photo files in one go.
 */
async function storePending(
  page: Page,
  listas: Listas,
  plantillaId: number,
  size: number,
): Promise<void> {
  const worker = page.workers()[0]!;
  const fecha = new Date().toISOString();
  const inserted = await batch(
    worker,
    Array.from({ length: size }, (_, n) => ({
      sql: 'INSERT INTO inspeccion (formulario, id_servidor, fecha_alta, sincronizado) VALUES (?, ?, ?, 0)',
      params: [JSON.stringify(formOf(listas, plantillaId, n)), null, fecha],
    })),
  );
  expect(inserted.ok, inserted.error).toBe(true);
  // A fresh context: the backlog is all the database holds.
  const ids = (await sql(worker, 'SELECT id FROM inspeccion ORDER BY id')).rows!.map(
    (row) => row['id'] as number,
  );
  expect(ids).toHaveLength(size);
  const photos = ids.flatMap((id, n) =>
    Array.from({ length: FOTOS }, (_, f) => ({
      id,
      name: `${1_766_400_000_000 + n * 10 + f}.jpeg`,
    })),
  );
  await page.evaluate(
    async ({ files, data }) => {
      const plugins = (
        window as unknown as {
          Capacitor: {
            Plugins: Record<string, { writeFile: (o: object) => Promise<unknown> }>;
          };
        }
      ).Capacitor.Plugins;
      // Stored as the app stores a chosen picture: the file's own block, not Base64 text.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      for (const path of files) {
        await plugins['Filesystem'].writeFile({
          path,
          data: new Blob([bytes], { type: 'image/jpeg' }),
          directory: 'DATA',
          recursive: true,
        });
      }
    },
    { files: photos.map(({ id, name }) => `${id}/${name}`), data: JPEG.toString('base64') },
  );
  const imagesInserted = await batch(
    worker,
    photos.map(({ id, name }) => ({
      sql: 'INSERT INTO inspeccion_imagen (inspeccion_id, imagen, fecha_alta, sincronizado) VALUES (?, ?, ?, 0)',
      params: [id, name, fecha],
    })),
  );
  expect(imagesInserted.ok, imagesInserted.error).toBe(true);
}

interface SweepRun {
  appMs: number;
  browserMs: number;
  nodeMs: number;
}

/** A backlog of `size` swept by the app in a fresh context, then sent raw from the page and Node. */
async function sweepOnce(
  browser: Browser,
  request: APIRequestContext,
  baseURL: string,
  size: number,
): Promise<SweepRun> {
  await request.post('/__control/reset');
  const context = await browser.newContext();
  const page = await context.newPage();
  const auth = await bearer(baseURL);
  const { listas, plantillaId } = await login(page, request, auth);
  await storePending(page, listas, plantillaId, size);
  const forms = Array.from({ length: size }, (_, n) =>
    JSON.stringify({ ...formOf(listas, plantillaId, n), localId: n + 1 }),
  );
  await page.reload();
  await expect(
    page.getByText(`Tiene ${size} inspeccion/es realizadas pendientes de sincronización`),
  ).toBeVisible();
  // The server and the browser warmed up by the same kind of requests, so that neither side of the
  // comparison pays for the first runs of their code.
  await rawInPage(page, forms.slice(0, WARM_UP), auth);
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
    { polling: 'raf', timeout: Math.max(110_000, size * 1_000) },
  );
  const appMs = (await done.jsonValue()) as number;
  const stored = (await storedInspections(request)).slice(before);
  expect(stored).toHaveLength(size);
  expect(stored.every((inspection) => inspection.photos.length === FOTOS)).toBe(true);

  const browserMs = await rawInPage(page, forms, auth);
  const nodeMs = await rawFromNode(baseURL, forms, auth);
  await context.close();
  return { appMs, browserMs, nodeMs };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test(`a sweep of ${SIZES.join(' and ')} inspections with 3 photos each, against the same requests sent raw`, async ({
  browser,
  request,
  baseURL,
}) => {
  // A run of 300 and 600 takes under a minute here, some 60 ms an inspection: ten times that.
  const backlogs = RUNS * SIZES.reduce((sum, size) => sum + size, 0);
  test.setTimeout(Math.max(120_000, backlogs * 600));
  const runs = SIZES.map((): SweepRun[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, size] of SIZES.entries()) {
      runs[index]!.push(await sweepOnce(browser, request, baseURL!, size));
    }
  }
  const figures = runs.map((of) => ({
    appMs: median(of.map((r) => r.appMs)),
    browserMs: median(of.map((r) => r.browserMs)),
    nodeMs: median(of.map((r) => r.nodeMs)),
  }));

  console.log(`sweep, median of ${RUNS} run${RUNS === 1 ? '' : 's'} of each backlog`);
  console.table(
    Object.fromEntries(
      SIZES.map((size, index) => {
        const { appMs, browserMs, nodeMs } = figures[index]!;
        return [
          `${size} inspections × ${FOTOS} photos`,
          {
            'through the app': `${Math.round(appMs)} ms`,
            'raw, in the page': `${Math.round(browserMs)} ms`,
            'ratio to it': `${(appMs / browserMs).toFixed(2)} (goal at most ${GOAL.toFixed(2)})`,
            'raw, from Node': `${Math.round(nodeMs)} ms`,
            'ratio to Node': (appMs / nodeMs).toFixed(2),
          },
        ];
      }),
    ),
  );
  const runsText = `median of ${RUNS} run${RUNS === 1 ? '' : 's'}`;
  reportGoals([
    ...SIZES.map((size, index) => {
      const { appMs, browserMs } = figures[index]!;
      return {
        figure: `sweep of ${size} inspections × ${FOTOS} photos vs the same requests raw in the page`,
        value: appMs / browserMs,
        goal: GOAL,
        unit: 'ratio' as const,
        beside: `${Math.round(appMs)} vs ${Math.round(browserMs)} ms; ${runsText}`,
      };
    }),
    ...SIZES.slice(1).map((size, index) => {
      const [shorter, longer] = [figures[index]!, figures[index + 1]!];
      return {
        figure: `growth: sweep of ${size} vs ${SIZES[index]}`,
        value: longer.appMs / shorter.appMs,
        goal: (size / SIZES[index]!) * GROWTH_OVER_PROPORTIONAL,
        unit: 'ratio' as const,
        beside:
          `${Math.round(longer.appMs)} vs ${Math.round(shorter.appMs)} ms; raw in the page ` +
          `${(longer.browserMs / shorter.browserMs).toFixed(2)}× (${Math.round(longer.browserMs)} vs ${Math.round(shorter.browserMs)} ms); ${runsText}`,
      };
    }),
  ]);
});
