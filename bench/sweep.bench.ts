import { expect, Page, test } from '@playwright/test';

import { sql } from '../e2e/database-worker';

// The pending sweep of 100 inspections with 3 photos each, through the app, against the same
// requests sent one after another by a plain script: the floor the sweep cannot beat.

const INSPECCIONES = 100;
const FOTOS = 3;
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

test('a sweep of 100 inspections with 3 photos each, against the same requests sent raw', async ({
  page,
  request,
  baseURL,
}) => {
  await request.post('/__control/reset');
  const { listas, plantillaId } = await login(page);
  const worker = page.workers()[0];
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
          await plugins['Filesystem'].writeFile({ path, data, directory: 'DATA', recursive: true });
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
  await page.reload();
  await expect(
    page.getByText(`Tiene ${INSPECCIONES} inspeccion/es realizadas pendientes de sincronización`),
  ).toBeVisible();

  const appStart = performance.now();
  await page.getByRole('button', { name: 'Forzar sincronizacion' }).click();
  await expect(page.locator('app-home-page .pendientes')).toHaveCount(0, { timeout: 110_000 });
  const appMs = performance.now() - appStart;
  const stored = (await (await request.get('/__control/inspections')).json()) as {
    photos: unknown[];
  }[];
  expect(stored).toHaveLength(INSPECCIONES);
  expect(stored.every((inspection) => inspection.photos.length === FOTOS)).toBe(true);

  // The same requests from a plain script, one after another.
  const token = (
    (await (
      await fetch(`${baseURL}/identity/connect/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'password',
          client_id: 'nvv_hprkhh',
          ...USER,
        }).toString(),
      })
    ).json()) as { access_token: string }
  ).access_token;
  const auth = { authorization: `Bearer ${token}` };
  const rawStart = performance.now();
  for (let n = 0; n < INSPECCIONES; n++) {
    const form = new FormData();
    form.append(
      'formulario',
      JSON.stringify({ ...formOf(listas, plantillaId, n), localId: n + 1 }),
    );
    const answer = (await (
      await fetch(`${baseURL}/api/Plantillas/PlantillaRespuesta`, {
        method: 'POST',
        headers: auth,
        body: form,
      })
    ).json()) as { Id: number };
    for (let f = 0; f < FOTOS; f++) {
      const body = new FormData();
      body.append('file', new Blob([JPEG], { type: 'image/jpeg' }), `${n}-${f}.jpeg`);
      const uploaded = await fetch(`${baseURL}/api/plantillas/${answer.Id}/images`, {
        method: 'POST',
        headers: auth,
        body,
      });
      expect(uploaded.ok).toBe(true);
    }
  }
  const rawMs = performance.now() - rawStart;

  console.log(`sweep through the app: ${appMs.toFixed(0)} ms`);
  console.log(`same requests raw:     ${rawMs.toFixed(0)} ms`);
  console.log(`ratio: ${(appMs / rawMs).toFixed(2)} (goal at most 1.30)`);
});
