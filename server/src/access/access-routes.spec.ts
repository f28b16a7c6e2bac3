/*
 * Drives the two access-control endpoints, the scanned certificate and the typed data, with
 * requests injected into one server that the whole file shares, then reads the `ingreso` table to
 * see what was recorded. Before each test that table is emptied and the default token and
 * personnel type are fetched anew. The body builders give a valid request, and a test changes just
 * the fields it is about, so a refusal can be laid to that change. Many refusals also check that
 * the table stayed empty, since a right status alone would not show that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CERTIFICATES } from '../seed/demo-seed';
import {
  addFixtureUser,
  bearer,
  logIn,
  startTestServer,
  type TestServer,
} from '../testing/test-server';

const CERTIFICADO = '/api/ControlIngresos/ObtenerCertificado';
const MANUAL = '/api/ControlIngresos/ControlManual';
/**
 * The company of the default bodies. It has to be the active company of the access user's token,
 * or the entries expected to pass would be refused with 403.
 */
const PRINCIPAL = 1;
/**
 * Taken by position, so the order of the demo certificates matters: the first must be the valid
 * one with token K7P, the third the expired one.
 */
const [JUAN, , ROBERTO] = DEMO_CERTIFICATES;

/**
 * These are filled in by the hooks, which run after Vitest has collected the tests. The `it.each`
 * tables are built during collection and cannot read them; a row that needs the server holds a
 * function instead.
 */
let server: TestServer;
let acceso: string;
let visita: number;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Clears the entries only. Users added by `userWith` stay until the server closes, which is why
  // that helper looks for an existing one first.
  server.database.exec('DELETE FROM ingreso');
  acceso = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
  visita = staffType('Visita', PRINCIPAL);
});

/**
 * Looks the type up by name and company together, as the same name can exist in several: "Visita"
 * is asked for in companies 1 and 2.
 */
function staffType(descripcion: string, empresaId: number): number {
  const row = server.database
    .prepare('SELECT id FROM tipo_personal WHERE descripcion = ? AND empresa_id = ?')
    .get(descripcion, empresaId) as { id: number } | undefined;
  // Stops here with the name that was not found; an undefined id in a body could earn a 400 that a
  // refusal test would take for its own.
  if (row === undefined) throw new Error(`no personnel type "${descripcion}"`);
  return row.id;
}

/** A scan as the screen sends it, keys in its order. */
function consulta(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last, so it wins. A key set to `undefined` vanishes when the body becomes
  // JSON, which is how a missing field is tested, while `null` is sent as null.
  return {
    url: JUAN!.link,
    tipoPersonal: visita,
    token: 'K7P',
    temperatura: 36.5,
    usuarioEmpresaId: PRINCIPAL,
    latitud: -34.603722,
    longitud: -58.381592,
    ...changes,
  };
}

/** Entrant data as the screen sends them in manual mode, without a position. */
function manual(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Kind 2 is manual entry; tests pass `tipoIngresoId: 1` for data typed after a failed scan. The
  // document goes out as a number, though it is recorded and answered as text.
  return {
    tipoPersonal: visita,
    token: '',
    temperatura: 36.2,
    dni: 41222333,
    nombre: 'Pablo',
    apellido: 'Sosa',
    motivo: 'Entrega de repuestos',
    tipoIngresoId: 2,
    usuarioEmpresaId: PRINCIPAL,
    ...changes,
  };
}

/** Posts with the access-control user's token, another one, or none (null). */
const post = (url: string, payload: Record<string, unknown>, token: string | null = acceso) =>
  server.app.inject({
    method: 'POST',
    url,
    headers: token === null ? {} : bearer(token),
    payload,
  });

/**
 * Raw rows with the table's own column names, in the order they were recorded.
 */
const entries = () =>
  server.database.prepare('SELECT * FROM ingreso ORDER BY id').all() as Record<string, unknown>[];

