/*
 * Builds the app over an in-memory database and a temporary folder in place of the built web app,
 * then checks the security headers on pages, a script and an interface answer. It also checks that
 * building fails when a connect origin is more than an origin.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';

const HTML = { accept: 'text/html' };

let folder: string;
let app: FastifyInstance;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-cabeceras-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><html><body></body></html>');
  writeFileSync(join(folder, 'worker-7QK2ZL4M.js'), 'self.onmessage = () => {};');
  app = await buildApp({
    database: IN_MEMORY,
    webRoot: folder,
    connectOrigins: ['https://api.ejemplo.com'],
  });
});

// The app is closed first, because it serves its files from the folder that is then removed.
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The policy's directives by name, each with its sources in order. */
function directives(policy: string | undefined): Record<string, string[]> {
  // For example, "default-src 'self'; object-src 'none';" gives two entries, each with a list of
  // one source. The filter drops the empty piece that a closing semicolon leaves.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('every answer of the server', () => {
  it.each([
    ['the app', '/', HTML],
    ['a screen opened in the browser', '/inspeccion/nueva', HTML],
    ['the database worker', '/worker-7QK2ZL4M.js', {}],
    ['an answer of the interface', '/api/version/1.0.0', {}],
  ])(
    'carries the content policy and the other security headers: %s',
    async (_case, url, headers) => {
      const response = await app.inject({ url, headers });
      expect(response.statusCode).toBe(200);
      // Compares the whole policy: an extra directive or source fails as much as a missing one.
      // Sources must keep their order, directives need not. The last source of connect-src is the
      // origin given to buildApp.
      expect(directives(response.headers['content-security-policy'] as string)).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'"],
        'connect-src': ["'self'", 'data:', 'blob:', 'https://api.ejemplo.com'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('lets the phone shells and the dev server, on other origins, load what it serves', async () => {
    const response = await app.inject({ url: '/worker-7QK2ZL4M.js' });
    // With a same-origin value in this header, browsers would refuse the file to pages of other
    // origins, so it has to be absent.
    expect(response.headers['cross-origin-resource-policy']).toBeUndefined();
  });
});

describe('the origins of the bases', () => {
  // The first value has a path after the host. The second holds a semicolon, which in the finished
  // policy would end connect-src and begin a script-src directive.
  it.each(['https://api.ejemplo.com/api/', "https://a.example; script-src 'unsafe-inline'"])(
    'refuses %s, which is not an origin',
    async (origin) => {
      await expect(buildApp({ database: IN_MEMORY, connectOrigins: [origin] })).rejects.toThrow(
        /Not an origin/,
      );
    },
  );
});
