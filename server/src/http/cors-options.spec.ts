/*
 * Checks which origins receive CORS headers, first with the default list and then with a
 * configured one. A helper sends the preflight a browser would send before a request with special
 * headers. Refusal is read from the absence of access-control-allow-origin and not from the
 * status, because it is the browser that withholds an answer lacking that header.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';
import { APP_ORIGINS } from './cors-options';

function preflight(app: FastifyInstance, origin: string) {
  return app.inject({
    method: 'OPTIONS',
    url: '/api/version/1.0.0',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization, idempotency-key',
    },
  });
}

describe('cross-origin requests', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ database: IN_MEMORY });
  });
  afterAll(() => app.close());

  it.each(APP_ORIGINS)(
    'allow the app at %s, with the Authorization and Idempotency-Key headers',
    async (origin) => {
      const response = await preflight(app, origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names ignore case and the list may have spaces around its commas, so it is
      // normalised before comparing; further allowed headers do no harm to the test.
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
      expect(allowed.split(/\s*,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'idempotency-key']),
      );
      // Accepts GET and POST in either order, with other methods around them.
      expect(String(response.headers['access-control-allow-methods'])).toMatch(
        /GET.*POST|POST.*GET/,
      );
      // Without this header, browsers keep from the page the answers to cross-origin requests sent
      // with cookies.
      expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  // Besides a foreign host, these cover a localhost with another port and a host name that merely
  // begins with "localhost", so a prefix comparison would not pass.
  it.each(['https://evil.example', 'http://localhost:8101', 'http://localhost.evil.example'])(
    'refuse %s',
    async (origin) => {
      const preflightAnswer = await preflight(app, origin);
      expect(preflightAnswer.headers['access-control-allow-origin']).toBeUndefined();
      // A plain GET can go out without a preflight, so the actual answer has to lack the header as
      // well.
      const answer = await app.inject({ url: '/api/version/1.0.0', headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('mark an allowed origin on the actual answer as well as on the preflight', async () => {
    const response = await app.inject({
      url: '/api/version/1.0.0',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(response.json()).toBe(true);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('configured origins', () => {
  it('replace the default ones', async () => {
    const app = await buildApp({
      database: IN_MEMORY,
      corsOrigins: ['https://inspecciones.example'],
    });
    // The app is closed even when an expectation fails, since no afterAll covers this one.
    try {
      expect(
        (await preflight(app, 'https://inspecciones.example')).headers[
          'access-control-allow-origin'
        ],
      ).toBe('https://inspecciones.example');
      // The configured list takes the place of the defaults and does not add to them.
      expect(
        (await preflight(app, 'http://localhost:4200')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});
