/*
 * Exercises the profile route and the company list route on a test server with its database and
 * demo users. Requests go through `inject` rather than a network connection. The server is started
 * once and shared by the tests, which log in for their own token and then ask for a record; a user
 * added by one test stays for those after it. The cases cover the answered content, the company
 * switch, unusual user names and the refusals with 400 and 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFixtureUser,
  bearer,
  logIn,
  startTestServer,
  switchCompanyRequest,
  type TestServer,
} from '../testing/test-server';

/**
 * The full company record as the API answers it. It is compared with `toEqual`, so a property
 * added to the company record breaks these tests until it is added here.
 */
const PRINCIPAL = {
  Id: 1,
  CUIT: '30-71234567-1',
  RazonSocial: 'Minera Cordillera del Sur S.A.',
  Rubro: 'Minería',
  EsContratista: false,
  Activo: true,
};
const ELECTRICA = {
  Id: 2,
  CUIT: '30-70987654-2',
  RazonSocial: 'Servicios Eléctricos Patagonia S.R.L.',
  Rubro: 'Mantenimiento eléctrico industrial',
  EsContratista: true,
  Activo: true,
};
const TRANSPORTE_ID = 3;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Encoding keeps a name with `/` or `?` inside one path segment; unencoded, it would miss the
 * route or lose its tail to the query string.
 */
const profile = (username: string, token: string) =>
  server.app.inject({
    url: `/api/usuarios/${encodeURIComponent(username)}`,
    headers: bearer(token),
  });

/**
 * Reads the id from the database, so the tests don't depend on the order in which the users were
 * added. An unknown name makes `get` return undefined and the property access throw.
 */
const userId = (userName: string): number =>
  (
    server.database.prepare('SELECT id FROM usuario WHERE user_name = ?').get(userName) as {
      id: number;
    }
  ).id;

describe('GET usuarios/{username}', () => {
  it('answers the whole record of the user in the token company', async () => {
    const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
    const response = await profile('inspector@demo.com', token);
    expect(response.statusCode).toBe(200);
    // `toEqual` on the whole object also fails on an extra property, so a further user column that
    // found its way into the answer would show up here. Generated ids are left open with
    // `expect.any`.
    expect(response.json()).toEqual({
      Id: userId('inspector@demo.com'),
      Nombre: 'Carla',
      Apellido: 'Gómez',
      UserName: 'inspector@demo.com',
      DNI: '28456789',
      Email: 'inspector@demo.com',
      Cargo: {
        Id: expect.any(Number),
        Descripcion: 'Inspector de Seguridad',
        EmpresaId: 1,
        Activo: true,
      },
      UnidadesNegocio: [
        {
          UnidadNegocio: expect.objectContaining({
            Descripcion: 'Planta Concentradora Los Andes',
            EmpresaId: 1,
          }),
        },
        {
          UnidadNegocio: expect.objectContaining({
            Descripcion: 'Mina Cerro Blanco',
            EmpresaId: 1,
          }),
        },
      ],
      AreasDeTrabajo: [
        { AreaDeTrabajo: expect.objectContaining({ Descripcion: 'Molienda', Sigla: 'MOL' }) },
        { AreaDeTrabajo: expect.objectContaining({ Descripcion: 'Flotación', Sigla: 'FLO' }) },
        {
          AreaDeTrabajo: expect.objectContaining({
            Descripcion: 'Perforación y Voladura',
            Sigla: 'PYV',
          }),
        },
      ],
      Empresa: PRINCIPAL,
      EsAdministrador: false,
      EsLiderSSMA: false,
      EsSuperAdministrador: false,
      EsSuperUsuario: false,
      PuedeRealizarInspeccion: true,
      PuedeRealizarIngresoCOVID: false,
      PuedeRealizarIngresoManual: false,
      LiderSSMAPuedeEditar: false,
      Modulos: [{ Id: expect.any(Number), Descripcion: 'Inspecciones' }],
    });
    const record = response.json();
    const unitIds = record.UnidadesNegocio.map(
      (u: { UnidadNegocio: { Id: number } }) => u.UnidadNegocio.Id,
    );
    // Ties the two lists together: an area whose unit is not in the unit list fails here, which
    // the comparison above, with its open ids, would miss.
    for (const { AreaDeTrabajo } of record.AreasDeTrabajo) {
      expect(unitIds).toContain(AreaDeTrabajo.UnidadNegocioID);
    }
  });

  it('leaves out the unit and area lists of a user who has none, rather than sending them empty', async () => {
    const token = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
    const record = (await profile('acceso@demo.com', token)).json();
    expect(record).not.toHaveProperty('UnidadesNegocio');
    expect(record).not.toHaveProperty('AreasDeTrabajo');
    expect(record).toMatchObject({
      PuedeRealizarIngresoCOVID: true,
      PuedeRealizarIngresoManual: true,
    });
  });

  it('after a company switch, shows that company with the position and units held there', async () => {
    const token = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    // The switch answers another access token, and the profile has to be asked with that one,
    // since the route takes the company from the token's session.
    const switched = (
      await switchCompanyRequest(server.app, token, 'admin@demo.com', 'demo-cambio-empresa-2')
    ).json<{ access_token: string }>().access_token;
    const record = (await profile('admin@demo.com', switched)).json();
    expect(record.Empresa).toEqual(ELECTRICA);
    expect(record.Cargo).toMatchObject({ Descripcion: 'Supervisor de Obra', EmpresaId: 2 });
    expect(record.UnidadesNegocio).toEqual([
      {
        UnidadNegocio: expect.objectContaining({
          Descripcion: 'Base Operativa Neuquén',
          EmpresaId: 2,
        }),
      },
    ]);
    // These flags come from the user's own row and not from the membership, so they hold in the
    // second company as well.
    expect(record).toMatchObject({
      EsAdministrador: true,
      EsLiderSSMA: true,
      LiderSSMAPuedeEditar: true,
    });
  });

  it('answers the user named in any letter case', async () => {
    const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
    expect((await profile('INSPECTOR@Demo.com', token)).statusCode).toBe(200);
  });

  it('finds a user name with "/", "?", "#", "%" and "&" sent as one path segment', async () => {
    // Encoded, the part before the at sign becomes `a%2Fb%3Fc%23d%25e%26f%20x`, and the server has
    // to decode it exactly once to find the user.
    const userName = 'a/b?c#d%e&f x@demo.com';
    await addFixtureUser(server.database, {
      userName,
      password: 'Prueba2026!',
      empresas: [TRANSPORTE_ID],
    });
    const token = await logIn(server.app, userName, 'Prueba2026!');
    const response = await profile(userName, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ UserName: userName, Cargo: null });
  });

  it.each(['inspector@demo.com\u0000', '\u202Einspector@demo.com'])(
    'refuses the user name %j, which holds a control character',
    async (userName) => {
      const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
      const response = await profile(userName, token);
      // The pattern in the route's schema turns the name away before the handler runs, hence 400
      // and not the 403 for another user's name.
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/^Solicitud inválida en la dirección/);
    },
  );

  // The last two are beginnings of the caller's own name, so a comparison by prefix would let them
  // through. The route compares the names without looking the requested one up, so the 403 does
  // not tell whether that user exists.
  it.each(['admin@demo.com', 'inspector@demo.co', 'inspector'])(
    'refuses to show %s to another user',
    async (other) => {
      const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
      const response = await profile(other, token);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        message: 'No tiene permiso para acceder a los datos de otro usuario',
      });
    },
  );
});

