/*
 * Seeds two large companies through addLargeCompany on a test server, then reads them back over
 * HTTP as each company's own user, so the inserted rows are checked through login, profile, master
 * lists and templates together. The cases that write use shrunken sizes and start from a server
 * begun before each case. The last case needs no rows: it compares the full sizes declared beside
 * the seeding function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, startTestServer, type TestServer } from '../testing/test-server';
import {
  addLargeCompany,
  DOUBLE_COMPANY,
  LARGE_COMPANY,
  type LargeCompany,
  type LargeCompanySize,
} from './large-company';

// Small, and of different sizes, so that one company's rows served to the other's user show.
const SMALL: LargeCompanySize = {
  unidades: 3,
  areasPorUnidad: 4,
  cargos: 5,
  plantillas: 2,
  preguntasPorPlantilla: 25,
};
/**
 * Units, positions and templates are twice those of SMALL while areas per unit stay at 4, so the
 * area totals are 12 and 24.
 */
const SMALL_DOUBLE: LargeCompanySize = {
  unidades: 6,
  areasPorUnidad: 4,
  cargos: 10,
  plantillas: 4,
  preguntasPorPlantilla: 25,
};
/**
 * The order matters: ids and results collected in one loop are matched by index in a later one.
 */
const COMPANIES: readonly { company: LargeCompany; size: LargeCompanySize }[] = [
  { company: LARGE_COMPANY, size: SMALL },
  { company: DOUBLE_COMPANY, size: SMALL_DOUBLE },
];

let server: TestServer;

// The first case expects created to be true, so it needs a database that does not hold these
// companies yet.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

