/*
 * Asks a running test server for the company list and compares the answers with its database and
 * with each other. One server serves all the tests here, started before the first and closed after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

interface Company {
  Id: number;
  RazonSocial: string;
  EsContratista: boolean;
  Activo: boolean;
}

describe('GET Mobile/GetEmpresas', () => {
  it('lists every company, contractor or not, active or not, with exactly the six fields', async () => {
    const response = await server.app.inject({ url: '/api/Mobile/GetEmpresas' });
    expect(response.statusCode).toBe(200);
    const companies = response.json<Company[]>();
    const stored = server.database.prepare('SELECT count(*) AS n FROM empresa').get() as {
      n: number;
    };
    // Comparing with the table's own count shows that no company is filtered out, however many the
    // test data holds.
    expect(companies).toHaveLength(stored.n);
    for (const company of companies) {
      // Both sides are sorted, so field order is free, but a missing or extra field fails.
      expect(Object.keys(company).sort()).toEqual(
        ['Activo', 'CUIT', 'EsContratista', 'Id', 'RazonSocial', 'Rubro'].sort(),
      );
    }
    // The first element is predictable because the list is ordered by id.
    expect(companies[0]).toEqual({
      Id: 1,
      CUIT: '30-71234567-1',
      RazonSocial: 'Minera Cordillera del Sur S.A.',
      Rubro: 'Minería',
      EsContratista: false,
      Activo: true,
    });
    expect(companies.some((c) => c.EsContratista && !c.Activo)).toBe(true);
  });

  it('gives the company search names with accents, mixed case, "%" and "_"', async () => {
    const names = (await server.app.inject({ url: '/api/Mobile/GetEmpresas' }))
      .json<Company[]>()
      .filter((company) => company.EsContratista)
      .map((company) => company.RazonSocial);
    // Comparing a name with its own upper-case form finds one wholly in capitals, and the pattern
    // asks for an accented letter or Ñ in it.
    expect(names.some((name) => /[ÁÉÍÓÚÑ]/.test(name) && name === name.toUpperCase())).toBe(true);
    expect(names.some((name) => name === name.toLowerCase())).toBe(true);
    // Both signs are wildcards in SQL LIKE.
    expect(names.some((name) => name.includes('%'))).toBe(true);
    expect(names.some((name) => name.includes('_'))).toBe(true);
  });

  it('gives the same list to a logged-in user', async () => {
    const token = await logIn(server.app, 'contratista@demo.com', 'Demo2026!');
    const anonymous = await server.app.inject({ url: '/api/Mobile/GetEmpresas' });
    // The lower-case path also checks that routes match whatever the letter case.
    const loggedIn = await server.app.inject({
      url: '/api/mobile/getempresas',
      headers: bearer(token),
    });
    expect(loggedIn.json()).toEqual(anonymous.json());
  });
});
