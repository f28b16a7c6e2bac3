import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../identity/password-hash';
import { startTestServer, tokenRequest, type TestServer } from '../testing/test-server';
import { LOGIN_CLIENT_ID } from '../identity/token-routes';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.database.prepare('DELETE FROM registro_pendiente').run();
  server.database.prepare('DELETE FROM correo_saliente').run();
});

function idOf(table: string, descripcion: string): number {
  const row = server.database
    .prepare(`SELECT id FROM ${table} WHERE descripcion = ?`)
    .get(descripcion) as { id: number } | undefined;
  if (row === undefined) throw new Error(`${table} "${descripcion}" is not in the demo data`);
  return row.id;
}

// Servicios Eléctricos Patagonia (2) calls its units "Planta" and its areas "Sector".
const ELECTRICA = 2;

/** The request as the registration screen builds it, fields in the app's order. */
function request(changes: Record<string, unknown> = {}): Record<string, unknown> {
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

const pending = () =>
  server.database.prepare('SELECT * FROM registro_pendiente').all() as Record<string, unknown>[];

const outbox = () =>
  server.database
    .prepare('SELECT destinatario, asunto, cuerpo, creado_en FROM correo_saliente')
    .all() as Record<string, string>[];

const login = (username: string, password: string) =>
  tokenRequest(server.app, {
    grant_type: 'password',
    username,
    password,
    client_id: LOGIN_CLIENT_ID,
  });

describe('a valid registration', () => {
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
    expect(await verifyPassword('Obra2026segura', String(row?.['password_hash']))).toBe(true);
    expect(JSON.stringify(pending())).not.toContain('Obra2026segura');
    expect(
      server.database
        .prepare('SELECT 1 FROM usuario WHERE user_name = ?')
        .get('julieta.rios@correo.com'),
    ).toBeUndefined();
  });

  it('writes the confirmation message to the outbox, without the password', async () => {
    await register(request());
    const [mail, ...others] = outbox();
    expect(others).toEqual([]);
    expect(mail).toMatchObject({
      destinatario: 'julieta.rios@correo.com',
      asunto: 'Confirmación de registración - Inspecciones',
      creado_en: '2026-03-02T12:00:00.000Z',
    });
    expect(mail?.['cuerpo']).toContain('Hola Julieta:');
    expect(mail?.['cuerpo']).toContain(
      'usuario julieta.rios@correo.com de la empresa contratista Servicios Eléctricos Patagonia S.R.L.',
    );
    expect(mail?.['cuerpo']).not.toContain('Obra2026segura');
  });

  it('cannot log in yet, and says so only to whoever knows the password', async () => {
    await register(request());
    expect((await login('julieta.rios@correo.com', 'Obra2026segura')).json()).toMatchObject({
      error: 'invalid_grant',
      message: 'Su registración está pendiente de confirmación',
    });
    expect((await login('julieta.rios@correo.com', 'Obra2026otra')).json().message).toBe(
      'Usuario o contraseña incorrectos',
    );
  });

  it('takes the document as a number in text and ignores a stale bearer header', async () => {
    const response = await register(request({ dni: '34567890' }), {
      authorization: 'Bearer vencido',
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('a registration that breaks a rule', () => {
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
    for (const [field, value] of Object.entries(changes))
      if (value === undefined) delete payload[field];
    const response = await register(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(pending()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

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
    const response = await register(request(changes()));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('names units and areas plainly for a company without labels', async () => {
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
    const response = await register(
      request({ nombre: 'María José 👩‍🔧', apellido: "Ñúñez D'Angelo" }),
    );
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
  it.each([
    [
      'the e-mail of a user as user name',
      { usuario: 'Inspector@demo.com' },
      'Ya existe un usuario registrado con ese email',
    ],
    [
      'the e-mail of a user as contact',
      { emailContacto: 'acceso@demo.com', confirmEmailContacto: 'acceso@demo.com' },
      'Ya existe un usuario registrado con ese email',
    ],
    [
      'the document of a user',
      { dni: 28456789 },
      'Ya existe un usuario registrado con ese número de documento',
    ],
  ])('is refused for %s', async (_case, changes, message) => {
    const response = await register(request(changes));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('is refused while an earlier one for the same address is pending', async () => {
    expect((await register(request())).statusCode).toBe(200);
    const again = await register(request({ usuario: 'JULIETA.rios@correo.com', dni: 34567891 }));
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({
      message: 'Ya hay una registración pendiente de confirmación para ese email',
    });
  });

  it('is refused while the address is the contact of another pending registration', async () => {
    const contact = 'julieta.rios@correo.com';
    const first = request({ usuario: 'jrios@correo.com' });
    expect((await register(first)).statusCode).toBe(200);
    const again = await register(request({ dni: 34567891 }));
    expect(again.json()).toEqual({
      message: 'Ya hay una registración pendiente de confirmación para ese email',
    });
    expect(pending().map((row) => row['email'])).toEqual([contact]);
  });

  it('is kept once when the same registration arrives twice at the same time', async () => {
    const answers = await Promise.all([register(request()), register(request())]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400]);
    expect(pending()).toHaveLength(1);
    expect(outbox()).toHaveLength(1);
  });
});
