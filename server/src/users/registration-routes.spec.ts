/*
 * Sends registrations to the route as injected HTTP requests and checks the answer, the rows left
 * in registro_pendiente and the messages left in correo_saliente. The tests start from one valid
 * request and change a few of its fields, so a different outcome comes from those fields. One
 * server with demo data is shared by nearly all of them, and the two tables are emptied before
 * each test. The last group runs a second server with small allowances and never empties its
 * tables, so its tests keep apart by using their own client and e-mail addresses.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../identity/password-hash';
import { START, startTestServer, tokenRequest, type TestServer } from '../testing/test-server';
import { LOGIN_CLIENT_ID } from '../identity/token-routes';

/**
 * Assigned in beforeAll, so the helpers below may use it only while a test or a hook runs, not
 * while the describe callbacks and their case tables are being built.
 */
let server: TestServer;

// The tests here register the same people again and again; the limit has tests of its own.
const UNLIMITED = { perAddress: 10_000, perClient: 10_000, windowSeconds: 3600 };

beforeAll(async () => {
  // The public address given here is the one that the confirmation link in the outbox is expected
  // to start with.
  server = await startTestServer({
    mailRequestLimit: UNLIMITED,
    publicUrl: 'https://inspecciones.example.com',
  });
});

afterAll(() => server.close());

// Only these two tables are emptied. The clock and the demo accounts carry over from test to test,
// so a test that moves the clock has to put it back.
beforeEach(() => {
  server.database.prepare('DELETE FROM registro_pendiente').run();
  server.database.prepare('DELETE FROM correo_saliente').run();
});

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for an identifier;
 * the description is bound.
 */
function idOf(table: string, descripcion: string): number {
  const row = server.database
    .prepare(`SELECT id FROM ${table} WHERE descripcion = ?`)
    .get(descripcion) as { id: number } | undefined;
  // A demo row that was renamed or removed fails here with its table and description, not as a
  // TypeError on row.id.
  if (row === undefined) throw new Error(`${table} "${descripcion}" is not in the demo data`);
  return row.id;
}

// Servicios Eléctricos Patagonia (2) calls its units "Planta" and its areas "Sector".
const ELECTRICA = 2;

/** The request as the registration screen builds it, fields in the app's order. */
function request(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last, so they win over the defaults. Fields that must agree do not
  // follow each other: a new emailContacto needs a new confirmEmailContacto too, or the two
  // differ.
  return {
    nombre: 'Julieta',
    apellido: 'Ríos',
    usuario: 'julieta.rios@correo.com',
    emailContacto: 'julieta.rios@correo.com',
    confirmEmailContacto: 'julieta.rios@correo.com',
    dni: 34567890,
    cargoId: idOf('cargo', 'Electricista Matriculado'),
    unidadNegocioId: idOf('unidad_negocio', 'Base Operativa Neuquén'),
    areaDeTrabajoId: idOf('area_trabajo', 'Tableros y Comandos'),
    empresaId: ELECTRICA,
    password: 'Obra2026segura',
    confirmPassword: 'Obra2026segura',
    ...changes,
  };
}

/**
 * An object is sent as JSON with its content type set by inject. A string goes out exactly as
 * written, so the caller has to pass the content type itself.
 */
const register = (
  payload: Record<string, unknown> | string,
  headers: Record<string, string> = {},
) =>
  server.app.inject({
    method: 'POST',
    url: '/api/usuarios/RegistrarContratistaExterno',
    headers,
    payload,
  });

/**
 * Returns the rows in every state, so an expired registration is counted along with the pending
 * ones.
 */
const pending = () =>
  server.database.prepare('SELECT * FROM registro_pendiente').all() as Record<string, unknown>[];

const outbox = () =>
  server.database
    .prepare('SELECT destinatario, asunto, cuerpo, creado_en FROM correo_saliente')
    .all() as Record<string, string>[];

/**
 * Logs in through the token request of the app itself, with the password grant, so the tests read
 * the same error a user would get.
 */
const login = (username: string, password: string) =>
  tokenRequest(server.app, {
    grant_type: 'password',
    username,
    password,
    client_id: LOGIN_CLIENT_ID,
  });

