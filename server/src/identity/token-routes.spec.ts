import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFixtureUser,
  bearer,
  logIn,
  startTestServer,
  switchCompanyRequest,
  tokenRequest,
  type TestServer,
} from '../testing/test-server';
import { TOO_MANY_ATTEMPTS_MESSAGE } from './login-attempts';
import { COMPANY_SWITCH_CLIENT_ID, LOGIN_CLIENT_ID } from './token-routes';

const SECRET = 'demo-cambio-empresa-';
const PRINCIPAL = 1;
const ELECTRICA = 2;
const TRANSPORTE = 3;
const MONTAJES = 8; // inactive company

// A user name and a password holding every character that form encoding must carry through.
const AWKWARD_USER = 'ana&luis=socios+1%20 x@demo.com';
const AWKWARD_PASSWORD = 'p&ss=w+rd%41 99';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await addFixtureUser(server.database, {
    userName: AWKWARD_USER,
    password: AWKWARD_PASSWORD,
    empresas: [TRANSPORTE],
  });
  await addFixtureUser(server.database, {
    userName: 'sin-empresa@demo.com',
    password: 'Prueba2026!',
    empresas: [MONTAJES],
  });
});

afterAll(() => server.close());

const login = (username: string, password: string, extra: Record<string, string> = {}) =>
  tokenRequest(server.app, {
    grant_type: 'password',
    username,
    password,
    client_id: LOGIN_CLIENT_ID,
    ...extra,
  });

async function companyOf(token: string): Promise<number> {
  const response = await server.app.inject({
    url: `/api/usuarios/${encodeURIComponent('admin@demo.com')}`,
    headers: bearer(token),
  });
  return response.json<{ Empresa: { Id: number } }>().Empresa.Id;
}

describe('login', () => {
  it('answers a bearer token with its lifetime, never to be cached', async () => {
    const response = await login('inspector@demo.com', 'Demo2026!');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'Bearer',
      expires_in: 28800,
    });
  });

  it('gives a new random token each time and stores only its SHA-256', async () => {
    const first = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
    const second = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
    expect(first).not.toBe(second);
    const hashes = (
      server.database.prepare('SELECT hash FROM token_acceso').all() as { hash: string }[]
    ).map((row) => row.hash);
    const sha = (token: string) => createHash('sha256').update(token).digest('hex');
    expect(hashes).toEqual(expect.arrayContaining([sha(first), sha(second)]));
    expect(hashes).not.toContain(first);
  });

  it('takes the user name in any letter case', async () => {
    expect((await login('Inspector@DEMO.com', 'Demo2026!')).statusCode).toBe(200);
  });

  it('carries "&", "=", "+", "%" and blanks in the user name and password unchanged', async () => {
    expect((await login(AWKWARD_USER, AWKWARD_PASSWORD)).statusCode).toBe(200);
    // The same text decoded one step too far or too little is another password.
    expect((await login(AWKWARD_USER, 'p&ss=w rd%41 99')).statusCode).toBe(400);
    expect((await login(AWKWARD_USER, 'p&ss=w+rdA 99')).statusCode).toBe(400);
  });

  it('lands in the default company, even for a user registered in several', async () => {
    expect(await companyOf(await logIn(server.app, 'admin@demo.com', 'Admin2026!'))).toBe(
      PRINCIPAL,
    );
  });

  it.each([
    ['a wrong password', 'inspector@demo.com', 'Demo2027!'],
    ['an unknown user', 'nadie@demo.com', 'Demo2026!'],
    ['the password of another user', 'inspector@demo.com', 'Admin2026!'],
  ])('refuses %s with the same answer', async (_case, username, password) => {
    const response = await login(username, password);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'The user name or password is incorrect',
      message: 'Usuario o contraseña incorrectos',
    });
  });

  it.each([
    [
      'an inactive user',
      'inactivo@demo.com',
      'Demo2026!',
      'Su usuario está dado de baja. Comuníquese con el administrador',
    ],
    [
      'a user whose only company is inactive',
      'sin-empresa@demo.com',
      'Prueba2026!',
      'Su usuario no está habilitado en ninguna empresa activa',
    ],
  ])('refuses %s once the password is proven', async (_case, username, password, message) => {
    const response = await login(username, password);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_grant', message });
    // With a wrong password nothing about the account is told.
    expect((await login(username, 'Otra2026!')).json().message).toBe(
      'Usuario o contraseña incorrectos',
    );
  });
});

