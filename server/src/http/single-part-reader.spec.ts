/*
 * Tests multipart uploads through the routes that take or refuse them, mostly against one
 * listening server with a logged-in inspector and one stored inspection. Where timing matters, a
 * raw connection sends part of a body and holds back the rest, which an injected request cannot
 * do; complete bodies are injected. The picture tables and the captured log are emptied before
 * each test, while the inspection stays. The last group starts a second server with very few
 * upload slots.
 */
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerForm, INSPECTOR_FORM, sendForm } from '../testing/answer-form';
import { JPEG, MULTIPART_BOUNDARY, multipartBody, multipartType } from '../testing/multipart-body';
import { openRawConnection } from '../testing/raw-connection';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/test-server';
import { JPEG_TOO_LARGE_MESSAGE, MAX_JPEG_BYTES } from './jpeg-upload';
import { MALFORMED_MULTIPART_MESSAGE, UPLOADS_BUSY_MESSAGE } from './single-part-reader';

/**
 * Filled by the logger of the shared server and emptied in place before each test, so a test sees
 * only the lines of its own requests.
 */
const logLines: string[] = [];
let server: TestServer;
let port: number;
let inspector: string;
let inspectionId: number;

async function listen(test: TestServer): Promise<number> {
  // Port 0 lets the system pick a free one, which is then read back from the listening socket.
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  return (test.app.server.address() as AddressInfo).port;
}

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  server = await startTestServer({ logger: { level: 'info', stream } });
  port = await listen(server);
  inspector = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
  // The photo route answers 404 for an inspection that does not exist, so one is stored first and
  // its id goes into the paths below.
  const sent = await sendForm(server.app, inspector, answerForm(server.database, INSPECTOR_FORM));
  inspectionId = sent.json<{ Id: number }>().Id;
});

afterAll(() => server.close());

beforeEach(() => {
  server.database.exec('DELETE FROM inspeccion_imagen; DELETE FROM foto_perfil');
  logLines.length = 0;
});

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier; the callers pass fixed names only.
 */
