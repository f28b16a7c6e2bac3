/*
 * Exercises the built application from outside, in three parts: who closes the database, when a
 * slow connection is cut off, and which cache header the answers carry. The slow-client tests
 * listen on a real loopback port and write to it through raw connections, since their subject is
 * the pace of bytes; the rest need no port. Each of them gets a new server with short time limits
 * and a new login, and races the closing of the connection against a timer. The last part shares
 * one server, as its tests only read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { DEMO_SEED } from './seed/demo-seed';
import { openDatabase } from './storage/open-database';
import { JPEG, multipartBody, multipartType } from './testing/multipart-body';
import { openRawConnection, type RawConnection } from './testing/raw-connection';
import { bearer, logIn, startTestServer, type TestServer } from './testing/test-server';

const VERSION = '/api/version/1.0.0';
/**
 * A new directory for every test in the file, so no database file outlives its test or is seen by
 * another.
 */
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-app-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('buildApp', () => {
  it('given a file path, creates and seeds the database and closes it with the app', async () => {
    // The `datos` directory does not exist yet, so `buildApp` has to create it along with the
    // file.
    const file = join(folder, 'datos', 'inspecciones.db');
    const app = await buildApp({ database: file });
    expect((await app.inject({ url: '/api/version/1.0.0' })).json()).toBe(true);
    await app.close();
    // Closed: the file can be opened on its own and holds the seed.
    const reopened = new Database(file, { readonly: true });
    // A read-only open cannot create a missing file, so this count proves that the seeding reached
    // the disk.
    expect(reopened.prepare('SELECT count(*) AS n FROM version_aceptada').get()).toEqual({ n: 1 });
    reopened.close();
  });

  it('given an open database, leaves it open for its owner', async () => {
    const { database } = await openDatabase(join(folder, 'inspecciones.db'), DEMO_SEED);
    const app = await buildApp({ database });
    await app.close();
    expect(database.open).toBe(true);
    database.close();
  });
});

