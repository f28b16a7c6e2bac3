/*
 * Follows a registration from the app's request through the confirmation mail to an account that
 * can log in, all on one shared test server. The token is read from the link in the stored mail,
 * then sent back by GET, as opening the link does, or by POST, as the button does. A login
 * afterwards shows what became of the registration. The tests reuse the same person, so what they
 * wrote is deleted before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_CLIENT_ID } from '../identity/token-routes';
import { bearer, startTestServer, tokenRequest, type TestServer } from '../testing/test-server';

let server: TestServer;

beforeAll(async () => {
  // Far above the few registrations made here, which repeat one address and come from one client,
  // so that the allowance does not get in their way.
  server = await startTestServer({
    mailRequestLimit: { perAddress: 1000, perClient: 1000, windowSeconds: 3600 },
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // A confirmed registration has become a row of usuario, so clearing the pending ones is not
  // enough: the account left behind would put the next registration with the same document in
  // conflict. The pattern limits the deletion to the mail domain used here.
  server.database.exec('DELETE FROM registro_pendiente; DELETE FROM correo_saliente');
  server.database.prepare('DELETE FROM usuario WHERE user_name LIKE ?').run('%@correo.com');
});

/**
 * A table name cannot be bound as a parameter, so it is written into the statement; the callers
 * pass fixed names. A description that is not in the table makes the read of row.id throw.
 */
function idOf(table: string, descripcion: string): number {
  const row = server.database
    .prepare(`SELECT id FROM ${table} WHERE descripcion = ?`)
    .get(descripcion) as { id: number };
  return row.id;
}

const PASSWORD = 'Obra2026segura';

/** Registers as the app does and answers the token of the link in the confirmation mail. */
async function registered(usuario = 'julieta.rios@correo.com', dni = 34567890): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/usuarios/RegistrarContratistaExterno',
    payload: {
      nombre: 'Julieta',
      apellido: 'Ríos',
      usuario,
      emailContacto: usuario,
      confirmEmailContacto: usuario,
      dni,
      cargoId: idOf('cargo', 'Electricista Matriculado'),
      unidadNegocioId: idOf('unidad_negocio', 'Base Operativa Neuquén'),
      areaDeTrabajoId: idOf('area_trabajo', 'Tableros y Comandos'),
      empresaId: 2,
      password: PASSWORD,
      confirmPassword: PASSWORD,
    },
  });
  expect(response.statusCode, response.body).toBe(200);
  // Newest first, so that the link read is the one of the registration just made.
  const mail = server.database
    .prepare('SELECT cuerpo FROM correo_saliente WHERE destinatario = ? ORDER BY id DESC')
    .get(usuario) as { cuerpo: string };
  // The m flag lets ^ and $ match at line ends, so the link must stand alone on a line of the
  // mail. The token is taken as written in the link, without decoding, which works while its
  // characters need no percent-encoding.
  const link = /^http:\/\/localhost\/web\/Account\/ConfirmarRegistracion\?token=(\S+)$/m.exec(
    mail.cuerpo,
  );
  expect(link, mail.cuerpo).not.toBeNull();
  return link![1]!;
}

const open = (token: string) =>
  server.app.inject({
    url: `/web/Account/ConfirmarRegistracion?token=${encodeURIComponent(token)}`,
  });

/**
 * URLSearchParams encodes the token, so that even markup arrives whole as the value of one field.
 */
const confirm = (token: string) =>
  server.app.inject({
    method: 'POST',
    url: '/web/Account/ConfirmarRegistracion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token }).toString(),
  });

const login = (username: string) =>
  tokenRequest(server.app, {
    grant_type: 'password',
    username,
    password: PASSWORD,
    client_id: LOGIN_CLIENT_ID,
  });

/**
 * Written out here instead of imported from the page, so that a change of wording there has to be
 * made here as well.
 */
const CONFIRMED = 'Su registración quedó confirmada. Ya puede ingresar en la aplicación';
const USED = 'Esta registración ya fue confirmada.';
const EXPIRED = 'El enlace de confirmación venció. Regístrese de nuevo desde la aplicación.';
const UNKNOWN = 'El enlace de confirmación no es válido.';

