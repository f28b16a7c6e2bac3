/*
 * Sends requests to the password reminder page of a test server and checks both the answers and
 * the messages left in the correo_saliente table. The first group shares one server and starts
 * every test with that table empty, so it can compare the table as a whole. The second group runs
 * its own server with small allowances, so that a few requests are enough to reach them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.database.prepare('DELETE FROM correo_saliente').run();
});

const outbox = () =>
  server.database
    .prepare('SELECT destinatario, asunto, cuerpo, creado_en FROM correo_saliente')
    .all() as {
    destinatario: string;
    asunto: string;
    cuerpo: string;
    creado_en: string;
  }[];

/**
 * Takes the raw form body instead of an address, so that a test can also send a missing, empty or
 * repeated field.
 */
const ask = (payload: string) =>
  server.app.inject({
    method: 'POST',
    url: '/web/Account/RecordarContrasena',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });

const SENT = 'Si la dirección corresponde a un usuario registrado, le enviamos un correo';

describe('the password reminder page', () => {
  it('is a Spanish HTML page with the reminder section the app links to', async () => {
    const response = await server.app.inject({ url: '/web/Account/Login?ReturnUrl=%2F' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain('<html lang="es">');
    expect(response.body).toContain('<section id="reminder">');
    expect(response.body).toContain('¿Olvidó su contraseña?');
    // The form posts next to the page, under whatever prefix the site is published.
    expect(response.body).toContain('<form method="post" action="RecordarContrasena">');
  });

  it('never takes ReturnUrl anywhere', async () => {
    // The route accepts ReturnUrl, but its handler builds the form without it, so the value has no
    // way into the page.
    const response = await server.app.inject({
      url: '/web/Account/Login?ReturnUrl=https%3A%2F%2Fevil.example%2F',
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('evil.example');
  });

  it('writes a message to a registered user, found by e-mail or user name', async () => {
    // Typed with a capital letter, yet the message goes to the address stored in the account, in
    // lower case.
    const response = await ask('email=Inspector%40demo.com');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(SENT);
    expect(outbox()).toEqual([
      {
        destinatario: 'inspector@demo.com',
        asunto: 'Recuperación de contraseña - Inspecciones',
        cuerpo: expect.stringContaining('Hola Carla:'),
        creado_en: '2026-03-02T12:00:00.000Z',
      },
    ]);
    expect(outbox()[0]?.cuerpo).toContain('del usuario inspector@demo.com');
  });

  // For both addresses the account lookup finds nobody to write to, so the handler skips the
  // outbox and still reaches the same final page.
  it.each(['nadie@demo.com', 'inactivo@demo.com'])(
    'gives %s the same answer and writes nothing',
    async (email) => {
      const response = await ask(`email=${encodeURIComponent(email)}`);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain(SENT);
      expect(outbox()).toEqual([]);
    },
  );

  // The last two payloads pass the pattern of the route, since neither a NUL nor a direction mark
  // counts as white space; they are refused by isPlainText. The others already fail as an address.
  it.each([
    '',
    'email=',
    'email=inspector',
    'email=a%40b&email=c%40d',
    'email=inspector%40demo.com%00',
    'email=%E2%80%AEinspector%40demo.com',
  ])('asks again for a valid address when sent %j', async (payload) => {
    const response = await ask(payload);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('Ingrese una dirección de email válida.');
    expect(outbox()).toEqual([]);
  });

  it('writes back nothing that was typed', async () => {
    const response = await ask(`email=${encodeURIComponent('<script>x</script>@demo.com')}`);
    expect(response.body).not.toContain('<script>');
  });
});

describe('password reminders from one address or one client', () => {
  // The two allowances differ so that each test reaches just one. Three clients asking once each
  // stay below 3 while their shared address passes 2; one client asking for four different
  // addresses passes 3 while each address stays below 2.
  const LIMIT = { perAddress: 2, perClient: 3, windowSeconds: 3600 };
  // The beforeEach above empties the table of the shared server, not of this one. Messages and
  // counts carry over between the tests here, so each uses clients and addresses of its own.
  let limited: TestServer;

  beforeAll(async () => {
    limited = await startTestServer({ mailRequestLimit: LIMIT });
  });

  afterAll(() => limited.close());

  const askFrom = (client: string, email: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/web/Account/RecordarContrasena',
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(email)}`,
    });
  const mailTo = (address: string) =>
    (
      limited.database
        .prepare('SELECT count(*) AS n FROM correo_saliente WHERE destinatario = ?')
        .get(address) as { n: number }
    ).n;

  it('stop at the allowance of an address, from any client, with a Spanish page', async () => {
    expect((await askFrom('10.4.0.1', 'acceso@demo.com')).statusCode).toBe(200);
    // Capitals must count as the same address: counted apart, the third request would be only the
    // second for the lower-case form and would get through.
    expect((await askFrom('10.4.0.2', 'ACCESO@demo.com')).statusCode).toBe(200);
    const refused = await askFrom('10.4.0.3', 'acceso@demo.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(refused.body).toContain(
      'Demasiados pedidos de recuperación de contraseña. Intente de nuevo más tarde.',
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(mailTo('acceso@demo.com')).toBe(2);
  });

  it('stop at the allowance of a client, whatever the addresses, registered or not', async () => {
    // The allowance is taken before the account is looked up, so a request counts whether or not
    // the address has an account.
    for (const email of ['uno@demo.com', 'dos@demo.com', 'admin@demo.com']) {
      expect((await askFrom('10.5.0.1', email)).statusCode).toBe(200);
    }
    expect((await askFrom('10.5.0.1', 'contratista@demo.com')).statusCode).toBe(429);
    expect(mailTo('contratista@demo.com')).toBe(0);
    expect((await askFrom('10.5.0.2', 'contratista@demo.com')).statusCode).toBe(200);
  });
});