describe('clients that send slowly', () => {
  // Short times stand for the real ones (10 s for the headers, 5 s idle, a body judged over 20 s
  // at 1 000 bytes a second, an hour and a half as the last resort).
  const TIMEOUTS = {
    requestMs: 30_000,
    headersMs: 600,
    keepAliveMs: 400,
    bodyRate: { windowMs: 1_000, minBytesPerSecond: 10_000 },
  };
  // The picture of the same account that `beforeEach` logs in; the @ of its name is
  // percent-encoded.
  const PICTURE_PATH = '/api/usuarios/inspector%40demo.com/ProfilePicture';
  let server: TestServer;
  let port: number;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer({ timeouts: TIMEOUTS, control: true });
    // Port 0 lets the system pick a free port, which can be read back only once `listen` has
    // finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
    token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
  });

  afterEach(() => server.close());

  /** How long the server took to close the connection, or Infinity when it had not after `ms`. */
  const closedWithin = (connection: RawConnection, ms: number) =>
    Promise.race([connection.closed, sleep(ms).then(() => Infinity)]);

  // Sends one character at a time, so the connection is never idle for longer than `everyMs`. At
  // 250 ms that is 4 bytes a second: a limit on silence alone would not end it. Callers do not
  // await it, so it stops by itself once the connection is closed.
  async function trickle(connection: RawConnection, text: string, everyMs: number) {
    for (const character of text) {
      if (connection.isClosed()) return;
      await connection.send(character);
      await sleep(everyMs);
    }
  }

  /** Sends `body` in pieces of `chunkBytes` every `everyMs`, until it is sent or the server closes. */
  async function sendInPieces(
    connection: RawConnection,
    body: Buffer,
    chunkBytes: number,
    everyMs: number,
  ) {
    // `subarray` stops at the end of the body, so the last piece may be shorter than `chunkBytes`.
    for (let offset = 0; offset < body.length && !connection.isClosed(); offset += chunkBytes) {
      await connection.send(body.subarray(offset, offset + chunkBytes));
      await sleep(everyMs);
    }
  }

  /** Opens a connection and sends the head of a profile picture upload of `body`. */
  async function startUpload(body: Buffer): Promise<RawConnection> {
    const connection = await openRawConnection(port);
    // The head announces the full length but carries no body byte, which leaves the pace of the
    // body to the caller.
    await connection.send(
      `POST ${PICTURE_PATH} HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: ${multipartType()['content-type']}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    return connection;
  }

  // The body is somewhat longer than `bytes`: the JPEG start and the multipart framing come on
  // top.
  const picture = (bytes: number) =>
    multipartBody([
      {
        name: 'file',
        filename: '1.jpeg',
        type: 'image/jpeg',
        content: Buffer.concat([JPEG, Buffer.alloc(bytes, 0x42)]),
      },
    ]);

  // Neither request could finish in time. The body is 20 characters sent 20 times, exactly the 400
  // announced, which takes 100 s at 250 ms each. The headers need 30 characters to reach their
  // blank line, about 7.5 s against a limit of 600 ms.
  it.each([
    [
      'its body',
      `POST /identity/connect/token HTTP/1.1\r\nHost: x\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n`,
      'grant_type=password&',
    ],
    ['its headers', `POST ${VERSION} HTTP/1.1\r\n`, 'Host: x\r\nContent-Length: 0\r\n\r\n'],
  ])('are cut off when they trickle %s', async (_case, head, trickled) => {
    const connection = await openRawConnection(port);
    await connection.send(head);
    // Not awaited, so that the wait for the close runs while the characters are still being sent.
    void trickle(connection, trickled.repeat(20), 250);
    // The body's window, or the headers' time, plus a look at it every little while.
    expect(await closedWithin(connection, 3_000)).toBeLessThan(2_000);
    expect((await connection.answer).status).toBe(408);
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

  // The first case sends 4,000 bytes and then pauses 60 s, far beyond the test. The second sends
  // 200 bytes every 100 ms, which is 2,000 a second against a floor of 10,000.
  it.each([
    ['stops after its first piece', 4_000, 4_000, 60_000],
    ['moves at a fifth of the floor', 200, 100, 0],
  ])('are cut off when an upload %s', async (_case, chunkBytes, everyMs, pauseMs) => {
    const body = picture(60_000);
    const connection = await startUpload(body);
    const started = Date.now();
    void (async () => {
      await connection.send(body.subarray(0, chunkBytes));
      await sleep(pauseMs);
      await sendInPieces(connection, body.subarray(chunkBytes), chunkBytes, everyMs);
    })();
    expect(await closedWithin(connection, 4_000)).toBeLessThan(Infinity);
    // Counted from the moment the head was sent: one window of 1 s, and some slack for noticing
    // it.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect((await connection.answer).status).toBe(408);
  });

  it('get an upload through that keeps moving above the floor for many windows', async () => {
    // 160 kB at 40 kB a second, four times the floor: four seconds, four windows.
    const body = picture(160_000);
    const connection = await startUpload(body);
    const started = Date.now();
    await sendInPieces(connection, body, 4_000, 100);
    // Guards the test itself: an upload that ended sooner would not have been judged over several
    // windows.
    expect(Date.now() - started).toBeGreaterThan(3 * TIMEOUTS.bodyRate.windowMs);
    const answer = await connection.answer;
    expect(answer.status, answer.body).toBe(200);
    connection.destroy();
  });

  it.each([
    // The body, bigger than the buffers on the way, waits unread until the delay is over.
    ['before its route reads the body', false, 1_000_000],
    // The body is whole; the answer waits.
    ['after its route has read the body', true, 20_000],
  ])('are not cut off while the server waits %s', async (_case, after, bytes) => {
    // Three windows pass without a byte moving, so a server that counted its own delay against the
    // client would cut the upload off.
    const delayMs = 3 * TIMEOUTS.bodyRate.windowMs;
    const fault = await server.app.inject({
      method: 'POST',
      url: '/__control/faults',
      payload: { path: PICTURE_PATH, method: 'POST', delayMs, after },
    });
    expect(fault.statusCode, fault.body).toBeLessThan(300);
    const body = picture(bytes);
    const connection = await startUpload(body);
    const started = Date.now();
    await connection.send(body);
    const answer = await connection.answer;
    expect(answer.status, answer.body).toBe(200);
    // Shows that the delay did take place; without it a quick 200 would prove nothing.
    expect(Date.now() - started).toBeGreaterThanOrEqual(delayMs);
    connection.destroy();
  });
});

describe('answers of the interface', () => {
  let server: TestServer;
  let token: string;

  // One server and one login serve the whole group, because its requests are all plain GETs.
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
    // Checked before the header, so that an error answer carrying `no-store` cannot pass for the
    // real one.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