describe('a valid registration', () => {
  // The blanks around the first name and the user name are there to be trimmed: the row below must
  // hold both without them.
  it('is kept as pending, with a hashed password and no account yet', async () => {
    const response = await register(
      request({ nombre: ' Julieta ', usuario: 'julieta.rios@correo.com ' }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      message:
        'Registro recibido. Su cuenta quedará habilitada cuando se confirme la registración.',
    });
    const [row] = pending();
    // The document is sent as the number 34567890 and kept as the text "34567890". The creation
    // time can be an exact value because the server runs on a clock that the tests control.
    expect(row).toMatchObject({
      nombre: 'Julieta',
      apellido: 'Ríos',
      usuario: 'julieta.rios@correo.com',
      email: 'julieta.rios@correo.com',
      dni: '34567890',
      empresa_id: ELECTRICA,
      estado: 'pendiente',
      creado_en: '2026-03-02T12:00:00.000Z',
    });
    // The stored hash is checked by verifying the password against it, which also shows that a
    // later login could use it.
    expect(await verifyPassword('Obra2026segura', String(row?.['password_hash']))).toBe(true);
    // Serializing the whole rows searches all their columns at once, so a plain password would be
    // found in whichever column it ended up.
    expect(JSON.stringify(pending())).not.toContain('Obra2026segura');
    expect(
      server.database
        .prepare('SELECT 1 FROM usuario WHERE user_name = ?')
        .get('julieta.rios@correo.com'),
    ).toBeUndefined();
  });

  it('writes the confirmation message with its link to the outbox, without the password', async () => {
    await register(request());
    const [mail, ...others] = outbox();
    // Exactly one message may be written; a second one would show up in the rest of the array.
    expect(others).toEqual([]);
    expect(mail).toMatchObject({
      destinatario: 'julieta.rios@correo.com',
      asunto: 'Confirmación de registración - Inspecciones',
      creado_en: '2026-03-02T12:00:00.000Z',
    });
    // The empty fallback only satisfies the type. Without a message the positive checks below
    // fail, so the negative ones cannot pass unnoticed.
    const body = mail?.['cuerpo'] ?? '';
    expect(body).toContain('Hola Julieta:');
    expect(body).toContain(
      'Recibimos su registración en la empresa contratista Servicios Eléctricos Patagonia ' +
        'S.R.L. con el usuario julieta.rios@correo.com.\n',
    );
    // No sentence ends in two periods, whatever the company's name ends with.
    expect(body).not.toMatch(/\.\./);
    // With the m flag, ^ and $ match at line ends, so the link must stand alone on its line, with
    // nothing before it and nothing after the 43 characters of the token.
    expect(body).toMatch(
      /^https:\/\/inspecciones\.example\.com\/web\/Account\/ConfirmarRegistracion\?token=[\w-]{43}$/m,
    );
    expect(body).toContain('El enlace sirve una sola vez, durante 72 horas.');
    expect(body).not.toContain('Obra2026segura');
  });

  it("keeps only a digest of the link's token, with an expiry", async () => {
    await register(request());
    // The token can be read only from the message, as the row keeps nothing but its digest.
    const token = /token=([\w-]{43})/.exec(outbox()[0]?.['cuerpo'] ?? '')?.[1] ?? '';
    const [row] = pending();
    // The digest is taken over the token's characters as they stand in the link, not over decoded
    // bytes, and is kept in hexadecimal.
    expect(row?.['confirmacion_hash']).toBe(createHash('sha256').update(token).digest('hex'));
    // The expiry is a number of milliseconds, 259,200,000 after START, and agrees with the 72
    // hours that the message promises. The creation time, in contrast, is kept as ISO text.
    expect(row?.['confirmacion_expira_en']).toBe(START + 72 * 60 * 60 * 1000);
    expect(JSON.stringify(row)).not.toContain(token);
  });

  it('gives every registration a link of its own', async () => {
    await register(request());
    // The second person needs another address and another document. Repeating either would be
    // answered with a notice, which has no token to compare.
    await register(
      request({
        usuario: 'otra@correo.com',
        emailContacto: 'otra@correo.com',
        confirmEmailContacto: 'otra@correo.com',
        dni: 34567891,
      }),
    );
    const tokens = outbox().map((mail) => /token=([\w-]{43})/.exec(mail['cuerpo'] ?? '')?.[1]);
    expect(tokens).toHaveLength(2);
    // A set drops duplicates, so a size of 2 means the two tokens differ.
    expect(new Set(tokens).size).toBe(2);
  });

  it('cannot log in yet, and says so only to whoever knows the password', async () => {
    await register(request());
    // Only the right password earns the message about the pending state.
    expect((await login('julieta.rios@correo.com', 'Obra2026segura')).json()).toMatchObject({
      error: 'invalid_grant',
      message: 'Su registración está pendiente de confirmación',
    });
    // A wrong password gets the ordinary login error, so someone who guesses cannot learn that a
    // registration is waiting for this address.
    expect((await login('julieta.rios@correo.com', 'Obra2026otra')).json().message).toBe(
      'Usuario o contraseña incorrectos',
    );
  });

  it('takes the document as a number in text and ignores a stale bearer header', async () => {
    // The schema asks for an integer, so the text "34567890" has to be converted before it is
    // checked. The unusable token must not matter either, because the route is open to people
    // without an account.
    const response = await register(request({ dni: '34567890' }), {
      authorization: 'Bearer vencido',
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('a registration that breaks a rule', () => {
  // Rows are a title, the changed fields and the exact message. Schema checks run before the form
  // rules: the contact address with a line break also differs from its confirmation, yet the
  // answer is about its characters. The document limits are inclusive, so 999 falls just below
  // 1000 and 1,000,000,000 just above 999,999,999; likewise 101 letters is one more than a name
  // may have.
  it.each([
    ['a missing position', { cargoId: undefined }, 'Campo requerido: Cargo'],
    ['a missing company', { empresaId: undefined }, 'Campo requerido: Empresa'],
    ['a position that is no number', { cargoId: 'uno' }, 'El valor de "Cargo" no es válido'],
    ['a null work area', { areaDeTrabajoId: null }, 'El valor de "Área" no es válido'],
    ['a document of 999', { dni: 999 }, 'El documento debe estar en el rango 1000-999999999'],
    [
      'a document of 10 digits',
      { dni: 1_000_000_000 },
      'El documento debe estar en el rango 1000-999999999',
    ],
    [
      'a very long first name',
      { nombre: 'J'.repeat(101) },
      '"Nombre" admite como máximo 100 caracteres',
    ],
    [
      'an unknown field',
      { rol: 'admin' },
      'Solicitud inválida en el cuerpo: el campo "rol" no está admitido',
    ],
    [
      'different passwords',
      { confirmPassword: 'Obra2026Segura' },
      'Las contraseñas deben ser iguales',
    ],
    [
      'a short password',
      { password: 'Ab12', confirmPassword: 'Ab12' },
      'La contraseña debe contener al menos 8 caracteres.',
    ],
    [
      'a password of 8 with one digit',
      { password: 'Obrasegura1', confirmPassword: 'Obrasegura1' },
      'La contraseña debe contener al menos 2 caracteres númericos.',
    ],
    [
      'a password holding the user name',
      { password: 'julieta.rios@correo.com22', confirmPassword: 'julieta.rios@correo.com22' },
      'La contraseña no puede ser su usuario ni viceversa',
    ],
    [
      'a NUL in the first name',
      { nombre: 'Julieta\u0000' },
      '"Nombre" contiene caracteres no admitidos',
    ],
    [
      'a right-to-left override in the last name',
      { apellido: 'Ríos\u202Eexe.gpj' },
      '"Apellido" contiene caracteres no admitidos',
    ],
    [
      'a lone surrogate in the user name',
      { usuario: 'julieta\uD800@correo.com' },
      '"Usuario" contiene caracteres no admitidos',
    ],
    [
      'a line break in the contact address',
      { emailContacto: 'julieta.rios@correo.com\nBcc: otro@correo.com' },
      '"Email de contacto" contiene caracteres no admitidos',
    ],
  ])('is refused with %s', async (_case, changes, message) => {
    const payload = request(changes);
    // A change to undefined stands for a field that is left out, so its key is removed and the
    // schema's rule on required fields answers.
    for (const [field, value] of Object.entries(changes))
      if (value === undefined) delete payload[field];
    const response = await register(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    // A refusal must leave no trace: neither a row nor a message to anybody.
    expect(pending()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  // These forms are well formed and fail only against the company's own data. The changes are
  // functions because the table is built before beforeAll has started the server, when idOf has no
  // database to ask. Another company's unit is sent with the default area and is still reported as
  // "Planta", so the unit is judged before the area.
  it.each([
    ['an unknown company', () => ({ empresaId: 999 }), 'La empresa elegida no existe'],
    [
      'the principal company',
      () => ({ empresaId: 1 }),
      'Solo pueden registrarse usuarios de empresas contratistas',
    ],
    ['an inactive contractor', () => ({ empresaId: 8 }), 'La empresa elegida no está activa'],
    [
      "another company's position",
      () => ({ cargoId: idOf('cargo', 'Chofer de Larga Distancia') }),
      'La opción elegida en "Cargo" no está disponible en la empresa elegida',
    ],
    [
      'an inactive position',
      () => ({ cargoId: idOf('cargo', 'Ayudante de Electricista') }),
      'La opción elegida en "Cargo" no está disponible en la empresa elegida',
    ],
    [
      'an inactive unit, named by the company label',
      () => ({
        unidadNegocioId: idOf('unidad_negocio', 'Base Operativa Río Gallegos'),
        areaDeTrabajoId: idOf('area_trabajo', 'Mantenimiento General'),
      }),
      'La opción elegida en "Planta" no está disponible en la empresa elegida',
    ],
    [
      "another company's unit",
      () => ({ unidadNegocioId: idOf('unidad_negocio', 'Mina Cerro Blanco') }),
      'La opción elegida en "Planta" no está disponible en la empresa elegida',
    ],
    [
      'an area of another unit',
      () => ({ areaDeTrabajoId: idOf('area_trabajo', 'Líneas de Media Tensión') }),
      'La opción elegida en "Sector" no está disponible en la empresa elegida',
    ],
    [
      'an inactive area',
      () => ({
        unidadNegocioId: idOf('unidad_negocio', 'Base Operativa Comodoro Rivadavia'),
        areaDeTrabajoId: idOf('area_trabajo', 'Iluminación Industrial'),
      }),
      'La opción elegida en "Sector" no está disponible en la empresa elegida',
    ],
  ])('is refused for %s', async (_case, changes, message) => {
    // The changes are worked out here, inside the running test, where the demo data can be
    // queried.
    const response = await register(request(changes()));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('names units and areas plainly for a company without labels', async () => {
    // Company 3 has no labels of its own, so the refused area is called "Área", where company 2
    // would read "Sector".
    const response = await register(
      request({
        empresaId: 3,
        cargoId: idOf('cargo', 'Coordinador de Flota'),
        unidadNegocioId: idOf('unidad_negocio', 'Base San Juan'),
        areaDeTrabajoId: idOf('area_trabajo', 'Playa de Camiones'),
      }),
    );
    expect(response.json()).toEqual({
      message: 'La opción elegida en "Área" no está disponible en la empresa elegida',
    });
  });
});

describe('a registration in unusual letters', () => {
  it('keeps accents, eñes, apostrophes and joined emoji as typed', async () => {
    // The emoji is held together by a zero-width joiner, an invisible format character just like
    // the right-to-left override refused above. The character rule therefore cannot refuse that
    // whole class.
    const response = await register(
      request({ nombre: 'María José 👩‍🔧', apellido: "Ñúñez D'Angelo" }),
    );
    // The body is passed as the assertion's message, so a failure shows which rule refused the
    // text.
    expect(response.statusCode, response.body).toBe(200);
    expect(pending()[0]).toMatchObject({ nombre: 'María José 👩‍🔧', apellido: "Ñúñez D'Angelo" });
  });
});

describe('a registration body that names a field twice', () => {
  it('is refused, whichever of the two a reader would take', async () => {
    const text = JSON.stringify(request()).replace(
      '"nombre":"Julieta"',
      '"nombre":"Julieta","\\u006eombre":"Otra"',
    );
    // The body is a string here, so it has to be declared as JSON for the server to parse it.
    const response = await register(text, {
      'content-type': 'application/json',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'Solicitud inválida: el cuerpo JSON repite un miembro',
    });
    expect(pending()).toEqual([]);
  });
});

describe('a registration that repeats someone', () => {
  const RECEIVED = {
    message: 'Registro recibido. Su cuenta quedará habilitada cuando se confirme la registración.',
  };

  it.each([
    [
      'the e-mail of a user as user name',
      { usuario: 'Inspector@demo.com' },
      'inspector@demo.com',
      'Intento de registración con su dirección de correo - Inspecciones',
      'con su dirección de correo, que ya pertenece a su cuenta (usuario inspector@demo.com)',
    ],
    [
      'the e-mail of a user as contact',
      { emailContacto: 'acceso@demo.com', confirmEmailContacto: 'acceso@demo.com' },
      'acceso@demo.com',
      'Intento de registración con su dirección de correo - Inspecciones',
      'que ya pertenece a su cuenta (usuario acceso@demo.com)',
    ],
    [
      'the document of a user',
      { dni: 28456789 },
      'inspector@demo.com',
      'Intento de registración con su número de documento - Inspecciones',
      'con su número de documento, que ya pertenece a su cuenta',
    ],
  ])(
    'answers %s as a new registration, keeps nothing and tells the holder',
    async (_case, changes, holder, subject, text) => {
      // A registration that repeats nobody gives the answer to compare with. Its address and
      // document occur nowhere else in these cases.
      const fresh = await register(
        request({
          usuario: 'nueva@correo.com',
          emailContacto: 'nueva@correo.com',
          confirmEmailContacto: 'nueva@correo.com',
          dni: 34567899,
        }),
      );
      // The beforeEach hook ran before that first registration, so its row and its message are
      // removed here; otherwise the checks below would count them.
      server.database.prepare('DELETE FROM registro_pendiente').run();
      server.database.prepare('DELETE FROM correo_saliente').run();

      const response = await register(request(changes));
      // Status, content type and raw body must all equal those of the new registration, since a
      // difference in any of them would tell the sender that the person is already known.
      expect(response.statusCode).toBe(fresh.statusCode);
      expect(response.headers['content-type']).toBe(fresh.headers['content-type']);
      expect(response.body).toBe(fresh.body);
      expect(response.json()).toEqual(RECEIVED);
      expect(pending()).toEqual([]);
      const [notice, ...others] = outbox();
      expect(others).toEqual([]);
      expect(notice).toMatchObject({ destinatario: holder, asunto: subject });
      expect(notice?.['cuerpo']).toContain(text);
      // The holder did not necessarily send this registration, so the notice carries neither a
      // confirmation link nor the password that was typed.
      expect(notice?.['cuerpo']).not.toContain('token=');
      expect(notice?.['cuerpo']).not.toContain('Obra2026segura');
    },
  );

  it('answers a second registration of a pending address as the first, and tells its holder', async () => {
    const first = await register(request());
    // The document is changed so that only the address repeats, and the capitals show that pending
    // addresses are matched without regard to letter case.
    const again = await register(request({ usuario: 'JULIETA.rios@correo.com', dni: 34567891 }));
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(pending()).toHaveLength(1);
    // The first registration wrote the confirmation and the second wrote the notice, in that
    // order.
    const [confirmation, notice] = outbox();
    expect(confirmation?.['asunto']).toBe('Confirmación de registración - Inspecciones');
    expect(notice).toMatchObject({
      destinatario: 'julieta.rios@correo.com',
      asunto: 'Intento de registración con su dirección - Inspecciones',
    });
    expect(notice?.['cuerpo']).toContain('ya tiene una registración pendiente de confirmación');
  });

  it('takes the address as the contact of another pending registration as taken', async () => {
    const contact = 'julieta.rios@correo.com';
    expect((await register(request({ usuario: 'jrios@correo.com' }))).statusCode).toBe(200);
    const again = await register(request({ dni: 34567891 }));
    expect(again.json()).toEqual(RECEIVED);
    expect(pending().map((row) => row['email'])).toEqual([contact]);
  });

  it('takes the address again once the earlier link has run out', async () => {
    await register(request());
    // The clock lands exactly on the expiry, START plus 72 hours, so this also fixes the edge: at
    // that very instant the link no longer holds the address.
    server.advance(72 * 60 * 60 * 1000);
    try {
      expect((await register(request())).json()).toEqual(RECEIVED);
      // The earlier row is kept and marked "vencido", not deleted, and the new one stands beside
      // it.
      expect(pending().map((row) => row['estado'])).toEqual(['vencido', 'pendiente']);
      expect(outbox().map((mail) => mail['asunto'])).toEqual([
        'Confirmación de registración - Inspecciones',
        'Confirmación de registración - Inspecciones',
      ]);
      // The new registration, not the expired one, is the pending one now.
      expect((await login('julieta.rios@correo.com', 'Obra2026segura')).json().message).toBe(
        'Su registración está pendiente de confirmación',
      );
    } finally {
      // The clock belongs to the shared server, so it goes back even when an assertion fails;
      // later tests expect times counted from START.
      server.advance(-72 * 60 * 60 * 1000);
    }
  });

  it('is kept once when the same registration arrives twice at the same time', async () => {
    // Both requests are under way before either is answered, and the route hashes the password
    // before it adds the registration. A check for duplicates made before the hashing could let
    // both through.
    const answers = await Promise.all([register(request()), register(request())]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(pending()).toHaveLength(1);
    // One request wins and sends the confirmation; the other is treated as a repeat and sends the
    // notice.
    expect(outbox().map((mail) => mail['asunto'])).toEqual([
      'Confirmación de registración - Inspecciones',
      'Intento de registración con su dirección - Inspecciones',
    ]);
  });
});

describe('registrations from one address or one client', () => {
  // Small enough to reach in a few requests. The client allowance is higher than the address one,
  // so each can be exhausted without touching the other.
  const LIMIT = { perAddress: 2, perClient: 4, windowSeconds: 3600 };
  let limited: TestServer;

  beforeAll(async () => {
    // A server of its own keeps the requests of the other tests out of these counts.
    limited = await startTestServer({ mailRequestLimit: LIMIT });
  });

  afterAll(() => limited.close());

  // The remote address is what tells one client from another. The ids in the request are looked up
  // in the shared server, which works because both servers hold the same demo data.
  const from = (address: string, changes: Record<string, unknown>) =>
    limited.app.inject({
      method: 'POST',
      url: '/api/usuarios/RegistrarContratistaExterno',
      remoteAddress: address,
      payload: request(changes),
    });
  // One address fills all three e-mail fields, so a single address is in play for each request.
  const person = (email: string, dni: number) => ({
    usuario: email,
    emailContacto: email,
    confirmEmailContacto: email,
    dni,
  });
  // This outbox is not emptied between tests, so each address counted here must be used by one
  // test only.
  const mailTo = (address: string) =>
    (
      limited.database
        .prepare('SELECT count(*) AS n FROM correo_saliente WHERE destinatario = ?')
        .get(address) as { n: number }
    ).n;

  it('stop at the allowance of an address, in any letter case and from any client, with a Spanish 429', async () => {
    // Someone filling an account holder's mailbox with notices.
    for (const [client, email] of [
      ['10.1.0.1', 'inspector@demo.com'],
      ['10.1.0.2', 'INSPECTOR@demo.com'],
    ]) {
      // The address belongs to a demo account, so each request sends its holder a notice. The user
      // name and the contact are the same address, and two requests fit an allowance of 2, so it
      // is counted once per request.
      expect((await from(client!, person(email!, 40000001))).statusCode).toBe(200);
    }
    // This client has sent nothing before, so only the address's allowance can be the reason for
    // the refusal, in a third spelling of the same address.
    const refused = await from('10.1.0.3', person('Inspector@Demo.com', 40000001));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      message: 'Demasiados intentos de registración. Intente de nuevo más tarde.',
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Still two: the refused request wrote no notice.
    expect(mailTo('inspector@demo.com')).toBe(2);
  });

  it('count the contact address as well as the user name', async () => {
    const victim = 'victima@correo.com';
    for (const [i, usuario] of ['a@correo.com', 'b@correo.com'].entries()) {
      const response = await from(`10.2.0.${i}`, {
        usuario,
        emailContacto: victim,
        confirmEmailContacto: victim,
        dni: 40000010 + i,
      });
      expect(response.statusCode).toBe(200);
    }
    // A new client and an unused user name leave the contact address as the only allowance already
    // spent.
    const refused = await from('10.2.0.9', {
      usuario: 'c@correo.com',
      emailContacto: victim,
      confirmEmailContacto: victim,
      dni: 40000019,
    });
    expect(refused.statusCode).toBe(429);
    // One confirmation from the first request and one notice from the second, as the contact was
    // already pending by then.
    expect(mailTo(victim)).toBe(2);
  });

  it('stop at the allowance of a client going through addresses', async () => {
    for (let i = 0; i < LIMIT.perClient; i++) {
      // Each round uses a new address and document, p0 with 40000100 up to p3 with 40000103, so
      // only the client's allowance of 4 is used up.
      const response = await from('10.3.0.1', person(`p${i}@correo.com`, 40000100 + i));
      expect(response.statusCode).toBe(200);
    }
    expect((await from('10.3.0.1', person('otra@correo.com', 40000199))).statusCode).toBe(429);
    // The same person gets through from another client, so the refusal just before was about the
    // client and not about the address.
    expect((await from('10.3.0.2', person('otra@correo.com', 40000199))).statusCode).toBe(200);
  });
});