describe('the confirmation link of a registration', () => {
  it('opens a Spanish page with a button, and opening it changes nothing', async () => {
    const token = await registered();
    // The second round is the real check: had the first opening used up the link, this one would
    // answer 409 without the button.
    for (let i = 0; i < 2; i++) {
      const page = await open(token);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['content-security-policy']).toContain("form-action 'self'");
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.body).toContain('<html lang="es">');
      expect(page.body).toContain('<form method="post" action="ConfirmarRegistracion">');
      expect(page.body).toContain('<button type="submit">Confirmar registración</button>');
    }
    expect((await login('julieta.rios@correo.com')).json().message).toBe(
      'Su registración está pendiente de confirmación',
    );
  });

  it('turns the registration into an account that logs in where it registered', async () => {
    const token = await registered();
    const page = await confirm(token);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(CONFIRMED);

    const answer = await login('julieta.rios@correo.com');
    expect(answer.statusCode, answer.body).toBe(200);
    const profile = await server.app.inject({
      url: '/api/usuarios/julieta.rios@correo.com',
      headers: bearer(answer.json<{ access_token: string }>().access_token),
    });
    // The document goes in as a number and comes back as text. toMatchObject ignores the fields of
    // the profile that are not listed.
    expect(profile.json()).toMatchObject({
      Nombre: 'Julieta',
      Apellido: 'Ríos',
      UserName: 'julieta.rios@correo.com',
      DNI: '34567890',
      Empresa: { Id: 2 },
      Cargo: { Descripcion: 'Electricista Matriculado' },
      UnidadesNegocio: [{ UnidadNegocio: { Descripcion: 'Base Operativa Neuquén' } }],
      AreasDeTrabajo: [{ AreaDeTrabajo: { Descripcion: 'Tableros y Comandos' } }],
      PuedeRealizarInspeccion: true,
      PuedeRealizarIngresoManual: false,
    });
  });

  it('works once: used again, by the button or the link, it says so', async () => {
    const token = await registered();
    expect((await confirm(token)).statusCode).toBe(200);
    // Both requests have been answered before the loop begins. The page offers its button just for
    // the outcome confirmada, so a used link shows the text without a form.
    for (const again of [await confirm(token), await open(token)]) {
      expect(again.statusCode).toBe(409);
      expect(again.body).toContain(USED);
      expect(again.body).not.toContain('<form');
    }
    const accounts = server.database
      .prepare('SELECT count(*) AS n FROM usuario WHERE user_name = ?')
      .get('julieta.rios@correo.com') as { n: number };
    expect(accounts.n).toBe(1);
  });

  it('stops working after 72 hours', async () => {
    const token = await registered();
    // One millisecond short of 72 hours the link still opens; the next millisecond makes it
    // exactly 72 hours and the answer turns to 410. The limit itself is thus already too late.
    server.advance(72 * 60 * 60 * 1000 - 1);
    expect((await open(token)).statusCode).toBe(200);
    server.advance(1);
    try {
      for (const late of [await open(token), await confirm(token)]) {
        expect(late.statusCode).toBe(410);
        expect(late.body).toContain(EXPIRED);
      }
      // Once expired, the registration is no longer reported as pending: the login gets the
      // general answer for a wrong user or password.
      expect((await login('julieta.rios@correo.com')).json().message).toBe(
        'Usuario o contraseña incorrectos',
      );
    } finally {
      // Takes back both steps, 72 hours in total, even when a check in the block fails, because
      // the later tests share this server and its clock.
      server.advance(-72 * 60 * 60 * 1000);
    }
  });

  // All of these end in the outcome desconocida and so in 404, whether the token has the full 43
  // characters but belongs to no registration or does not have the form of one. The form page
  // writes the token into its HTML as it is, so markup must not get that far.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['no token', ''],
    ['a token one character short', 'A'.repeat(42)],
    ['markup', '"><script>alert(1)</script>'],
  ])('with %s says the link is not valid and writes nothing back', async (_case, token) => {
    // Leaves a registration pending, so that the refusal is not merely due to an empty table.
    await registered();
    for (const answer of [await open(token), await confirm(token)]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.body).toContain(UNKNOWN);
      expect(answer.body).not.toContain('<script>');
      expect(answer.body).not.toContain('<form');
    }
  });

  it('makes no account when another took the document in the meantime', async () => {
    // Two registrations under different addresses with the same document: the first one
    // confirmed wins.
    const first = await registered('julieta.rios@correo.com', 34567890);
    // Accepted although the document is the same, since the first registration is not an account
    // yet; the conflict appears on confirming.
    const second = await registered('jrios@correo.com', 34567890);
    expect((await confirm(first)).statusCode).toBe(200);
    const refused = await confirm(second);
    expect(refused.statusCode).toBe(409);
    // A used link answers 409 too, so the text is what tells the two cases apart.
    expect(refused.body).toContain('No se pudo confirmar la registración');
    expect((await login('jrios@correo.com')).json().message).toBe(
      'Usuario o contraseña incorrectos',
    );
  });
});
