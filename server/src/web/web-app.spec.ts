import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-web-'));
  const webRoot = join(folder, 'browser');
  mkdirSync(join(webRoot, 'assets'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), INDEX);
  writeFileSync(join(webRoot, 'main-7QK2ZL4M.js'), 'console.log("app");');
  writeFileSync(join(webRoot, 'styles-5INURTSO.css'), 'ion-app { display: block; }');
  writeFileSync(join(webRoot, 'nueva-inspeccion-page-ZXLHFR2X.js'), 'console.log("page");');
  writeFileSync(join(webRoot, 'assets', 'chunk-7QK2ZL4M.js'), 'console.log("asset");');
  writeFileSync(join(webRoot, 'ngsw.json'), '{"configVersion":1}');
  writeFileSync(join(webRoot, 'service-worker.js'), 'importScripts("./ngsw-worker.js");');
  writeFileSync(
    join(webRoot, 'sqlite3.wasm'),
    Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
  );
  writeFileSync(join(webRoot, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(folder, 'secreto.txt'), 'fuera de la carpeta web');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the built web app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ database: IN_MEMORY, webRoot: join(folder, 'browser') });
  });
  afterAll(() => app.close());

  it('serves index.html at / without caching', async () => {
    const response = await app.inject({ url: '/', headers: HTML });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(INDEX);
  });

  it.each([
    ['/main-7QK2ZL4M.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/styles-5INURTSO.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ['/nueva-inspeccion-page-ZXLHFR2X.js', /javascript/, 'public, max-age=31536000, immutable'],
    // Named like a build file, but assets keep the names they are given.
    ['/assets/chunk-7QK2ZL4M.js', /javascript/, 'public, max-age=0'],
    ['/assets/logo.svg', /^image\/svg\+xml/, 'public, max-age=0'],
    ['/sqlite3.wasm', /^application\/wasm$/, 'public, max-age=0'],
    ['/ngsw.json', /^application\/json/, 'no-cache'],
    ['/service-worker.js', /javascript/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
  ])(
    'serves %s with its type, kept for good only when its name changes with its content',
    async (url, type, cache) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(type);
      expect(response.headers['cache-control']).toBe(cache);
    },
  );

  it.each(['/home', '/inspeccion/nueva', '/account/login?returnUrl=%2Fhome', '/assets/'])(
    'answers index.html for the app screen %s opened in the browser',
    async (url) => {
      const response = await app.inject({ url, headers: HTML });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body).toBe(INDEX);
    },
  );

  it.each([
    ['a missing script, even when HTML is accepted', 'GET', '/main-MISSING.js', HTML],
    ['a missing image', 'GET', '/assets/none.png', HTML],
    ['a screen asked for as JSON', 'GET', '/home', { accept: 'application/json' }],
    ['an unknown API path', 'GET', '/api/nada', HTML],
    ['an unknown identity path', 'GET', '/identity/Account', HTML],
    ['an unknown web site path', 'GET', '/web/Account/Registro', HTML],
    ['the control interface while it is off', 'GET', '/__control/received', HTML],
    ['a POST to a screen', 'POST', '/home', HTML],
  ])('answers 404 JSON, not the page, for %s', async (_case, method, url, headers) => {
    const response = await app.inject({ method: method as 'GET', url, headers });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'No se encontró el recurso solicitado' });
  });

  it.each(['/..%2fsecreto.txt', '/%2e%2e/secreto.txt', '/assets/..%2f..%2fsecreto.txt'])(
    'never serves a file outside its folder (%s)',
    async (url) => {
      const response = await app.inject({ url, headers: HTML });
      expect(response.body).not.toContain('fuera de la carpeta web');
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
    },
  );

  it('keeps the API working beside it', async () => {
    const response = await app.inject({ url: '/api/version/1.0.0', headers: HTML });
    expect(response.json()).toBe(true);
  });

  it("keeps the web site's own pages beside it", async () => {
    const response = await app.inject({ url: '/web/Account/Login?ReturnUrl=%2F', headers: HTML });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('id="reminder"');
    expect(response.body).not.toBe(INDEX);
  });
});

describe('without a built web app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp({ database: IN_MEMORY, webRoot: join(folder, 'no-existe') });
  });
  afterAll(() => app.close());

  it.each([
    ['/', {}],
    ['/', { accept: 'application/json' }],
    ['/home', HTML],
  ])('answers %s with 503 and how to build it', async (url, headers) => {
    const response = await app.inject({ url, headers });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({
      message:
        'La aplicación web no está compilada: ejecute "npm run build" y vuelva a iniciar el servidor',
    });
  });

  it('still answers 404 for a missing asset and serves the API', async () => {
    expect((await app.inject({ url: '/main.js', headers: HTML })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/version/2.0.0' })).json()).toBe(false);
  });
});