async function get(path: string, token: string): Promise<unknown> {
  const response = await server.app.inject({
    url: path,
    headers: { authorization: `Bearer ${token}` },
  });
  // The body is passed as the assertion message, so a refused request shows the server's answer
  // and not just its status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

interface Listas {
  UnidadesNegocio: { Id: number; EmpresaId: number }[];
  AreasDeTrabajo: { Id: number; UnidadNegocioID: number }[];
  Cargos: { Id: number; EmpresaId: number }[];
  TiposPersonal: unknown[];
}

/**
 * TipoRespuesta is null for an item of a checklist group and a kind of answer for a question in a
 * block.
 */
interface Plantilla {
  EmpresaId: number;
  Secciones: {
    EsTarjeta: boolean;
    Orden: number;
    Preguntas: { TipoRespuesta: string | null }[];
  }[];
}

/** What the company's user is served: the profile's company, the lists and the templates. */
async function servedTo(company: LargeCompany) {
  const token = await logIn(server.app, company.account.userName, company.account.password);
  // The profile is read first because the other two paths are built from the company id it
  // reports, not from the id that the seeding returned.
  const perfil = (await get(
    `/api/usuarios/${encodeURIComponent(company.account.userName)}`,
    token,
  )) as {
    Empresa: { Id: number; RazonSocial: string };
    PuedeRealizarInspeccion: boolean;
    UnidadesNegocio: unknown[];
  };
  return {
    perfil,
    listas: (await get(`/api/Mobile/${perfil.Empresa.Id}`, token)) as Listas,
    plantillas: (await get(
      `/api/Plantillas/GetPlantillas/${perfil.Empresa.Id}`,
      token,
    )) as Plantilla[],
  };
}

describe('the large companies', () => {
  it('are each served to their own user only, with every list and template at the size asked for', async () => {
    const added = [];
    // Both companies are stored before either is read; otherwise rows leaking from the second
    // could not show in the first one's lists.
    for (const { company, size } of COMPANIES) {
      const result = await addLargeCompany(server.database, company, size);
      expect(result.created).toBe(true);
      added.push(result.empresaId);
    }
    expect(new Set(added).size).toBe(2);

    const areasSeen: number[][] = [];
    for (const [index, { company, size }] of COMPANIES.entries()) {
      const { perfil, listas, plantillas } = await servedTo(company);
      const empresaId = added[index]!;
      expect(perfil.Empresa).toMatchObject({ Id: empresaId, RazonSocial: company.razonSocial });
      expect(perfil.PuedeRealizarInspeccion).toBe(true);
      // The seeding links the user to the company's first unit only, however many units the
      // company has.
      expect(perfil.UnidadesNegocio).toHaveLength(1);

      expect(listas.UnidadesNegocio).toHaveLength(size.unidades);
      expect(listas.AreasDeTrabajo).toHaveLength(size.unidades * size.areasPorUnidad);
      expect(listas.Cargos).toHaveLength(size.cargos);
      expect(listas.TiposPersonal).toHaveLength(4);
      // Every row is of this company: its units, the areas of those units, its positions.
      expect(listas.UnidadesNegocio.every((u) => u.EmpresaId === empresaId)).toBe(true);
      // An area carries no company id, so its owner is checked through the unit it points to.
      const units = new Set(listas.UnidadesNegocio.map((u) => u.Id));
      expect(listas.AreasDeTrabajo.every((a) => units.has(a.UnidadNegocioID))).toBe(true);
      expect(listas.Cargos.every((c) => c.EmpresaId === empresaId)).toBe(true);
      areasSeen.push(listas.AreasDeTrabajo.map((a) => a.Id));

      expect(plantillas).toHaveLength(size.plantillas);
      for (const plantilla of plantillas) {
        expect(plantilla.EmpresaId).toBe(empresaId);
        const preguntas = plantilla.Secciones.flatMap((seccion) => seccion.Preguntas);
        expect(preguntas).toHaveLength(size.preguntasPorPlantilla);
        // Checklist groups are numbered 1, 2, 3, ... among themselves, as the app pages them.
        const grupos = plantilla.Secciones.filter((seccion) => seccion.EsTarjeta);
        // With 25 questions, 12 are checklist items in groups of 10 and 2, so Orden runs 1, 2 even
        // though two question blocks come before them.
        expect(grupos.map((grupo) => grupo.Orden)).toEqual(grupos.map((_, i) => i + 1));
        // Half of 25 rounds up to 13 answered questions, which leaves 12 items without an answer
        // kind.
        expect(preguntas.filter((p) => p.TipoRespuesta === null)).toHaveLength(12);
      }
    }
    const [largeAreas, doubleAreas] = areasSeen as [number[], number[]];
    // Both companies' areas live in one table, so a shared id would mean the same row was served
    // to both users.
    expect(largeAreas.filter((id) => doubleAreas.includes(id))).toEqual([]);
  });

  it('are added once: a second run finds each and writes nothing', async () => {
    const first = [];
    for (const { company, size } of COMPANIES) {
      first.push(await addLargeCompany(server.database, company, size));
    }
    const count = () =>
      (server.database.prepare('SELECT count(*) AS n FROM area_trabajo').get() as { n: number }).n;
    // Counted after the first run, so the total already includes both companies and any areas the
    // database held before.
    const areas = count();
    for (const [index, { company, size }] of COMPANIES.entries()) {
      expect(await addLargeCompany(server.database, company, size)).toEqual({
        empresaId: first[index]!.empresaId,
        created: false,
      });
    }
    expect(count()).toBe(areas);
  });

  it('are one twice the other in every list, with templates of the same size', () => {
    const large = LARGE_COMPANY.size;
    const double = DOUBLE_COMPANY.size;
    // Only the number of units doubles: 100 × 100 areas against 50 × 100. Doubling the areas per
    // unit as well would give four times as many.
    expect(double.unidades * double.areasPorUnidad).toBe(2 * large.unidades * large.areasPorUnidad);
    expect(double.unidades).toBe(2 * large.unidades);
    expect(double.cargos).toBe(2 * large.cargos);
    expect(double.plantillas).toBe(2 * large.plantillas);
    expect(double.preguntasPorPlantilla).toBe(large.preguntasPorPlantilla);
  });
});