describe('GET Usuarios/GetListaEmpresasRegistradasActivas/{id}', () => {
  // The default id is that of the user who logs in; a test passes another one to ask for someone
  // else's list.
  const companies = async (userName: string, password: string, id = userId(userName)) => {
    const token = await logIn(server.app, userName, password);
    return server.app.inject({
      url: `/api/Usuarios/GetListaEmpresasRegistradasActivas/${id}`,
      headers: bearer(token),
    });
  };

  it('lists the companies where the user is registered and active, as full records', async () => {
    const response = await companies('inspector@demo.com', 'Demo2026!');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([PRINCIPAL, ELECTRICA]);
  });

  it.each([
    ['a withdrawn membership', 'contratista@demo.com', 'Demo2026!', [TRANSPORTE_ID]],
    ['an inactive company', 'admin@demo.com', 'Admin2026!', [1, 2, TRANSPORTE_ID]],
  ])('leaves out %s', async (_case, userName, password, ids) => {
    const response = await companies(userName, password);
    expect(response.json().map((company: { Id: number }) => company.Id)).toEqual(ids);
  });

  it('refuses the list of another user', async () => {
    const response = await companies('inspector@demo.com', 'Demo2026!', userId('admin@demo.com'));
    expect(response.statusCode).toBe(403);
  });

  it('is found under "usuarios" as well', async () => {
    const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
    // The route is declared with capitals, so this all-lowercase address also shows that the
    // router ignores letter case.
    const response = await server.app.inject({
      url: `/api/usuarios/getlistaempresasregistradasactivas/${userId('inspector@demo.com')}`,
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses an id that is not a number', async () => {
    const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
    // `uno` cannot be converted to the integer the schema asks for, so validation answers before
    // the handler compares ids.
    const response = await server.app.inject({
      url: '/api/Usuarios/GetListaEmpresasRegistradasActivas/uno',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(400);
  });
});
