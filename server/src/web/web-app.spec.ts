/*
 * Tests how the server delivers the web app, using small made-up builds in a temporary folder and
 * requests injected into the whole app. The folder is shared: the outer beforeAll creates it with
 * a first build, later groups add builds of their own in subfolders, and the outer afterAll
 * removes it all. Each group starts an app on its own web root, once the files are in place,
 * because the server decides at startup whether there is a build. The groups cover plain files and
 * the page fallback, a root with no build, the compressed copies, and their removal.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressWebBuild, removeCompressedCopies } from '../../../scripts/compress-web-build.mjs';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
/**
 * What a browser sends when it opens an address. The fallback to index.html depends on it: the
 * same screen asked for as JSON gets 404.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

let folder: string;

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // folder.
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
  // Lies beside the web root, not in it, as the target of the requests below that try to climb
  // out. They look for this text in the answers.
  writeFileSync(join(folder, 'secreto.txt'), 'fuera de la carpeta web');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the built web app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The outer beforeAll has run by now, so index.html exists when the app checks for it and
    // registers the static files.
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

  // The year-long cache takes both a place directly in the web root and a name ending in a hyphen,
  // eight capitals or digits, and .js or .css. So main-7QK2ZL4M.js gets 31536000 seconds, while
  // the chunk in assets fails on its folder and sqlite3.wasm on its name. ngsw.json and index.html
  // get no-cache by extension, service-worker.js by its full name.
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

  // None of these is a file, so they reach the not-found handler, which sends the page with status
  // 200. "/assets/" is a real folder, but it has no index.html of its own and ends there too.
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

  // These reach the same not-found handler as the screens above but do not count as page requests.
  // Getting the page with status 200 here would hide the error: a script tag would receive HTML,
  // and an API client a body it cannot parse.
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
    // The cast only satisfies the type of inject, since the table gives the method as a plain
    // string. The POST row is still sent as a POST.
    const response = await app.inject({ method: method as 'GET', url, headers });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'No se encontró el recurso solicitado' });
  });

  it.each(['/..%2fsecreto.txt', '/%2e%2e/secreto.txt', '/assets/..%2f..%2fsecreto.txt'])(
    'never serves a file outside its folder (%s)',
    async (url) => {
      const response = await app.inject({ url, headers: HTML });
      expect(response.body).not.toContain('fuera de la carpeta web');
      // The exact status is left open, as the refusal may come from different layers. What matters
      // is that no such path is answered with success.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
    },
  );

  it('keeps the API working beside it', async () => {
    // Asks as a browser would, to show that a registered route wins over the page fallback
    // whatever the Accept header says.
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
    // This folder is never created, so the check for index.html fails and the app takes the branch
    // without static files.
    app = await buildApp({ database: IN_MEMORY, webRoot: join(folder, 'no-existe') });
  });
  afterAll(() => app.close());

  // "/" has a route of its own here and gives 503 for any Accept header. "/home" comes through the
  // not-found handler, which gives 503 to page requests only, so that row needs the HTML header.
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
    // The handler tests for a page request before it looks at whether there is a build, so a
    // missing script is 404 here as well, even with HTML accepted.
    expect((await app.inject({ url: '/main.js', headers: HTML })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/version/2.0.0' })).json()).toBe(false);
  });
});

describe('the compressed copies of the build', () => {
  // The contents repeat themselves so that they shrink well below a third, the limit checked
  // further down. WASM, for example, has 4 + 8000 = 8004 bytes, so its copies must stay under
  // 2668.
  const SCRIPT = `console.log(${JSON.stringify('inspecciones '.repeat(2000))});`;
  const WASM = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d]), Buffer.alloc(8000, 1)]);
  const PAGE = `<!doctype html><p>${'hola '.repeat(400)}</p>`;
  const WORKER = `self.addEventListener('fetch', () => {}); // ${'ngsw '.repeat(400)}`;
  // An icon file holds its pictures as bitmaps, rows of the same pixels.
  const ICON = Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(6000, 0x7a)]);
  let webRoot: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    webRoot = join(folder, 'compressed');
    mkdirSync(join(webRoot, 'assets'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), PAGE);
    writeFileSync(join(webRoot, 'main-7QK2ZL4M.js'), SCRIPT);
    writeFileSync(join(webRoot, 'ngsw-worker.js'), WORKER);
    writeFileSync(join(webRoot, 'sqlite3.wasm'), WASM);
    writeFileSync(join(webRoot, 'favicon.ico'), ICON);
    writeFileSync(join(webRoot, 'chunk-SMALL.js'), 'export {};');
    // 4000 equal bytes would shrink very well, so this file is left alone for being a picture and
    // not for lack of gain.
    writeFileSync(join(webRoot, 'assets', 'foto.png'), Buffer.alloc(4000, 7));
    // Must come before the requests: the server compresses nothing itself and only finds the
    // copies lying beside the files.
    await compressWebBuild(webRoot);
    app = await buildApp({ database: IN_MEMORY, webRoot });
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

  // The first row accepts gzip as well, so it also shows that brotli is preferred when a browser
  // takes both.
  it.each([
    ['br', 'gzip, deflate, br, zstd', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => gunzipSync(body)],
  ] as const)(
    'go %s-compressed to a browser that takes it, with the type, cache and validator of their own',
    async (encoding, accept, unpack) => {
      for (const [url, content, type, cache] of [
        [
          '/main-7QK2ZL4M.js',
          Buffer.from(SCRIPT),
          /javascript/,
          'public, max-age=31536000, immutable',
        ],
        ['/sqlite3.wasm', WASM, /^application\/wasm$/, 'public, max-age=0'],
        ['/ngsw-worker.js', Buffer.from(WORKER), /javascript/, 'no-cache'],
        ['/index.html', Buffer.from(PAGE), /^text\/html/, 'no-cache'],
        ['/favicon.ico', ICON, /icon/, 'public, max-age=0'],
      ] as const) {
        // Asked for without Accept-Encoding, as the uncompressed answer to compare with.
        const plain = await get(url);
        const response = await get(url, { 'accept-encoding': accept });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['content-type']).toMatch(type);
        expect(response.headers['cache-control']).toBe(cache);
        expect(response.headers['vary']).toMatch(/Accept-Encoding/);
        // The plain answer needs the Vary too. Without it, a cache that stored this one first
        // could hand it to browsers asking for another coding, or the reverse.
        expect(plain.headers['vary']).toMatch(/Accept-Encoding/);
        expect(response.headers['etag']).toBeDefined();
        expect(response.headers['etag']).not.toBe(plain.headers['etag']);
        // The length must be that of the copy sent. With the original's length, the client would
        // wait for bytes that never come.
        expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
        expect(response.rawPayload.length).toBeLessThan(content.length / 3);
        expect(unpack(response.rawPayload).equals(content)).toBe(true);
      }
    },
  );

  it('tell each coding of a file apart by its validator, so a cache revalidates the one it holds', async () => {
    const url = '/main-7QK2ZL4M.js';
    const br = await get(url, { 'accept-encoding': 'br' });
    const gzip = await get(url, { 'accept-encoding': 'gzip' });
    expect(br.headers['etag']).not.toBe(gzip.headers['etag']);
    const etag = String(br.headers['etag']);
    expect((await get(url, { 'accept-encoding': 'br', 'if-none-match': etag })).statusCode).toBe(
      304,
    );
    // A 304 here would tell a client that wants gzip to go on using the brotli bytes, so the
    // validator of one coding must not match another.
    const other = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('go as they are without an accepted coding, and the same bytes every time with one', async () => {
    const plain = await get('/main-7QK2ZL4M.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    const first = await get('/main-7QK2ZL4M.js', { 'accept-encoding': 'br' });
    const again = await get('/main-7QK2ZL4M.js', { 'accept-encoding': 'br' });
    // Equal bytes matter because the validator and any ranges refer to one fixed copy.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // A quality of 0 refuses a coding: "br;q=0, gzip;q=0.5" leaves gzip as the only choice, and
  // "gzip;q=0" leaves none, so the file goes plain. There are no deflate copies, so "deflate"
  // alone gives the plain file too.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    // Taken as gzip, which every client that sends it can unpack.
    ['*', 'gzip'],
    ['gzip;q=0', undefined],
  ])('for Accept-Encoding "%s" go as %s', async (accept, encoding) => {
    const response = await get('/main-7QK2ZL4M.js', { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
  });

  it('compress the page a screen address answers too', async () => {
    // No file has this name. The not-found handler sends index.html through the same static
    // plugin, so the choice of copy and the cache rules apply as they do for a direct request.
    const response = await get('/home', { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(response.rawPayload).toString()).toContain('<!doctype html>');
  });

  it.each([
    ['a file too small to gain', '/chunk-SMALL.js'],
    ['a picture, compressed in its own format', '/assets/foto.png'],
  ])('leave alone %s', async (_, url) => {
    // Accepts both codings, so a plain answer means that there is no copy to send.
    const response = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    // The header may still be there for CORS, so only the absence of this name is checked.
    expect(response.headers['vary']).not.toMatch(/Accept-Encoding/);
  });

  it('send a part of a file from the coding the whole would come in', async () => {
    const url = '/main-7QK2ZL4M.js';
    const whole = await get(url, { 'accept-encoding': 'br' });
    // Both ends of a range count, so 0-19 is 20 bytes, compared with subarray(0, 20) below. The
    // total in Content-Range is the size of the brotli copy, not of the script, because a client
    // can only join parts cut from the same coding.
    const part = await get(url, { 'accept-encoding': 'br', range: 'bytes=0-19' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBe('br');
    expect(part.headers['content-range']).toBe(`bytes 0-19/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(0, 20))).toBe(true);
  });

  it('never touch the answers of the API', async () => {
    const response = await get('/api/version/1.0.0', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toBe(true);
  });
});

describe('the compressed copies taken away again, as before the phone projects copy the build', () => {
  it('leave the build as it was, every file served as it is', async () => {
    const webRoot = join(folder, 'for-phones');
    mkdirSync(join(webRoot, 'assets'), { recursive: true });
    const files = {
      'index.html': `<!doctype html><p>${'hola '.repeat(400)}</p>`,
      'main-7QK2ZL4M.js': `console.log(${JSON.stringify('inspecciones '.repeat(2000))});`,
      'assets/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
      // The app's own, not a copy the build step wrote.
      'assets/datos.json.gz': 'no es una copia',
    };
    for (const [name, content] of Object.entries(files))
      writeFileSync(join(webRoot, name), content);
    // Three files are compressed: the page, the script and the drawing. Each gets a .br and a .gz
    // copy, which makes the 3 × 2 = 6 removed next. A seventh would mean that datos.json.gz was
    // taken for a copy because of its ending.
    expect(await compressWebBuild(webRoot)).toBe(3);
    expect(await removeCompressedCopies(webRoot)).toBe(6);
    const left = readdirSync(webRoot, { recursive: true }).map(String);
    // The recursive listing also names the assets folder itself, which is dropped. Passing each
    // expected name through join gives it the separators of the platform, and sorting makes the
    // order of the listing irrelevant.
    expect(left.filter((name) => name !== 'assets').sort()).toEqual(
      Object.keys(files)
        .map((name) => join(name))
        .sort(),
    );

    // Started inside the test, after the copies are gone, so there is no afterAll for it: the
    // finally block closes it even when an expectation fails.
    const app = await buildApp({ database: IN_MEMORY, webRoot });
    try {
      const response = await app.inject({
        url: '/main-7QK2ZL4M.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toBe(files['main-7QK2ZL4M.js']);
    } finally {
      await app.close();
    }
  });
});
