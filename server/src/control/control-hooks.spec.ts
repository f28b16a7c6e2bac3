/*
 * Exercises fault injection and request recording against a running app. Rules are posted over
 * HTTP, requests follow to the version route, to a storing route added here or to other paths, and
 * the tests compare the answer, what was stored and what was recorded. Requests go through
 * `inject`, except where a connection is dropped: there a real socket is used, because the error
 * the client sees is the result. One app and one port serve the whole run, so a reset ahead of
 * each test keeps leftover rules, records and stored bodies out of the next.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';
import { logIn } from '../testing/test-server';

let app: FastifyInstance;
let port: number;
/** What the stand-in for a storing route (an inspection post, later) has kept. */
const stored: unknown[] = [];

beforeAll(async () => {
  app = await buildApp({ database: IN_MEMORY, control: true });
  // Added after `buildApp`, so the control hooks are already installed and cover it, and before
  // `listen`, after which Fastify takes no more routes. It sits on the root instance, outside the
  // authenticated `/api` plugin, so the tests post to it without a token. Its `Id` is the number
  // of bodies kept, which lets an answer tell whether an earlier request was stored.
  app.post('/api/guardar', async (request) => {
    stored.push(request.body);
    return { Id: stored.length };
  });
  // Port 0 lets the system pick a free port, which is read back for `send`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(() => app.close());

beforeEach(async () => {
  // Emptied in place, because the route's handler holds this same array.
  stored.length = 0;
  await app.inject({ method: 'POST', url: '/__control/reset' });
});

async function addFault(fault: Record<string, unknown>): Promise<void> {
  const response = await app.inject({ method: 'POST', url: '/__control/faults', payload: fault });
  // A refused rule fails here, in the setup, rather than later as a puzzling normal answer.
  expect(response.statusCode).toBe(201);
}

async function received(query = ''): Promise<Record<string, unknown>[]> {
  return (await app.inject({ url: `/__control/received${query}` })).json();
}

/** A request over a real socket, as the app's HTTP client makes it. */
function send(
  method: string,
  path: string,
  body?: string,
  headers: OutgoingHttpHeaders = {},
): Promise<{ status: number; body: string }> {
  // Settles one way or the other: a full answer resolves, and a socket closed before any answer
  // makes Node emit an error with the message "socket hang up", which rejects.
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      let text = '';
      // Decoding in the stream keeps a character whole when its bytes fall in two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Node's HTTP client sets no content type by itself, unlike `inject` with an object payload, and
 * without one the body would not be parsed as JSON.
 */
const JSON_HEADERS = { 'content-type': 'application/json' };

describe('an injected status', () => {
  it('answers the next count matching requests, then the real handler again', async () => {
    // Two of the three requests use the rule up. The third finds none left and reaches the version
    // route, which answers `true` for 1.0.0.
    await addFault({
      path: '/api/version/1.0.0',
      status: 503,
      count: 2,
      body: { message: 'En mantenimiento' },
    });
    for (let attempt = 0; attempt < 2; attempt++) {
      const response = await app.inject({ url: '/api/version/1.0.0' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ message: 'En mantenimiento' });
    }
    const normal = await app.inject({ url: '/api/version/1.0.0' });
    expect(normal.statusCode).toBe(200);
    expect(normal.json()).toBe(true);
  });

  it('matches the path without its query, exactly or by a trailing-* prefix, and the method when given', async () => {
    await addFault({ path: '/api/version/1.0.0', method: 'POST', status: 500 });
    await addFault({ path: '/api/*', status: 502 });
    // Wrong method for the first rule, another path of the second's prefix: only the second applies.
    expect((await app.inject({ url: '/api/version/2.0.0?x=1' })).statusCode).toBe(502);
    expect((await app.inject({ url: '/api/version/1.0.0' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/apiary' })).statusCode).not.toBe(500);
    // The POST rule is still unspent after three GETs that did not match it. It applies now
    // although the URL carries a query, and answers the default body because none was given.
    const posted = await app.inject({ method: 'POST', url: '/api/version/1.0.0?a=b', payload: {} });
    expect(posted.statusCode).toBe(500);
    expect(posted.json()).toEqual({ message: 'Falla inyectada' });
  });

  it('uses rules in the order they were added', async () => {
    // Both rules match the same path with a count of 1 each, so the older one answers first, the
    // newer one second, and the third request gets through.
    await addFault({ path: '/api/version/1.0.0', status: 501 });
    await addFault({ path: '/api/version/1.0.0', status: 502 });
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      statuses.push((await app.inject({ url: '/api/version/1.0.0' })).statusCode);
    }
    expect(statuses).toEqual([501, 502, 200]);
  });

  it('applies to paths that have no route yet', async () => {
    // The rule answers in the `preValidation` hook, ahead of the handler, so the form below needs
    // no user name or password to get this answer.
    await addFault({
      path: '/identity/connect/token',
      method: 'POST',
      status: 400,
      body: { error: 'invalid_grant' },
    });
    const response = await app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=password',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'invalid_grant' });
  });

  it('with skip, lets that many matching requests through first', async () => {
    // Versions 1.0.0 and 2.0.0 use up the skip, 3.0.0 takes the single fault and 4.0.0 finds the
    // rule spent. The route answers 200 for versions it does not accept too, with `false`, so a
    // 503 can come from the rule alone.
    await addFault({ path: '/api/version/*', status: 503, skip: 2, count: 1 });
    const statuses = [];
    for (const version of ['1.0.0', '2.0.0', '3.0.0', '4.0.0']) {
      statuses.push((await app.inject({ url: `/api/version/${version}` })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 503, 200]);
  });

  it('never applies to the control interface itself', async () => {
    // The hooks return early for control paths, before looking for a rule. Otherwise a broad rule
    // could shut a test out of the interface it needs to remove that rule.
    await addFault({ path: '/__control/*', status: 500, count: 5 });
    expect((await app.inject({ url: '/__control/received' })).statusCode).toBe(200);
  });

  // Both values of `after` are run because the two cases take separate paths: one replies before
  // the handler, the other swaps the payload in `onSend`.
  it.each([false, true])(
    'with a content type sends the text body as it is (after: %s)',
    async (after) => {
      await addFault({
        path: '/api/version/1.0.0',
        status: 200,
        after,
        contentType: 'application/json; charset=utf-8',
        body: '{"Id": 7,',
      });
      await addFault({
        path: '/api/version/1.0.0',
        status: 502,
        after,
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
      const unreadable = await app.inject({ url: '/api/version/1.0.0' });
      expect(unreadable.statusCode).toBe(200);
      expect(unreadable.headers['content-type']).toBe('application/json; charset=utf-8');
      // The cut-off JSON must arrive character for character. Passing it through `JSON.stringify`
      // would turn it into a valid JSON string, and the client's parse error could not be tested.
      expect(unreadable.body).toBe('{"Id": 7,');
      const page = await app.inject({ url: '/api/version/1.0.0' });
      expect(page.statusCode).toBe(502);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toBe('<html><body>Bad gateway</body></html>');
    },
  );

  it("sends an object body as its JSON, even one that the route's answer schema would refuse", async () => {
    // The version route answers a boolean by its schema.
    await addFault({ path: '/api/version/1.0.0', status: 200, body: { Id: 'no es un número' } });
    const response = await app.inject({ url: '/api/version/1.0.0' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ Id: 'no es un número' });
  });

  it('with after, replaces the answer once the handler has stored the request', async () => {
    await addFault({ path: '/api/guardar', status: 500, after: true });
    const response = await app.inject({ method: 'POST', url: '/api/guardar', payload: { n: 1 } });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'Falla inyectada' });
    // The handler ran and kept the body. What was replaced is its answer, which would have been
    // 200 with `{ Id: 1 }`.
    expect(stored).toEqual([{ n: 1 }]);
  });
});

describe('an injected delay', () => {
  it('holds the request before the handler runs', async () => {
    await addFault({ path: '/api/guardar', delayMs: 300 });
    const started = Date.now();
    // Not awaited, so that the test can look at `stored` halfway through the 300 ms delay.
    const pending = app.inject({ method: 'POST', url: '/api/guardar', payload: { n: 1 } });
    await sleep(150);
    expect(stored).toEqual([]);
    const response = await pending;
    // The bound lies 10 ms under the delay, to allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(response.json()).toEqual({ Id: 1 });
  });

  it('with after, holds the answer of a request already stored', async () => {
    await addFault({ path: '/api/guardar', delayMs: 300, after: true });
    const started = Date.now();
    const pending = app.inject({ method: 'POST', url: '/api/guardar', payload: { n: 1 } });
    await sleep(150);
    // At the same halfway point as in the test above the body is already stored: here the wait
    // sits between the handler and the answer.
    expect(stored).toEqual([{ n: 1 }]);
    // A rule with a delay and no status leaves the handler's payload as it was.
    expect((await pending).json()).toEqual({ Id: 1 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('delays an injected status too', async () => {
    // The delay is waited out first and the status sent after it, so one rule can play a slow
    // gateway that then fails.
    await addFault({ path: '/api/version/1.0.0', delayMs: 200, status: 504 });
    const started = Date.now();
    expect((await app.inject({ url: '/api/version/1.0.0' })).statusCode).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('a dropped connection', () => {
  it('closes the socket without an answer and before the handler runs', async () => {
    await addFault({ path: '/api/guardar', drop: true });
    await expect(send('POST', '/api/guardar', '{"n":1}', JSON_HEADERS)).rejects.toThrow(
      'socket hang up',
    );
    expect(stored).toEqual([]);
    // The request still shows up as received, with its body.
    expect(await received('?path=/api/guardar')).toMatchObject([
      { method: 'POST', body: { n: 1 } },
    ]);
    // The rule is spent, so this request is served. Its `Id` of 1 confirms that the dropped one
    // was not stored, since it would otherwise be 2.
    const next = await send('POST', '/api/guardar', '{"n":2}', JSON_HEADERS);
    expect(next).toEqual({ status: 200, body: '{"Id":1}' });
  });

  it('with after, stores the request and then loses the answer', async () => {
    await addFault({ path: '/api/guardar', method: 'POST', drop: true, after: true });
    // The client gets the same error as when the drop comes before the handler, so it cannot tell
    // from the error whether its request was stored.
    await expect(send('POST', '/api/guardar', '{"n":1}', JSON_HEADERS)).rejects.toThrow(
      'socket hang up',
    );
    expect(stored).toEqual([{ n: 1 }]);
    const next = await send('POST', '/api/guardar', '{"n":2}', JSON_HEADERS);
    // An `Id` of 2 shows that the first body counts, even though its answer was lost.
    expect(next).toEqual({ status: 200, body: '{"Id":2}' });
  });

  it('with after and a delay, stores, waits, then drops', async () => {
    await addFault({ path: '/api/guardar', drop: true, after: true, delayMs: 200 });
    const started = Date.now();
    const outcome = send('POST', '/api/guardar', '{"n":1}', JSON_HEADERS);
    await expect(outcome).rejects.toThrow('socket hang up');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(stored).toEqual([{ n: 1 }]);
  });
});

describe('received records', () => {
  it('keep method, URL, path, headers with the Authorization value, and a JSON body', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/guardar?origen=app',
      headers: { authorization: 'Bearer abc.def', 'x-idempotency-key': 'k-1' },
      payload: { Fecha: '2026-03-01', Respuestas: [{ Id: 1, Valor: 'Sí' }] },
    });
    // Exactly one record is expected, so the reset sent before the test must not appear. The
    // headers are matched in part because `inject` adds some of its own.
    expect(await received()).toEqual([
      {
        method: 'POST',
        url: '/api/guardar?origen=app',
        path: '/api/guardar',
        headers: expect.objectContaining({
          authorization: 'Bearer abc.def',
          'x-idempotency-key': 'k-1',
          'content-type': 'application/json',
        }),
        body: { Fecha: '2026-03-01', Respuestas: [{ Id: 1, Valor: 'Sí' }] },
      },
    ]);
  });

  it('keep form fields, plain text, and null for no body', async () => {
    await app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=password&username=inspector%40demo.com&client_id=app',
    });
    // No route is needed here: the record is made in `onRequest` and its body filled in before any
    // handler.
    await app.inject({
      method: 'POST',
      url: '/api/texto',
      headers: { 'content-type': 'text/plain' },
      payload: 'hola',
    });
    await app.inject({ url: '/api/version/1.0.0' });
    // Records come in order of arrival. The form is kept as decoded fields, so `%40` reads as `@`.
    expect((await received()).map((record) => record['body'])).toEqual([
      { grant_type: 'password', username: 'inspector@demo.com', client_id: 'app' },
      'hola',
      null,
    ]);
  });

  it('describe the multipart parts a route read by name, file name, content type and size, not content', async () => {
    const boundary = '----inspecciones';
    const photo = Buffer.alloc(2048, 0xff);
    // Each delimiter in the body is the boundary with two dashes in front, and the last has two
    // more behind. The `content-type` header below carries the boundary without these additions.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="formulario"\r\n\r\n{"Id":0}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="foto-1.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const token = await logIn(app, 'inspector@demo.com', 'Demo2026!');
    // The login is recorded like any other request, so the records are cleared again to leave the
    // upload as the first one. The session outlives the reset.
    await app.inject({ method: 'POST', url: '/__control/reset' });
    await app.inject({
      method: 'POST',
      url: '/api/Plantillas/PlantillaRespuesta',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
    // The route reads the parts after `preValidation`, so this body is filled in later, in
    // `onSend`.
    const [record] = await received();
    expect(record?.['body']).toEqual({
      parts: [
        { name: 'formulario', value: '{"Id":0}', contentType: 'text/plain' },
        { name: 'foto', filename: 'foto-1.jpg', contentType: 'image/jpeg', size: 2048 },
      ],
    });
  });

  it('leave out requests to the control interface in any letter case', async () => {
    // The router ignores letter case, so this reaches the control route, and the check that
    // exempts control paths has to ignore it as well.
    await app.inject({ url: '/__CONTROL/received' });
    expect(await received()).toEqual([]);
  });

  it('keep a request that an injected status answered, with its body', async () => {
    await addFault({ path: '/api/guardar', status: 500 });
    await app.inject({ method: 'POST', url: '/api/guardar', payload: { n: 1 } });
    // The handler did not run, yet the record has the body, because it is filled in before a rule
    // is looked up.
    expect(stored).toEqual([]);
    expect(await received()).toMatchObject([{ path: '/api/guardar', body: { n: 1 } }]);
  });
});
