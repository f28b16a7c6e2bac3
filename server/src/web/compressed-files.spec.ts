/*
 * Checks how the app compresses the files of a web folder: which coding a browser gets, which
 * answers stay as they are, and how the `Accept-Encoding` header is read. The files are written to
 * a temporary folder before the app is built on it, and one app serves all the requests. The last
 * block calls `preferredEncoding` directly, without a request.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';
import { preferredEncoding } from './compressed-files';

/**
 * The repeated word makes 26,000 characters that shrink well, which the check for less than a
 * third of the size relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('inspecciones '.repeat(2000))});`;
const WASM = Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d]), Buffer.alloc(8000, 1)]);

let folder: string;
let app: FastifyInstance;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-compressed-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), `<!doctype html><p>${'hola '.repeat(400)}</p>`);
  writeFileSync(join(folder, 'main-7QK2ZL4M.js'), SCRIPT);
  writeFileSync(join(folder, 'sqlite3.wasm'), WASM);
  writeFileSync(join(folder, 'chunk-SMALL.js'), 'export {};');
  writeFileSync(join(folder, 'assets', 'foto.png'), Buffer.alloc(4000, 7));
  app = await buildApp({ database: IN_MEMORY, webRoot: folder });
});

afterAll(async () => {
  // Closed first, so that the app no longer uses the folder when it is removed.
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers });

describe('the web app files', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)(
    'go %s-compressed to a browser that takes it, and unpack to the file',
    async (encoding, unpack) => {
      // The first list offers gzip before br, so an answer in br shows the server's own preference
      // and not the order of the header.
      const accept = encoding === 'br' ? 'gzip, deflate, br, zstd' : 'gzip, deflate';
      for (const [url, content] of [
        ['/main-7QK2ZL4M.js', Buffer.from(SCRIPT)],
        ['/sqlite3.wasm', WASM],
      ] as const) {
        const response = await get(url, { 'accept-encoding': accept });
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['vary']).toMatch(/Accept-Encoding/);
        // The length must be that of the compressed bytes; with the file's own length a client
        // would wait for bytes that never come.
        expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
        // For the 8,004 bytes of the wasm file the limit is 2,668 bytes.
        expect(response.rawPayload.length).toBeLessThan(content.length / 3);
        expect(unpack(response.rawPayload).equals(content)).toBe(true);
      }
    },
  );

  it('go as they are without an accepted coding, and the same bytes every time with one', async () => {
    const plain = await get('/main-7QK2ZL4M.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    const first = await get('/main-7QK2ZL4M.js', { 'accept-encoding': 'br' });
    const again = await get('/main-7QK2ZL4M.js', { 'accept-encoding': 'br' });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('compress the page a screen address answers too', async () => {
    // The folder holds no file named `home`, so the answer is the index page.
    const response = await get('/home', { accept: 'text/html', 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(response.rawPayload).toString()).toContain('<!doctype html>');
  });

  it.each([
    ['a file too small to gain', '/chunk-SMALL.js', {}],
    ['a picture, compressed in its own format', '/assets/foto.png', {}],
    ['a part of a file', '/main-7QK2ZL4M.js', { range: 'bytes=0-99' }],
  ])('leave alone %s', async (_, url, headers) => {
    // Compression is offered here too, so its absence is the server's decision. The status may be
    // 200 or, for the range, 206.
    const response = await get(url, { 'accept-encoding': 'br, gzip', ...headers });
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('never touch the answers of the API', async () => {
    const response = await get('/api/version/1.0.0', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toBe(true);
  });
});

describe('preferredEncoding', () => {
  // `q=0` rules a coding out, so `br;q=0, gzip;q=0.5` falls to gzip; `*` takes anything and gets
  // br; without a header there is no coding to use.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('for "%s" is %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