const count = (table: string): number =>
  (server.database.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * A function, because the test tables are built before beforeAll has set the inspection's id; a
 * plain string would hold "undefined".
 */
const photoPath = () => `/api/plantillas/${inspectionId}/images`;
const PICTURE_PATH = '/api/usuarios/inspector%40demo.com/ProfilePicture';

/** The head of a multipart post whose body is announced far longer than a test will send. */
function head(path: string, headers: Record<string, string>, length = 50 * 1024 * 1024): string {
  // Headers given by the caller win over the multipart ones of the same name. The two empty
  // strings at the end of the list become the blank line that closes the head.
  const lines = Object.entries({ ...multipartType(), ...headers }).map(([n, v]) => `${n}: ${v}`);
  return [`POST ${path} HTTP/1.1`, 'Host: x', ...lines, `Content-Length: ${length}`, '', ''].join(
    '\r\n',
  );
}

/**
 * Opens a file part and never closes it: no final boundary follows, so the server still sees an
 * upload in progress. The size counts the content alone, JPEG bytes first and filler after, and
 * must be at least the length of the JPEG.
 */
const filePart = (size: number) =>
  Buffer.concat([
    Buffer.from(
      `--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; ` +
        'filename="1.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n',
    ),
    JPEG,
    Buffer.alloc(size - JPEG.length, 0x42),
  ]);

describe('a multipart body', () => {
  it.each<[string, () => string, () => Record<string, string>, number]>([
    ['the token endpoint', () => '/identity/connect/token', () => ({}), 400],
    ['the registration', () => '/api/usuarios/RegistrarContratistaExterno', () => ({}), 415],
    ['a photo upload without a token', photoPath, () => ({}), 401],
    [
      'a profile picture of another user',
      () => '/api/usuarios/admin%40demo.com/ProfilePicture',
      () => bearer(inspector),
      403,
    ],
    [
      'a photo upload under an inspection that does not exist',
      () => '/api/plantillas/999999/images',
      () => bearer(inspector),
      404,
    ],
  ])(
    'sent to %s is answered before the server has read it',
    async (_case, path, headers, status) => {
      const connection = await openRawConnection(port);
      await connection.send(head(path(), headers()));
      // A megabyte of the fifty announced: an answer now was not waiting for the rest.
      await connection.send(filePart(1024 * 1024));
      // Were the server waiting for the announced fifty megabytes, this answer would not come and
      // the test would time out.
      expect((await connection.answer).status).toBe(status);
      // The server leaves the rest of the body unread, so the client has to end the connection
      // itself.
      connection.destroy();
    },
  );

  it.each([
    ['a photo', photoPath],
    ['a profile picture', () => PICTURE_PATH],
  ])(
    'with %s over its size is refused once that size is past, and nothing is kept',
    async (_case, path) => {
      const connection = await openRawConnection(port);
      await connection.send(head(path(), bearer(inspector)));
      // 5,242,880 bytes are allowed and 5,308,416 are sent, so the limit is passed by 65,536 bytes
      // while most of the announced body is still to come.
      await connection.send(filePart(MAX_JPEG_BYTES + 64 * 1024));
      const answer = await connection.answer;
      expect([answer.status, JSON.parse(answer.body)]).toEqual([
        413,
        { message: JPEG_TOO_LARGE_MESSAGE },
      ]);
      connection.destroy();
      expect([count('inspeccion_imagen'), count('foto_perfil')]).toEqual([0, 0]);
    },
  );

  it.each([
    ['a photo', photoPath],
    ['a profile picture', () => PICTURE_PATH],
  ])('with %s of exactly the largest size is taken', async (_case, path) => {
    // Exactly 5,242,880 bytes: the reader refuses only a size greater than the maximum, and its
    // limit for Busboy is one byte higher, so this photo must fit.
    const photo = Buffer.concat([JPEG, Buffer.alloc(MAX_JPEG_BYTES - JPEG.length, 0x42)]);
    const response = await server.app.inject({
      method: 'POST',
      url: path(),
      headers: { ...bearer(inspector), ...multipartType() },
      payload: multipartBody([
        { name: 'file', filename: '1.jpeg', type: 'image/jpeg', content: photo },
      ]),
    });
    expect(response.statusCode, response.body).toBe(200);
  });
});

describe('a body the server cannot read', () => {
  const photoBody = () =>
    multipartBody([{ name: 'file', filename: '1.jpeg', type: 'image/jpeg', content: JPEG }]);
  // Each row is a name, a content type and a body. The first type lacks the boundary parameter,
  // the second body stops after 200 bytes, and the third holds no boundary line at all.
  const BODIES: [string, string, () => Buffer][] = [
    ['without a boundary', 'multipart/form-data', photoBody],
    ['cut short', multipartType()['content-type'], () => photoBody().subarray(0, 200)],
    ['with no part at all', multipartType()['content-type'], () => Buffer.from('hola')],
  ];
  // The first three routes give the reader's own message. The token endpoint answers in its own
  // error format, and the registration does not admit the content type, hence 415. The answer is
  // typed unknown because one row holds a matcher instead of a plain object.
  const ROUTES: [string, () => string, () => Record<string, string>, number, unknown][] = [
    [
      'a photo upload',
      photoPath,
      () => bearer(inspector),
      400,
      { message: MALFORMED_MULTIPART_MESSAGE },
    ],
    [
      'a profile picture',
      () => PICTURE_PATH,
      () => bearer(inspector),
      400,
      { message: MALFORMED_MULTIPART_MESSAGE },
    ],
    [
      'an inspection',
      () => '/api/Plantillas/PlantillaRespuesta',
      () => bearer(inspector),
      400,
      { message: MALFORMED_MULTIPART_MESSAGE },
    ],
    [
      'the token endpoint',
      () => '/identity/connect/token',
      () => ({}),
      400,
      expect.objectContaining({
        error: 'invalid_request',
        message: 'Solicitud de ingreso inválida',
      }),
    ],
    [
      'the registration',
      () => '/api/usuarios/RegistrarContratistaExterno',
      () => ({}),
      415,
      { message: 'Tipo de contenido no admitido' },
    ],
  ];
  // Pairs each of the 3 bodies with each of the 5 routes, 15 cases in all. They are objects so
  // that the title can pick $body and $route by name.
  const cases = BODIES.flatMap(([body, type, payload]) =>
    ROUTES.map(([route, path, headers, status, answer]) => ({
      body,
      type,
      payload,
      route,
      path,
      headers,
      status,
      answer,
    })),
  );

  it.each(cases)(
    'is refused with a Spanish message: $body, to $route',
    async ({ type, payload, path, headers, status, answer }) => {
      const response = await server.app.inject({
        method: 'POST',
        url: path(),
        headers: { ...headers(), 'content-type': type },
        payload: payload(),
      });
      expect(response.statusCode, response.body).toBe(status);
      expect(response.json()).toEqual(answer);
      expect([count('inspeccion_imagen'), count('foto_perfil')]).toEqual([0, 0]);
      // The client's fault is worth a line, not a stack of the server's.
      const entries = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Level 30 is info. The reader notes a malformed body at that level under "reason", not
      // "err", so its line passes, while a warning, an error or a logged exception would be left
      // in the list.
      expect(entries.filter((entry) => 'err' in entry || entry['level'] !== 30)).toEqual([]);
      expect(logLines.join('')).not.toContain('stack');
    },
  );
});

describe('uploads at the same time', () => {
  // A server of its own with one running and one waiting place, so that two unfinished uploads are
  // enough to fill it.
  let busy: TestServer;
  let busyPort: number;
  let token: string;
  let id: number;

  beforeAll(async () => {
    busy = await startTestServer({ uploadSlots: { running: 1, waiting: 1 } });
    busyPort = await listen(busy);
    token = await logIn(busy.app, 'inspector@demo.com', 'Demo2026!');
    id = (await sendForm(busy.app, token, answerForm(busy.database, INSPECTOR_FORM))).json<{
      Id: number;
    }>().Id;
  });

  afterAll(() => busy.close());

  it('are read a few at a time; one more waits its turn, and past the waiting ones is refused', async () => {
    const photo = (name: string) =>
      multipartBody([{ name: 'file', filename: name, type: 'image/jpeg', content: JPEG }]);
    // Announces the full length but sends only the first 100 bytes, so the upload keeps its slot
    // or its place in the queue until the test sends the rest.
    const start = async (name: string) => {
      const body = photo(name);
      const connection = await openRawConnection(busyPort);
      await connection.send(head(`/api/plantillas/${id}/images`, bearer(token), body.length));
      await connection.send(body.subarray(0, 100));
      return { connection, rest: body.subarray(100) };
    };
    const first = await start('1.jpeg');
    const second = await start('2.jpeg');
    // Both hold what they took: the first its slot, the second its place in the queue.
    await new Promise((wait) => setTimeout(wait, 200));
    // With one upload running and one waiting, acquire answers undefined, which the reader turns
    // into a 503. This request can be injected whole, since it is refused without a wait.
    const third = await busy.app.inject({
      method: 'POST',
      url: `/api/plantillas/${id}/images`,
      headers: { ...bearer(token), ...multipartType() },
      payload: photo('3.jpeg'),
    });
    expect([third.statusCode, third.json(), third.headers['retry-after']]).toEqual([
      503,
      { message: UPLOADS_BUSY_MESSAGE },
      '30',
    ]);
    // The second upload is completed first, although it has no slot yet. Its answer still depends
    // on the first one, whose end releases the slot.
    await second.connection.send(second.rest);
    await first.connection.send(first.rest);
    expect((await first.connection.answer).status).toBe(200);
    expect((await second.connection.answer).status).toBe(200);
    first.connection.destroy();
    second.connection.destroy();
  });
});
