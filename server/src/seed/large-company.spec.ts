/*
 * Checks the seeding of the large company against a started test server, first over HTTP as the
 * company's own user and then directly in the database. Each test gets its own server, seeds it
 * with the small size below and compares what comes back with that size. The login has to follow
 * the seeding, because the seeding creates the account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, startTestServer, type TestServer } from '../testing/test-server';
import { addLargeCompany, LARGE_COMPANY, LARGE_COMPANY_ACCOUNT } from './large-company';

/**
 * An odd number of questions makes the two halves differ, 13 in blocks and 12 in groups, so mixing
 * them up shows in the counts.
 */
const SMALL = {
  unidades: 3,
  areasPorUnidad: 4,
  cargos: 5,
  plantillas: 2,
  preguntasPorPlantilla: 25,
};

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

async function get(path: string, token: string): Promise<unknown> {
  const response = await server.app.inject({
    url: path,
    headers: { authorization: `Bearer ${token}` },
  });
  // The body is passed as the failure message, so a refused request shows the server's answer
  // beside the status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

describe('the large company', () => {
  it('is served to its user, with every list and template at the size asked for', async () => {
    const { empresaId, created } = await addLargeCompany(server.database, SMALL);
    expect(created).toBe(true);
    const token = await logIn(
      server.app,
      LARGE_COMPANY_ACCOUNT.userName,
      LARGE_COMPANY_ACCOUNT.password,
    );

    const perfil = (await get('/api/usuarios/grande%40demo.com', token)) as {
      Empresa: { Id: number; RazonSocial: string };
      PuedeRealizarInspeccion: boolean;
      UnidadesNegocio: unknown[];
    };
    expect(perfil.Empresa).toMatchObject({ Id: empresaId, RazonSocial: LARGE_COMPANY.razonSocial });
    expect(perfil.PuedeRealizarInspeccion).toBe(true);
    // The user is linked to the first unit only, while the company's lists below hold all 3.
    expect(perfil.UnidadesNegocio).toHaveLength(1);

    const listas = (await get(`/api/Mobile/${empresaId}`, token)) as Record<string, unknown[]>;
    expect(listas['UnidadesNegocio']).toHaveLength(3);
    // 3 units with 4 areas each.
    expect(listas['AreasDeTrabajo']).toHaveLength(12);
    expect(listas['Cargos']).toHaveLength(5);
    // The seeding code fixes these four; the size has no say in them.
    expect(listas['TiposPersonal']).toHaveLength(4);

    const plantillas = (await get(`/api/Plantillas/GetPlantillas/${empresaId}`, token)) as {
      Secciones: {
        EsTarjeta: boolean;
        Orden: number;
        Preguntas: { TipoRespuesta: string | null }[];
      }[];
    }[];
    expect(plantillas).toHaveLength(2);
    for (const plantilla of plantillas) {
      const preguntas = plantilla.Secciones.flatMap((seccion) => seccion.Preguntas);
      expect(preguntas).toHaveLength(25);
      // Checklist groups are numbered 1, 2, 3, ... among themselves, as the app pages them.
      const grupos = plantilla.Secciones.filter((seccion) => seccion.EsTarjeta);
      expect(grupos.map((grupo) => grupo.Orden)).toEqual(grupos.map((_, index) => index + 1));
      // Checklist items are stored without an answer kind: 25 - ceil(25 / 2) = 12.
      expect(preguntas.filter((p) => p.TipoRespuesta === null)).toHaveLength(12);
    }
  });

  it('is added once: a second run finds it and writes nothing', async () => {
    const first = await addLargeCompany(server.database, SMALL);
    // Reads the whole table anew at each call, so the test compares before with after and needs no
    // fixed total.
    const count = () =>
      (server.database.prepare('SELECT count(*) AS n FROM area_trabajo').get() as { n: number }).n;
    const areas = count();
    expect(await addLargeCompany(server.database, SMALL)).toEqual({
      empresaId: first.empresaId,
      created: false,
    });
    expect(count()).toBe(areas);
  });
});