/** A user of the principal company with only the rights given. */
async function userWith(rights: { covid?: boolean; manual?: boolean }): Promise<string> {
  const userName = `portero-${String(rights.covid)}-${String(rights.manual)}@demo.com`;
  const existing = server.database
    .prepare('SELECT id FROM usuario WHERE user_name = ?')
    .get(userName) as { id: number } | undefined;
  const id =
    existing?.id ??
    (await addFixtureUser(server.database, {
      userName,
      password: 'Prueba2026!',
      empresas: [PRINCIPAL],
    }));
  // Writes both columns, an absent right as 0, so nothing depends on what a new fixture user
  // starts with. `AccessRights` reads them from this table at each request.
  server.database
    .prepare(
      `UPDATE usuario SET puede_realizar_ingreso_covid = ?, puede_realizar_ingreso_manual = ?
       WHERE id = ?`,
    )
    .run(rights.covid ? 1 : 0, rights.manual ? 1 : 0, id);
  return logIn(server.app, userName, 'Prueba2026!');
}

describe('POST ControlIngresos/ObtenerCertificado', () => {
  it("answers the scanned certificate's data without warnings and records the entry", async () => {
    const response = await post(CERTIFICADO, consulta());
    // The body is passed as the assertion's message, so a failure shows the server's reason and
    // not just a differing status.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({
      Estado: 'Vigente',
      Dni: '27345678',
      NombreApellido: 'Juan Ignacio Ramírez',
      Motivo: 'Personal de mantenimiento de planta',
      MensajeToken: '',
      TemperaturaMaxima: '',
    });
    // Comparing with a list of one also proves that a single row was written. The recorded time
    // can be an exact value because the server's clock is not the real one.
    expect(entries()).toEqual([
      expect.objectContaining({
        empresa_id: PRINCIPAL,
        tipo_ingreso: 1,
        tipo_personal_id: visita,
        temperatura: 36.5,
        token: 'K7P',
        link: JUAN!.link,
        dni: '27345678',
        nombre_apellido: 'Juan Ignacio Ramírez',
        latitud: -34.603722,
        longitud: -58.381592,
        registrado_en: '2026-03-02T12:00:00.000Z',
      }),
    ]);
  });

  it('answers a certificate in any state as it stands, and a position without coordinates', async () => {
    const response = await post(
      CERTIFICADO,
      consulta({ url: ROBERTO!.link, token: 'X2M', latitud: null, longitud: null }),
    );
    // An expired certificate is no reason to refuse: its state is answered for the guard to judge,
    // and the entry is recorded all the same.
    expect(response.json()).toMatchObject({ Estado: 'Vencido', Dni: '29876543' });
    expect(entries()[0]).toMatchObject({ latitud: null, longitud: null });
  });

  // Each row gives the changed fields, then the token warning and the temperature warning
  // expected, empty for none. The limit itself counts as too high: 37.4 passes in silence and 37.5
  // warns. The last row shows that one warning does not hide the other.
  it.each([
    ['the token in other letter case', { token: 'k7p' }, '', ''],
    [
      "another certificate's token",
      { token: '3WQ' },
      'El token no corresponde al certificado presentado',
      '',
    ],
    ['a reading just below the maximum', { temperatura: 37.4 }, '', ''],
    [
      'a reading at the maximum',
      { temperatura: 37.5 },
      '',
      'Temperatura de 37,5°: igual o superior a la máxima admitida de 37,5°',
    ],
    [
      'a wrong token and a fever',
      { token: 'AAA', temperatura: 39 },
      'El token no corresponde al certificado presentado',
      'Temperatura de 39°: igual o superior a la máxima admitida de 37,5°',
    ],
  ])('warns as due for %s, and still records the entry', async (_case, changes, token, temp) => {
    const response = await post(CERTIFICADO, consulta(changes));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({ MensajeToken: token, TemperaturaMaxima: temp });
    expect(entries()).toHaveLength(1);
  });

  it('answers 404 for a link of no certificate, even one that differs only in case, and records nothing', async () => {
    // The upper-case link is a real one apart from its case, so finding it would mean that links
    // are compared without regard to case. Tokens, in contrast, match in either case.
    for (const url of ['https://cuidar.example/otro', JUAN!.link.toUpperCase()]) {
      const response = await post(CERTIFICADO, consulta({ url }));
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'No se encontró el certificado escaneado' });
    }
    expect(entries()).toEqual([]);
  });

  // The readings lie just outside the accepted range of 30 to 50. The position keys must be
  // present even though their values may be null, as an earlier test sends them.
  it.each([
    ['no link', { url: undefined }, 'falta el campo "url"'],
    ['an empty link', { url: '' }, 'el campo "url" no puede estar vacío'],
    ['a token of two characters', { token: 'K7' }, 'el campo "token" no es válido'],
    ['a token with a sign', { token: 'K-P' }, 'el campo "token" no es válido'],
    ['a reading below 30', { temperatura: 29.9 }, 'el campo "temperatura" debe ser como mínimo 30'],
    ['a reading above 50', { temperatura: 50.1 }, 'el campo "temperatura" debe ser como máximo 50'],
    ['a reading that is no number', { temperatura: 'alta' }, 'debe ser de tipo number'],
    ['no position keys', { latitud: undefined }, 'falta el campo "latitud"'],
    ['a latitude off the globe', { latitud: 91 }, 'el campo "latitud" debe ser como máximo 90'],
    ['a field of its own', { foto: 'x' }, 'el campo "foto" no está admitido'],
  ])('refuses a body with %s', async (_case, changes, problem) => {
    const response = await post(CERTIFICADO, consulta(changes));
    expect(response.statusCode).toBe(400);
    // The expected text is only part of the message, so the wording around it is left open.
    expect(response.json().message).toContain(problem);
    expect(entries()).toEqual([]);
  });

  it('refuses a personnel type of another company', async () => {
    // The type exists, but in company 3, while the body still names company 1. The company check
    // against the token therefore passes, and the 400 comes from the type.
    const response = await post(CERTIFICADO, consulta({ tipoPersonal: staffType('Chofer', 3) }));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'El tipo de personal no es de la empresa' });
  });

  it('answers 401 without a token', async () => {
    const response = await post(CERTIFICADO, consulta(), null);
    expect(response.statusCode).toBe(401);
    expect(entries()).toEqual([]);
  });

  // The second column holds functions, called inside the test, because logging in needs the
  // running server.
  it.each([
    ['a user without the certificate right', () => userWith({ manual: true })],
    ['an inspector', () => logIn(server.app, 'inspector@demo.com', 'Demo2026!')],
  ])('refuses %s', async (_case, token) => {
    const response = await post(CERTIFICADO, consulta(), await token());
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      message: 'No tiene permiso para registrar ingresos con certificado',
    });
    expect(entries()).toEqual([]);
  });

  it("refuses an entry for a company other than the token's", async () => {
    // Type and company agree with each other here, both being of company 2, so what remains to
    // refuse is that the token's active company is another.
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const response = await post(
      CERTIFICADO,
      consulta({ usuarioEmpresaId: 2, tipoPersonal: staffType('Visita', 2) }),
      admin,
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({
      message: 'Solo puede registrar ingresos en su empresa activa',
    });
  });
});

