/*
 * Requests the history route through the app's `inject` and checks order, contents, company scope
 * and access. One server is shared by the whole suite, so what a test stores would reach the next;
 * emptying `inspeccion` before each test leaves the rows of `historial_demo` as the common
 * starting point. `historyOf` returns the raw response for the refusals, while `items` insists on
 * a 200 and hands back the parsed entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerForm, INSPECTOR_FORM, sendForm } from '../testing/answer-form';
import {
  bearer,
  logIn,
  startTestServer,
  switchCompany,
  type TestServer,
} from '../testing/test-server';

interface Item {
  Fecha: string;
  NumeroTarjeta: number;
  UnidadNegocio: string;
  AreaDeTrabajo: string | null;
  Plantilla: string;
}

let server: TestServer;
let inspector: string;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.database.exec('DELETE FROM inspeccion');
  inspector = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
});

/**
 * The default token is evaluated at each call, so it is the one the latest `beforeEach` obtained.
 */
const historyOf = (userName: string, token = inspector) =>
  server.app.inject({
    url: `/api/plantillas/HistorialExtendido/${encodeURIComponent(userName)}`,
    headers: bearer(token),
  });

/**
 * The body is passed as the assertion's message, so a failed request shows the server's answer
 * beside the status.
 */
async function items(userName: string, token = inspector): Promise<Item[]> {
  const response = await historyOf(userName, token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Item[]>();
}

/**
 * The first seven characters are year and month: "2026-12-15T16:10:00.000Z" gives "2026-12".
 */
const month = (item: Item) => item.Fecha.slice(0, 7);

/**
 * `fecha` follows the spread so that it replaces any time the ready-made form carries. The
 * returned `Id` is what the history later shows as `NumeroTarjeta`.
 */
async function send(fecha: string, token = inspector): Promise<number> {
  const response = await sendForm(server.app, token, {
    ...answerForm(server.database, INSPECTOR_FORM),
    fecha,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ Id: number }>().Id;
}

describe('GET plantillas/HistorialExtendido/{username}', () => {
  it("lists the demo user's inspections newest first, over months of two years", async () => {
    const history = await items('inspector@demo.com');
    expect(history.length).toBeGreaterThanOrEqual(10);
    const times = history.map((item) => item.Fecha);
    // Sorting the texts sorts the times because they share one fixed-width UTC form, which the
    // loop below confirms. The copy matters: `sort` works in place and would reorder the very list
    // under test.
    expect(times).toEqual([...times].sort().reverse());
    for (const item of history) {
      // The round trip holds for the 24-character form alone: a time without milliseconds would
      // come back with ".000" added and differ.
      expect(new Date(item.Fecha).toISOString()).toBe(item.Fecha);
      expect(Object.keys(item).sort()).toEqual([
        'AreaDeTrabajo',
        'Fecha',
        'NumeroTarjeta',
        'Plantilla',
        'UnidadNegocio',
      ]);
    }
    const months = new Set(history.map(month));
    expect(months.has('2026-12')).toBe(true);
    expect(months.has('2025-12')).toBe(true);
    expect([...months].filter((m) => m.startsWith('2025')).length).toBeGreaterThanOrEqual(4);
    // Some month holds more than one inspection.
    expect(months.size).toBeLessThan(history.length);
    expect(new Set(history.map((item) => item.NumeroTarjeta)).size).toBe(history.length);
  });

  it('names the unit, area and template of each entry', async () => {
    const [newest] = await items('inspector@demo.com');
    expect(newest).toEqual({
      Fecha: '2026-12-15T16:10:00.000Z',
      NumeroTarjeta: expect.any(Number),
      UnidadNegocio: 'Mina Cerro Blanco',
      AreaDeTrabajo: 'Perforación y Voladura',
      Plantilla: 'Inspección de Vehículos Livianos',
    });
  });

  it('adds the received inspections by the time they were made, numbered by their id', async () => {
    const before = await items('inspector@demo.com');
    // Sent out of order of time on purpose: the January inspection is stored first but belongs
    // between older and newer entries, while the 2027 one belongs on top.
    const id = await send('2026-01-25T15:00:00.000Z');
    const newest = await send('2027-01-04T12:00:00.000Z');
    const after = await items('inspector@demo.com');
    expect(after).toHaveLength(before.length + 2);
    expect(after[0]).toEqual({
      Fecha: '2027-01-04T12:00:00.000Z',
      NumeroTarjeta: newest,
      UnidadNegocio: 'Planta Concentradora Los Andes',
      AreaDeTrabajo: 'Molienda',
      Plantilla: 'Inspección de Seguridad en Planta',
    });
    // Both neighbours must exist for the comparisons below: the 2027 entry is newer, and the
    // December 2025 ones are older.
    const january = after.findIndex((item) => item.NumeroTarjeta === id);
    expect(after[january - 1]!.Fecha > '2026-01-25T15:00:00.000Z').toBe(true);
    expect(after[january + 1]!.Fecha < '2026-01-25T15:00:00.000Z').toBe(true);
  });

  it("holds the token's company only", async () => {
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const principal = await items('admin@demo.com', admin);
    expect(principal.length).toBeGreaterThan(0);
    expect(principal.map((item) => item.Plantilla)).not.toContain(
      'Inspección de Tableros Eléctricos',
    );
    // Same user, new token: the difference between the two lists comes from the token's company,
    // as the URL names no company.
    const inElectrica = await switchCompany(server.app, admin, 'admin@demo.com', 2);
    const electrica = await items('admin@demo.com', inElectrica);
    // Checked first because `every` is true of an empty list.
    expect(electrica.length).toBeGreaterThan(0);
    expect(electrica.every((item) => item.UnidadNegocio === 'Base Operativa Neuquén')).toBe(true);
  });

  it('is empty for a user who has inspected nothing', async () => {
    const access = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
    expect(await items('acceso@demo.com', access)).toEqual([]);
  });

  it('matches the user name without regard to letter case', async () => {
    expect((await items('INSPECTOR@demo.com')).length).toBeGreaterThan(0);
  });

  // The second name is the inspector's own minus its last letter, so a comparison by prefix would
  // fail here.
  it.each(['admin@demo.com', 'inspector@demo.co'])(
    "refuses %s, another user's history",
    async (other) => {
      const response = await historyOf(other);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        message: 'No tiene permiso para acceder a los datos de otro usuario',
      });
    },
  );

  it('answers 401 without a token', async () => {
    const response = await server.app.inject({
      url: '/api/plantillas/HistorialExtendido/inspector%40demo.com',
    });
    expect(response.statusCode).toBe(401);
  });
});
