/*
 * Requests the master lists of several companies from one shared test server and checks their
 * shape, their contents and who may read them. The admin's token is fetched once before the tests,
 * because company 1 refuses callers without a session, while contractors' lists are read
 * anonymously. Most tests go through listsOf, which insists on a 200; the tests of refusals call
 * the server directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/test-server';

/**
 * Ids of companies in the test data; the tests below rely on 1 not being a contractor and on the
 * other three being so.
 */
const PRINCIPAL = 1;
const ELECTRICA = 2;
const TRANSPORTE = 3;
const MONTAJES = 8;

let server: TestServer;
let adminToken: string;

beforeAll(async () => {
  server = await startTestServer();
  adminToken = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
});

afterAll(() => server.close());

interface Entry {
  Id: number;
  Descripcion: string;
  EmpresaId?: number;
  UnidadNegocioID?: number;
  Activo?: boolean;
}

/**
 * The record part lets a test pick a list by name in a loop; the labels get a type of their own
 * because they have no Id.
 */
type Lists = Record<string, Entry[]> & {
  ConfiguracionesEtiquetas: {
    EmpresaId: number;
    TipoEtiqueta: { Descripcion: string };
    Valor: string;
  }[];
};

async function listsOf(empresaId: number, token?: string): Promise<Lists> {
  const response = await server.app.inject({
    url: `/api/Mobile/${empresaId}`,
    headers: token === undefined ? {} : bearer(token),
  });
  // The body is passed as the failure message, so an unexpected status shows the server's answer.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Lists>();
}

describe('GET Mobile/{empresaId}', () => {
  it('answers exactly the seven lists, each element with its own fields', async () => {
    const lists = await listsOf(PRINCIPAL, adminToken);
    expect(Object.keys(lists).sort()).toEqual(
      [
        'AreasDeTrabajo',
        'Cargos',
        'ConfiguracionesEtiquetas',
        'Modulos',
        'TiposPersonal',
        'TiposUsuarios',
        'UnidadesNegocio',
      ].sort(),
    );
    // Turns each entry into its sorted field names, such as "Descripcion,Id", and keeps the
    // distinct ones. A set of one therefore means that all entries have the same fields, and an
    // empty list fails as well.
    const fields = (entries: object[]) => new Set(entries.map((e) => Object.keys(e).sort().join()));
    expect(fields(lists.TiposUsuarios)).toEqual(new Set(['Descripcion,Id']));
    expect(fields(lists.Modulos)).toEqual(new Set(['Descripcion,Id']));
    for (const list of ['TiposPersonal', 'Cargos', 'UnidadesNegocio']) {
      expect(fields(lists[list])).toEqual(new Set(['Activo,Descripcion,EmpresaId,Id']));
    }
    expect(fields(lists.AreasDeTrabajo)).toEqual(
      new Set(['Activo,Descripcion,Id,Sigla,UnidadNegocioID']),
    );
  });

  it("holds that company's rows only, inactive ones marked so", async () => {
    const lists = await listsOf(PRINCIPAL, adminToken);
    for (const list of ['TiposPersonal', 'Cargos', 'UnidadesNegocio']) {
      // every holds for an empty list too; the check for an inactive entry on the next line is
      // what rules that out.
      expect(lists[list].every((entry) => entry.EmpresaId === PRINCIPAL)).toBe(true);
      expect(lists[list].some((entry) => entry.Activo === false)).toBe(true);
    }
    const unitIds = lists.UnidadesNegocio.map((unit) => unit.Id);
    // An area without a unit id is looked up as -1, so it does not pass as belonging to a unit.
    expect(lists.AreasDeTrabajo.every((area) => unitIds.includes(area.UnidadNegocioID ?? -1))).toBe(
      true,
    );
    // A unit without work areas, for inspections that are sent without one.
    expect(unitIds.some((id) => !lists.AreasDeTrabajo.some((a) => a.UnidadNegocioID === id))).toBe(
      true,
    );
  });

  it('uses ids that no other company uses in the same list', async () => {
    const companies = [PRINCIPAL, ELECTRICA, TRANSPORTE, 4, 5, 6, 7, MONTAJES];
    // Only the principal's lists need the token; the contractors answer anonymous callers.
    const all = await Promise.all(
      companies.map((id) => listsOf(id, id === PRINCIPAL ? adminToken : undefined)),
    );
    for (const list of ['TiposPersonal', 'Cargos', 'UnidadesNegocio', 'AreasDeTrabajo']) {
      // Pools one list's ids over all eight companies; a repeated id makes the set smaller, as 4,
      // 4, 7 gives two against three. Lists are pooled separately, so a position and a unit may
      // share an id.
      const ids = all.flatMap((lists) => lists[list].map((entry) => entry.Id));
      expect(new Set(ids).size, list).toBe(ids.length);
    }
  });

  it('gives the labels of the one company that has its own', async () => {
    expect((await listsOf(ELECTRICA)).ConfiguracionesEtiquetas).toEqual([
      { EmpresaId: ELECTRICA, TipoEtiqueta: { Descripcion: 'Establecimiento' }, Valor: 'Planta' },
      { EmpresaId: ELECTRICA, TipoEtiqueta: { Descripcion: 'Área' }, Valor: 'Sector' },
      {
        EmpresaId: ELECTRICA,
        TipoEtiqueta: { Descripcion: 'Tipo de personal' },
        Valor: 'Categoría',
      },
    ]);
    expect((await listsOf(PRINCIPAL, adminToken)).ConfiguracionesEtiquetas).toEqual([]);
    expect((await listsOf(TRANSPORTE)).ConfiguracionesEtiquetas).toEqual([]);
  });

  // Once there is a session, membership alone decides: company 2 answers an anonymous caller with
  // 200, yet refuses the withdrawn member with 403. The unknown company gets 404, not 403.
  it.each([
    ['anonymous, a contractor', ELECTRICA, undefined, 200],
    ['anonymous, an inactive contractor', MONTAJES, undefined, 200],
    ['anonymous, the principal company', PRINCIPAL, undefined, 403],
    ['anonymous, an unknown company', 999, undefined, 404],
    ['a member, the token company', PRINCIPAL, 'inspector', 200],
    ['a member, another of the user companies', ELECTRICA, 'inspector', 200],
    ['a non-member, a contractor', TRANSPORTE, 'inspector', 403],
    ['a withdrawn member', ELECTRICA, 'contratista', 403],
  ])('answers %s with %i', async (_case, empresaId, user, status) => {
    const token =
      user === undefined ? undefined : await logIn(server.app, `${user}@demo.com`, 'Demo2026!');
    const response = await server.app.inject({
      url: `/api/Mobile/${empresaId}`,
      headers: token === undefined ? {} : bearer(token),
    });
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // A word, a number below 1, a fraction and an encoded slash before a digit; the 400 tells a
  // malformed id from an unknown company, which gets 404.
  it.each(['cero', '0', '1.5', '%2F1'])('refuses the company id %s', async (id) => {
    expect((await server.app.inject({ url: `/api/Mobile/${id}` })).statusCode).toBe(400);
  });
});
