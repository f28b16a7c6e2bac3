import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/test-server';

const HOUR = 60 * 60 * 1000;
const PROFILE = '/api/usuarios/inspector%40demo.com';
const UNAUTHORIZED = { message: 'Sesión expirada o inválida' };

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url, headers });

describe('a route that needs a session', () => {
  it('answers with a live token', async () => {
    expect((await get(PROFILE, bearer(token))).statusCode).toBe(200);
    expect((await get(PROFILE, { authorization: `bearer  ${token}` })).statusCode).toBe(200);
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a token that is not one of ours', bearer('eyJhbGciOiJub25lIn0.e30.')],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic aW5zcGVjdG9yOkRlbW8yMDI2IQ==' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const response = await get(PROFILE, headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
    expect(response.headers['www-authenticate']).toBe('Bearer');
  });

  it('accepts a token until its lifetime has passed, and not a moment longer', async () => {
    server.advance(8 * HOUR - 1);
    expect((await get(PROFILE, bearer(token))).statusCode).toBe(200);
    server.advance(1);
    const response = await get(PROFILE, bearer(token));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
  });

  it.each([
    [
      'the user is switched off',
      "UPDATE usuario SET activo = 0 WHERE user_name = 'inspector@demo.com'",
    ],
    [
      'the user is withdrawn from the company',
      "UPDATE usuario_empresa SET activo = 0 WHERE empresa_id = 1 AND usuario_id = (SELECT id FROM usuario WHERE user_name = 'inspector@demo.com')",
    ],
    ['the company is switched off', 'UPDATE empresa SET activo = 0 WHERE id = 1'],
  ])('stops accepting a live token once %s', async (_case, change) => {
    const restore = change.replace('activo = 0', 'activo = 1');
    server.database.prepare(change).run();
    try {
      expect((await get(PROFILE, bearer(token))).statusCode).toBe(401);
    } finally {
      server.database.prepare(restore).run();
    }
    expect((await get(PROFILE, bearer(token))).statusCode).toBe(200);
  });

  it('answers 401 before taking in the body of an upload', async () => {
    const boundary = 'x-limite';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      // Beyond the upload limit: read first, it would be refused as too large instead.
      Buffer.alloc(16 * 1024 * 1024, 0xff),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/usuarios/inspector%40demo.com/ProfilePicture',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(response.statusCode).toBe(401);
  });

  it('lets the app read the 401 across origins', async () => {
    const response = await get(PROFILE, { origin: 'http://localhost:4200' });
    expect(response.statusCode).toBe(401);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

describe('a route open to anonymous callers', () => {
  it('answers without a header and with a live token', async () => {
    expect((await get('/api/Mobile/GetEmpresas')).statusCode).toBe(200);
    expect((await get('/api/Mobile/GetEmpresas', bearer(token))).statusCode).toBe(200);
  });

  it('still answers 401 to a header without a live token, so a stale session ends', async () => {
    server.advance(8 * HOUR);
    const response = await get('/api/Mobile/GetEmpresas', bearer(token));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
  });
});

describe('the static parts of REST paths', () => {
  it.each([
    '/api/usuarios/inspector%40demo.com',
    '/api/Usuarios/inspector%40demo.com',
    '/API/USUARIOS/inspector%40demo.com',
  ])('match in any letter case: %s', async (url) => {
    expect((await get(url, bearer(token))).statusCode).toBe(200);
  });
});