describe('POST ControlIngresos/ControlManual', () => {
  it('records a manual entry without a position and answers the typed data', async () => {
    // The blanks around the name and the reason are there to be trimmed: " Pablo " and "Sosa" must
    // join as "Pablo Sosa" with one space.
    const response = await post(MANUAL, manual({ nombre: ' Pablo ', motivo: 'Entrega ' }));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({
      Estado: 'Sin certificado',
      Dni: '41222333',
      NombreApellido: 'Pablo Sosa',
      Motivo: 'Entrega',
      MensajeToken: '',
      TemperaturaMaxima: '',
    });
    // The empty token of the body is stored as null, and so is the position, whose keys the body
    // leaves out altogether.
    expect(entries()).toEqual([
      expect.objectContaining({
        tipo_ingreso: 2,
        tipo_personal_id: visita,
        temperatura: 36.2,
        token: null,
        certificado_id: null,
        link: null,
        dni: '41222333',
        nombre_apellido: 'Pablo Sosa',
        motivo: 'Entrega',
        latitud: null,
        longitud: null,
      }),
    ]);
  });

  // Kind 2 ignores the token, so null brings no warning. Kind 1 compares it with that of the
  // certificate found by document: "k7p" matches K7P in spite of its case, "ZZZ" does not.
  it.each([
    ['manual mode, whatever the token', { tipoIngresoId: 2, token: null }, ''],
    ['after a failed scan, with its token', { tipoIngresoId: 1, token: 'k7p' }, ''],
    [
      'after a failed scan, with another token',
      { tipoIngresoId: 1, token: 'ZZZ' },
      'El token no corresponde al certificado presentado',
    ],
  ])("takes the state of the document's certificate: %s", async (_case, changes, mensajeToken) => {
    // The document is that of the first demo certificate, so its state is answered although no
    // link was sent. The latitude goes without a longitude, and is recorded even so.
    const response = await post(MANUAL, manual({ dni: 27345678, latitud: 1, ...changes }));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({ Estado: 'Vigente', MensajeToken: mensajeToken });
    expect(entries()[0]).toMatchObject({ tipo_ingreso: changes.tipoIngresoId, latitud: 1 });
  });

  // The same limit as for scans, checked again because this endpoint has to apply it too.
  it.each([
    [37.4, ''],
    [37.5, 'Temperatura de 37,5°: igual o superior a la máxima admitida de 37,5°'],
  ])('warns about a reading of %s only from the maximum on', async (temperatura, warning) => {
    const response = await post(MANUAL, manual({ temperatura }));
    expect(response.json()).toMatchObject({ TemperaturaMaxima: warning });
  });

  // The blanks, the control and direction characters and the lone surrogate are refused for their
  // content, not their length. The last row depends on two fields together: a null token is
  // accepted for kind 2 but not for kind 1.
  it.each([
    ['no surname', { apellido: undefined }, 'falta el campo "apellido"'],
    ['a name of two letters', { nombre: 'Al' }, 'el campo "nombre" debe tener al menos 3'],
    ['a reason of blanks', { motivo: '     ' }, 'el campo "motivo" no es válido'],
    ['a NUL in the name', { nombre: 'Pablo\u0000' }, 'el campo "nombre" no es válido'],
    [
      'a right-to-left override in the surname',
      { apellido: 'Sosa\u202E' },
      'el campo "apellido" no es válido',
    ],
    [
      'a lone surrogate in the reason',
      { motivo: 'Entrega \uDC00' },
      'el campo "motivo" no es válido',
    ],
    ['a document that is no number', { dni: '27.345.678' }, 'debe ser de tipo integer'],
    ['an unknown kind of entry', { tipoIngresoId: 3 }, 'el campo "tipoIngresoId" debe ser uno de'],
    ['a reading above 50', { temperatura: 51 }, 'el campo "temperatura" debe ser como máximo 50'],
    [
      'no token after a failed scan',
      { tipoIngresoId: 1, token: null },
      'El token del certificado debe tener 3 letras o dígitos',
    ],
  ])('refuses a body with %s', async (_case, changes, problem) => {
    const response = await post(MANUAL, manual(changes));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(problem);
    expect(entries()).toEqual([]);
  });

  it('refuses a body that names a field twice', async () => {
    // The body is written as text because an object cannot hold a key twice. Only the first brace
    // is replaced, which puts kind 1 ahead of the kind 2 already there; a plain `JSON.parse` would
    // silently keep the later one. Text also needs its content type set by hand.
    const response = await server.app.inject({
      method: 'POST',
      url: MANUAL,
      headers: { ...bearer(acceso), 'content-type': 'application/json' },
      payload: JSON.stringify(manual()).replace('{', '{"tipoIngresoId":1,'),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'Solicitud inválida: el cuerpo JSON repite un miembro',
    });
    expect(entries()).toEqual([]);
  });

  it('answers 401 without a token', async () => {
    expect((await post(MANUAL, manual(), null)).statusCode).toBe(401);
  });

  // Each user holds just the right that does not apply, so the message shows which one was
  // consulted. Data typed after a failed scan count as a certificate entry, and the manual right
  // does not cover them.
  it.each([
    [
      'manual entry by a user with the certificate right only',
      { covid: true },
      2,
      'No tiene permiso para registrar ingresos manuales',
    ],
    [
      'data after a failed scan by a user with the manual right only',
      { manual: true },
      1,
      'No tiene permiso para registrar ingresos con certificado',
    ],
  ])('refuses %s', async (_case, rights, tipoIngresoId, message) => {
    const token = await userWith(rights);
    // A well-formed token is sent for both kinds, so the kind 1 row cannot be turned away with a
    // 400 for lacking one.
    const response = await post(MANUAL, manual({ tipoIngresoId, token: 'K7P' }), token);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message });
    expect(entries()).toEqual([]);
  });
});
