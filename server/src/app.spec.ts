import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './storage/open-database';
import { JPEG, multipartBody, multipartType } from './testing/multipart-body';
import { openRawConnection, type RawConnection } from './testing/raw-connection';
import { bearer, logIn, startTestServer, type TestServer } from './testing/test-server';

const VERSION = '/api/version/1.0.0';
// A photo of 40 kB, sent in pieces over a second.
const PHOTO = Buffer.concat([JPEG, Buffer.alloc(40_000, 0x42)]);

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-app-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('buildApp', () => {
  it('given a file path, creates and seeds the database and closes it with the app', async () => {
    const file = join(folder, 'datos', 'inspecciones.db');
    const app = await buildApp({ database: file });
    expect((await app.inject({ url: '/api/version/1.0.0' })).json()).toBe(true);
    await app.close();
    // Closed: the file can be opened on its own and holds the seed.
    const reopened = new Database(file, { readonly: true });
    expect(reopened.prepare('SELECT count(*) AS n FROM version_aceptada').get()).toEqual({ n: 1 });
    reopened.close();
  });

  it('given an open database, leaves it open for its owner', async () => {
    const { database } = await openDatabase(join(folder, 'inspecciones.db'));
    const app = await buildApp({ database });
    await app.close();
    expect(database.open).toBe(true);
    database.close();
  });
});

describe('clients that send slowly', () => {
  // Short times stand for the real ones (50 s for a request, 10 s for its headers, 5 s idle).
  const TIMEOUTS = { requestMs: 1_500, headersMs: 600, keepAliveMs: 400 };
  let server: TestServer;
  let port: number;

  beforeEach(async () => {
    server = await startTestServer({ timeouts: TIMEOUTS });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });

  afterEach(() => server.close());

  /** How long the server took to close the connection, or Infinity when it had not after `ms`. */
  const closedWithin = (connection: RawConnection, ms: number) =>
    Promise.race([connection.closed, sleep(ms).then(() => Infinity)]);

  async function trickle(connection: RawConnection, text: string, everyMs: number) {
    for (const character of text) {
      if (connection.isClosed()) return;
      await connection.send(character);
      await sleep(everyMs);
    }
  }

  it.each([
    ['its body', `POST ${VERSION} HTTP/1.1\r\nHost: x\r\nContent-Length: 40\r\n\r\n`, '{"a":1}'],
    ['its headers', `POST ${VERSION} HTTP/1.1\r\n`, 'Host: x\r\nContent-Length: 0\r\n\r\n'],
  ])('are cut off when they trickle %s', async (_case, head, trickled) => {
    const connection = await openRawConnection(port);
    await connection.send(head);
    void trickle(connection, trickled.repeat(20), 250);
    // The request's time plus Node's look at it every little while.
    expect(await closedWithin(connection, 3_000)).toBeLessThan(2_500);
  });

  it('are cut off when they open a connection and send nothing', async () => {
    const connection = await openRawConnection(port);
    expect(await closedWithin(connection, 3_000)).toBeLessThan(2_500);
  });

  it('keep an idle connection open only for its keep-alive time', async () => {
    const connection = await openRawConnection(port);
    await connection.send(`GET ${VERSION} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect((await connection.answer).status).toBe(200);
    expect(await closedWithin(connection, 3_000)).toBeLessThan(1_500);
  });

  it('get a slow upload through that keeps moving past the header and keep-alive times', async () => {
    const token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
    const body = multipartBody([
      { name: 'file', filename: '1.jpeg', type: 'image/jpeg', content: PHOTO },
    ]);
    const connection = await openRawConnection(port);
    await connection.send(
      `POST /api/usuarios/inspector%40demo.com/ProfilePicture HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: ${multipartType()['content-type']}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    const started = Date.now();
    const chunk = Math.ceil(body.length / 10);
    for (let offset = 0; offset < body.length; offset += chunk) {
      await connection.send(body.subarray(offset, offset + chunk));
      await sleep(100);
    }
    expect(Date.now() - started).toBeGreaterThan(TIMEOUTS.headersMs);
    expect((await connection.answer).status).toBe(200);
    connection.destroy();
  });
});

describe('answers of the interface', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
  });

  afterAll(() => server.close());

  it.each([
    ['the profile', '/api/usuarios/inspector%40demo.com'],
    ['the companies of the user', '/api/Usuarios/GetListaEmpresasRegistradasActivas/1'],
    ['the inspection history', '/api/plantillas/HistorialExtendido/inspector%40demo.com'],
    ['the master data', '/api/Mobile/1'],
  ])('are kept by no cache along the way: %s', async (_case, url) => {
    const response = await server.app.inject({ url, headers: bearer(token) });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