describe('a malformed token request', () => {
  const valid = {
    grant_type: 'password',
    username: 'inspector@demo.com',
    password: 'Demo2026!',
    client_id: LOGIN_CLIENT_ID,
  };

  it.each([
    ['another grant', { ...valid, grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['an unknown client', { ...valid, client_id: 'otra-app' }, 'invalid_client'],
    ['no client', { grant_type: 'password', username: 'a', password: 'b' }, 'invalid_request'],
    ['no grant', { client_id: LOGIN_CLIENT_ID, username: 'a', password: 'b' }, 'invalid_request'],
    ['no password', { ...valid, password: '' }, 'invalid_request'],
    [
      'no user name',
      { grant_type: 'password', client_id: LOGIN_CLIENT_ID, password: 'x' },
      'invalid_request',
    ],
    [
      'a NUL in the user name',
      { ...valid, username: 'inspector@demo.com\u0000' },
      'invalid_request',
    ],
    [
      'a right-to-left override in the user name',
      { ...valid, username: '\u202Einspector@demo.com' },
      'invalid_request',
    ],
  ])('with %s is a 400 %s', async (_case, fields, error) => {
    const response = await tokenRequest(server.app, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error,
      error_description: expect.any(String),
      message: expect.any(String),
    });
  });

  it('with a field given twice is an invalid request', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `${new URLSearchParams(valid).toString()}&username=admin%40demo.com`,
    });
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });

  it.each([
    ['JSON', 'application/json', JSON.stringify(valid)],
    ['plain text', 'text/plain', 'grant_type=password'],
    ['XML', 'application/xml', '<token/>'],
  ])('sent as %s is an OAuth invalid request, not a token', async (_case, type, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('allows the Authorization header in a cross-origin preflight', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/identity/connect/token',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });
});

describe('company switch', () => {
  it('gives a token for another company of the same user', async () => {
    const token = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const response = await switchCompanyRequest(
      server.app,
      token,
      'admin@demo.com',
      `${SECRET}${TRANSPORTE}`,
    );
    expect(response.statusCode).toBe(200);
    const switched = response.json<{ access_token: string }>().access_token;
    expect(await companyOf(switched)).toBe(TRANSPORTE);
    // The session it came from stays in its own company.
    expect(await companyOf(token)).toBe(PRINCIPAL);
  });

  it('takes a token issued by an earlier switch as proof of the session', async () => {
    const first = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const second = (
      await switchCompanyRequest(server.app, first, 'ADMIN@demo.com', `${SECRET}${ELECTRICA}`)
    ).json<{ access_token: string }>().access_token;
    const back = await switchCompanyRequest(
      server.app,
      second,
      'admin@demo.com',
      `${SECRET}${PRINCIPAL}`,
    );
    expect(back.statusCode).toBe(200);
  });

  it('ends with the session it came from, however often the company is switched', async () => {
    const HOUR = 60 * 60 * 1000;
    const status = async (token: string) =>
      (await server.app.inject({ url: '/api/Mobile/GetEmpresas', headers: bearer(token) }))
        .statusCode;
    const switchTo = async (token: string, empresaId: number) => {
      const response = await switchCompanyRequest(
        server.app,
        token,
        'admin@demo.com',
        `${SECRET}${empresaId}`,
      );
      expect(response.statusCode, response.body).toBe(200);
      return response.json<{ access_token: string; expires_in: number }>();
    };

    // A session of 8 hours, switched after 5 and again after 7.
    const login = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    server.advance(5 * HOUR);
    const first = await switchTo(login, TRANSPORTE);
    expect(first.expires_in).toBe(3 * 60 * 60);
    server.advance(2 * HOUR);
    const second = await switchTo(first.access_token, PRINCIPAL);
    expect(second.expires_in).toBe(60 * 60);
    // Requests still on their way under the earlier tokens are answered.
    expect(await status(login)).toBe(200);
    expect(await status(first.access_token)).toBe(200);

    server.advance(HOUR);
    for (const token of [login, first.access_token, second.access_token]) {
      expect(await status(token)).toBe(401);
    }
    expect(
      (
        await switchCompanyRequest(
          server.app,
          second.access_token,
          'admin@demo.com',
          `${SECRET}${TRANSPORTE}`,
        )
      ).statusCode,
    ).toBe(400);
    // Only a login starts a new lifetime.
    const again = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    expect(await status(again)).toBe(200);
  });

  it.each([
    ['no bearer token', 'none', 'admin@demo.com', `${SECRET}${TRANSPORTE}`],
    ['an unknown token', 'unknown', 'admin@demo.com', `${SECRET}${TRANSPORTE}`],
    ['the token of another user', 'inspector', 'admin@demo.com', `${SECRET}${TRANSPORTE}`],
    ['a wrong secret', 'admin', 'admin@demo.com', `demo-cambio-empresa${TRANSPORTE}`],
    ['the user password instead', 'admin', 'admin@demo.com', 'Admin2026!'],
    ['no company id', 'admin', 'admin@demo.com', SECRET],
    ['a company id with a sign', 'admin', 'admin@demo.com', `${SECRET}+3`],
    ['a company the user is not in', 'admin', 'admin@demo.com', `${SECRET}4`],
    ['an unknown company', 'admin', 'admin@demo.com', `${SECRET}999`],
    ['an inactive company', 'admin', 'admin@demo.com', `${SECRET}${MONTAJES}`],
    ['a withdrawn membership', 'contratista', 'contratista@demo.com', `${SECRET}${ELECTRICA}`],
  ])('is refused with %s', async (_case, tokenOf, username, password) => {
    const passwords: Record<string, string> = {
      inspector: 'Demo2026!',
      admin: 'Admin2026!',
      contratista: 'Demo2026!',
    };
    const token =
      tokenOf === 'none'
        ? undefined
        : tokenOf === 'unknown'
          ? 'A'.repeat(43)
          : await logIn(server.app, `${tokenOf}@demo.com`, passwords[tokenOf]);
    const response = await switchCompanyRequest(server.app, token, username, password);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'invalid_grant',
      error_description: expect.any(String),
      message: expect.stringMatching(/^No se pudo cambiar de empresa: /),
    });
  });

  it.each(['Basic YWRtaW5AZGVtby5jb206QWRtaW4yMDI2IQ==', 'Bearer', 'Bearer uno dos', 'Token x'])(
    'is refused with the Authorization header %j',
    async (authorization) => {
      const response = await tokenRequest(
        server.app,
        {
          grant_type: 'password',
          username: 'admin@demo.com',
          password: `${SECRET}${TRANSPORTE}`,
          client_id: COMPANY_SWITCH_CLIENT_ID,
        },
        { authorization },
      );
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ error: 'invalid_grant' });
    },
  );

  it('is refused with an expired token', async () => {
    const token = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    server.advance(8 * 60 * 60 * 1000);
    const response = await switchCompanyRequest(
      server.app,
      token,
      'admin@demo.com',
      `${SECRET}${TRANSPORTE}`,
    );
    expect(response.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('checks the secret of the server settings', async () => {
    const other = await startTestServer({ companySwitchSecret: 'otro-secreto:' });
    try {
      const token = await logIn(other.app, 'admin@demo.com', 'Admin2026!');
      const demo = await switchCompanyRequest(other.app, token, 'admin@demo.com', `${SECRET}3`);
      expect(demo.statusCode).toBe(400);
      const own = await switchCompanyRequest(other.app, token, 'admin@demo.com', 'otro-secreto:3');
      expect(own.statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('never logs in with the switch client and a user password', async () => {
    const response = await tokenRequest(server.app, {
      grant_type: 'password',
      username: 'admin@demo.com',
      password: 'Admin2026!',
      client_id: COMPANY_SWITCH_CLIENT_ID,
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('failed logins', () => {
  const MAX_FAILURES = 3;
  let limited: TestServer;

  beforeAll(async () => {
    limited = await startTestServer({
      loginAttemptLimit: { maxFailures: MAX_FAILURES, windowSeconds: 60 },
    });
  });

  afterAll(() => limited.close());

  // Each test speaks from an address of its own, so that their counts stay apart.
  const attempt = (
    server: TestServer,
    address: string,
    username: string,
    password: string,
    client_id: string = LOGIN_CLIENT_ID,
    headers: Record<string, string> = {},
  ) =>
    server.app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({
        grant_type: 'password',
        username,
        password,
        client_id,
      }).toString(),
    });

  async function failTimes(
    times: number,
    address: string,
    username: string,
    server = limited,
  ): Promise<void> {
    for (let i = 0; i < times; i++) {
      expect((await attempt(server, address, username, 'Equivocada99')).statusCode).toBe(400);
    }
  }

  const issuedTokens = () =>
    (limited.database.prepare('SELECT count(*) AS n FROM token_acceso').get() as { n: number }).n;

  it('refuse that user name from that address, right password and all, with a wait and a Spanish text', async () => {
    await failTimes(MAX_FAILURES, '10.0.0.1', 'inspector@demo.com');
    const before = issuedTokens();

    const refused = await attempt(limited, '10.0.0.1', 'inspector@demo.com', 'Demo2026!');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: 'temporarily_unavailable',
      error_description: expect.any(String),
      message: TOO_MANY_ATTEMPTS_MESSAGE,
    });
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(issuedTokens()).toBe(before);
  });

  it('never count a login that succeeds', async () => {
    for (let i = 0; i < MAX_FAILURES * 3; i++) {
      const response = await attempt(limited, '10.0.0.2', 'acceso@demo.com', 'Demo2026!');
      expect(response.statusCode).toBe(200);
    }
    await failTimes(MAX_FAILURES - 1, '10.0.0.2', 'acceso@demo.com');
    const response = await attempt(limited, '10.0.0.2', 'acceso@demo.com', 'Demo2026!');
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['another user name from the same address', '10.0.3.1', '10.0.3.1', 'acceso@demo.com', 200],
    ['the same user name from another address', '10.0.4.1', '10.0.4.2', 'inspector@demo.com', 200],
    ['the same user name in other letters', '10.0.5.1', '10.0.5.1', 'INSPECTOR@Demo.com', 429],
  ])(
    'after failures of one name at one address, %s',
    async (_case, failedAt, triedAt, username, status) => {
      await failTimes(MAX_FAILURES, failedAt, 'inspector@demo.com');
      expect((await attempt(limited, triedAt, username, 'Demo2026!')).statusCode).toBe(status);
    },
  );

  it('leave company switches alone, which a session and memberships decide', async () => {
    const token = (await attempt(limited, '10.0.0.5', 'admin@demo.com', 'Admin2026!')).json<{
      access_token: string;
    }>().access_token;
    const switchWith = (password: string) =>
      attempt(limited, '10.0.0.5', 'admin@demo.com', password, COMPANY_SWITCH_CLIENT_ID, {
        authorization: `Bearer ${token}`,
      });
    for (let i = 0; i < MAX_FAILURES + 1; i++) {
      expect((await switchWith(`otro-secreto-${TRANSPORTE}`)).statusCode).toBe(400);
    }
    expect((await switchWith(`${SECRET}${TRANSPORTE}`)).statusCode).toBe(200);
    expect((await attempt(limited, '10.0.0.5', 'admin@demo.com', 'Admin2026!')).statusCode).toBe(
      200,
    );
  });

  describe('posted by a page of another site', () => {
    const FOREIGN = 'https://evil.example';

    it('are refused before they are counted, so that the page cannot lock the user out', async () => {
      for (let i = 0; i < MAX_FAILURES * 2; i++) {
        const response = await attempt(
          limited,
          '10.0.7.1',
          'inspector@demo.com',
          'Equivocada99',
          LOGIN_CLIENT_ID,
          { origin: FOREIGN },
        );
        expect(response.statusCode).toBe(403);
        expect(response.json()).toEqual({
          error: 'invalid_request',
          error_description: expect.any(String),
          message: 'Solicitud de ingreso no permitida desde este sitio',
        });
      }
      const own = await attempt(limited, '10.0.7.1', 'inspector@demo.com', 'Demo2026!');
      expect(own.statusCode).toBe(200);
      // The right password from that page gets no token either.
      const right = await attempt(
        limited,
        '10.0.7.1',
        'inspector@demo.com',
        'Demo2026!',
        LOGIN_CLIENT_ID,
        { origin: FOREIGN },
      );
      expect(right.statusCode).toBe(403);
    });

    it.each([
      ['the server itself, as the request addresses it', 'http://localhost:8100', {}, 200],
      ['a configured app origin', 'capacitor://localhost', {}, 200],
      ['the dev server', 'http://localhost:4200', {}, 200],
      ['a look-alike of the server', 'http://localhost.evil.example', {}, 403],
      ['the server on another port', 'http://localhost:8101', {}, 403],
      ['the server in another scheme', 'https://localhost:8100', {}, 403],
      ['a sandboxed page', 'null', {}, 403],
      // Forwarded headers count only from a trusted proxy.
      [
        'an origin named by forwarded headers from an untrusted peer',
        'https://inspecciones.example.com',
        { 'x-forwarded-host': 'inspecciones.example.com', 'x-forwarded-proto': 'https' },
        403,
      ],
    ])('are taken or refused: %s', async (_case, origin, extra, status) => {
      const response = await attempt(
        limited,
        '10.0.7.2',
        'acceso@demo.com',
        'Demo2026!',
        LOGIN_CLIENT_ID,
        { host: 'localhost:8100', origin, ...extra },
      );
      expect(response.statusCode).toBe(status);
    });
  });

  describe('behind a trusted reverse proxy', () => {
    let proxied: TestServer;

    beforeAll(async () => {
      proxied = await startTestServer({
        trustProxy: '127.0.0.1',
        loginAttemptLimit: { maxFailures: MAX_FAILURES, windowSeconds: 60 },
      });
    });

    afterAll(() => proxied.close());

    const viaProxy = (client: string, password: string, headers: Record<string, string> = {}) =>
      attempt(proxied, '127.0.0.1', 'inspector@demo.com', password, LOGIN_CLIENT_ID, {
        'x-forwarded-for': client,
        ...headers,
      });

    it("count by the client's address that the proxy forwards", async () => {
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect((await viaProxy('203.0.113.5', 'Equivocada99')).statusCode).toBe(400);
      }
      expect((await viaProxy('203.0.113.5', 'Demo2026!')).statusCode).toBe(429);
      // Another client behind the same proxy is not held up.
      expect((await viaProxy('203.0.113.6', 'Demo2026!')).statusCode).toBe(200);
    });

    it('take the public origin that the proxy forwards as the own one', async () => {
      const response = await viaProxy('203.0.113.7', 'Demo2026!', {
        host: '127.0.0.1:8100',
        origin: 'https://inspecciones.example.com',
        'x-forwarded-host': 'inspecciones.example.com',
        'x-forwarded-proto': 'https',
      });
      expect(response.statusCode).toBe(200);
    });

    it('believe no forwarded address from a peer that is not the proxy', async () => {
      const direct = (client: string, password: string) =>
        attempt(proxied, '10.0.8.1', 'acceso@demo.com', password, LOGIN_CLIENT_ID, {
          'x-forwarded-for': client,
        });
      // Changing the header at every try does not dodge the count.
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect((await direct(`198.51.100.${i}`, 'Equivocada99')).statusCode).toBe(400);
      }
      expect((await direct('198.51.100.200', 'Demo2026!')).statusCode).toBe(429);
    });
  });

  it('let the user in again once the window has passed', async () => {
    const brief = await startTestServer({
      loginAttemptLimit: { maxFailures: 1, windowSeconds: 1 },
    });
    try {
      await failTimes(1, '10.0.0.6', 'inspector@demo.com', brief);
      const refused = await attempt(brief, '10.0.0.6', 'inspector@demo.com', 'Demo2026!');
      expect(refused.statusCode).toBe(429);
      await new Promise((wait) => setTimeout(wait, 1100));
      const admitted = await attempt(brief, '10.0.0.6', 'inspector@demo.com', 'Demo2026!');
      expect(admitted.statusCode).toBe(200);
    } finally {
      await brief.close();
    }
  });
});
