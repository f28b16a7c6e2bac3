/*
 * Tests the control interface's own endpoints: that they are absent unless switched on, what they
 * accept, answer and refuse, and what a reset undoes. The first block builds an app without the
 * interface and the second one with it. The last starts a test server whose database is also at
 * hand, to follow received inspections, their photos and the switches that alter their answers.
 * Within a block the tests share one app, so the blocks with the interface on reset it before each
 * test, and sessions are opened after that where a test needs them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';
import { LOGIN_CLIENT_ID } from '../identity/token-routes';
import { answerForm, INSPECTOR_FORM, sendForm, sendPhoto } from '../testing/answer-form';
import { JPEG } from '../testing/multipart-body';
import {
  bearer,
  logIn,
  START,
  startTestServer,
  tokenRequest,
  type TestServer,
} from '../testing/test-server';

/**
 * Each entry carries a payload where its endpoint takes one, so that with the interface off the
 * 404 comes from the missing route and not from a body that was refused. `as const` keeps the
 * methods as literal types, which `inject` requires.
 */
const CONTROL_ENDPOINTS = [
  ['PUT', '/__control/versions', { versions: ['9.9.9'] }],
  ['POST', '/__control/faults', { path: '/api/version/1.0.0', status: 500 }],
  ['DELETE', '/__control/faults', undefined],
  ['GET', '/__control/received', undefined],
  ['DELETE', '/__control/received', undefined],
  ['POST', '/__control/users', { userName: 'x@demo.com', password: 'Clave12345' }],
  ['PUT', '/__control/zero-ids', { count: 1 }],
  ['PUT', '/__control/master-data-changed', {}],
  ['GET', '/__control/inspections', undefined],
  ['GET', '/__control/inspections/1/photos/0', undefined],
  ['POST', '/__control/expire-sessions', undefined],
  ['GET', '/__control/registrations', undefined],
  ['GET', '/__control/mail', undefined],
  ['POST', '/__control/reset', undefined],
] as const;

describe('the control interface, off by default', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With `control` not given, neither the routes nor the hooks that record requests and apply
    // faults are installed.
    app = await buildApp({ database: IN_MEMORY });
  });
  afterAll(() => app.close());

  it.each(CONTROL_ENDPOINTS)(
    'answers %s %s with 404 like any unknown path',
    async (method, url, payload) => {
      const response = await app.inject({ method, url, payload });
      expect(response.statusCode).toBe(404);
      // The same message as for any other unknown path, so an answer does not give away that such
      // an interface exists.
      expect(response.json()).toEqual({ message: 'No se encontró el recurso solicitado' });
    },
  );

  // Relies on running after the cases above, on the same app. Had the version change worked, 9.9.9
  // would be accepted and 1.0.0 not; had the fault been stored, the first request here would get a
  // 500.
  it('has changed nothing', async () => {
    expect((await app.inject({ url: '/api/version/1.0.0' })).json()).toBe(true);
    expect((await app.inject({ url: '/api/version/9.9.9' })).json()).toBe(false);
  });
});

describe('the control interface, on', () => {
  let app: FastifyInstance;
  // Gives the parsed body, a boolean when the version route itself answers. Under an injected
  // fault it would be an object with a message, so a check for `true` also shows that no fault
  // applied.
  const isAccepted = async (version: string) =>
    (await app.inject({ url: `/api/version/${version}` })).json();

  beforeAll(async () => {
    app = await buildApp({ database: IN_MEMORY, control: true });
  });
  afterAll(() => app.close());
  // Brings back the seeded versions, among them 1.0.0, on which the tests below rely as the
  // accepted one.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__control/reset' });
  });

  describe('PUT /__control/versions', () => {
    it('replaces the accepted versions', async () => {
      const response = await app.inject({
        method: 'PUT',
        url: '/__control/versions',
        payload: { versions: ['2.0.0', '1.0.1'] },
      });
      expect(response.statusCode).toBe(200);
      // The answer lists the versions sorted, not in the order they were sent.
      expect(response.json()).toEqual({ versions: ['1.0.1', '2.0.0'] });
      // 1.0.0 was accepted before and is missing from the new list: the list replaces the old one
      // and is not added to it.
      expect(await isAccepted('1.0.0')).toBe(false);
      expect(await isAccepted('1.0.1')).toBe(true);
      expect(await isAccepted('2.0.0')).toBe(true);
    });

    it('accepts an empty list, so that no version is accepted', async () => {
      await app.inject({ method: 'PUT', url: '/__control/versions', payload: { versions: [] } });
      expect(await isAccepted('1.0.0')).toBe(false);
    });

    // An entry inside the list is named by its index, as in "versions.0". The unknown field is
    // refused because the app tells its validator not to remove additional fields.
    it.each([
      [{}, 'falta el campo "versions"'],
      [{ versions: [''] }, 'el campo "versions.0" no puede estar vacío'],
      [{ versions: ['1.0.0'], otra: 1 }, 'el campo "otra" no está admitido'],
    ])('refuses %j and keeps the versions it had', async (payload, problem) => {
      const response = await app.inject({ method: 'PUT', url: '/__control/versions', payload });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: `Solicitud inválida en el cuerpo: ${problem}` });
      // Two of these payloads hold something usable, yet nothing of a refused body may take
      // effect.
      expect(await isAccepted('1.0.0')).toBe(true);
    });
  });

  describe('POST /__control/faults', () => {
    it('answers the stored rule with its defaults filled in', async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/__control/faults',
        payload: { path: '/api/version/1.0.0', status: 503 },
      });
      expect(response.statusCode).toBe(201);
      // `method` and `contentType` are absent here: they have no default, and a rule without a
      // method matches requests of any method.
      expect(response.json()).toEqual({
        path: '/api/version/1.0.0',
        status: 503,
        count: 1,
        skip: 0,
        delayMs: 0,
        drop: false,
        after: false,
        body: { message: 'Falla inyectada' },
      });
    });

    // The default body stands in for a missing one, not for `null`, so a test can ask for an
    // answer whose JSON is `null`.
    it('keeps a given body, null included', async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/__control/faults',
        payload: { path: '/api/x', status: 500, body: null },
      });
      expect(response.json()).toMatchObject({ body: null });
    });

    // The first six bodies fail the schema, whose messages say "en el cuerpo". The last three have
    // valid fields that do not go together, and a separate check with its own messages refuses
    // them: a rule that does nothing, one that both drops and answers, and a content type without
    // a text body. The misspelled "dealyMs" shows why unknown fields are errors, since ignoring it
    // would hide the intended delay.
    it.each([
      [{ status: 500 }, 'Solicitud inválida en el cuerpo: falta el campo "path"'],
      [
        { path: 'api/x', status: 500 },
        'Solicitud inválida en el cuerpo: el campo "path" no es válido',
      ],
      [
        { path: '/api/x', status: 99 },
        'Solicitud inválida en el cuerpo: el campo "status" debe ser como mínimo 200',
      ],
      [
        { path: '/api/x', count: 0, status: 500 },
        'Solicitud inválida en el cuerpo: el campo "count" debe ser como mínimo 1',
      ],
      [
        { path: '/api/x', method: 'FETCH', status: 500 },
        'Solicitud inválida en el cuerpo: el campo "method" debe ser uno de: GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      ],
      [
        { path: '/api/x', dealyMs: 100 },
        'Solicitud inválida en el cuerpo: el campo "dealyMs" no está admitido',
      ],
      [
        { path: '/api/x' },
        'Solicitud inválida: la falla debe indicar "status", "delayMs" o "drop"',
      ],
      [
        { path: '/api/x', drop: true, status: 500 },
        'Solicitud inválida: una falla no puede cortar la conexión y responder un estado a la vez',
      ],
      [
        { path: '/api/x', status: 200, contentType: 'text/html', body: { a: 1 } },
        'Solicitud inválida: una falla con "contentType" debe traer un "body" de texto',
      ],
    ])('refuses %j', async (payload, message) => {
      const response = await app.inject({ method: 'POST', url: '/__control/faults', payload });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message });
    });

    it('DELETE clears the pending faults', async () => {
      // A count of 5 leaves the rule pending, so that the next request would meet it if DELETE had
      // not removed it.
      await app.inject({
        method: 'POST',
        url: '/__control/faults',
        payload: { path: '/api/version/1.0.0', status: 500, count: 5 },
      });
      expect((await app.inject({ method: 'DELETE', url: '/__control/faults' })).statusCode).toBe(
        204,
      );
      expect(await isAccepted('1.0.0')).toBe(true);
    });
  });

  describe('GET /__control/received', () => {
    it('lists requests oldest first, filtered by exact path, prefix or method, never control ones', async () => {
      await app.inject({ url: '/api/version/1.0.0' });
      await app.inject({ method: 'POST', url: '/api/version/1.0.0', payload: {} });
      await app.inject({ url: '/api/version/2.0.0?x=1' });
      // This path is outside `/api/`, so the prefix filter below finds three of the four requests.
      await app.inject({ url: '/web/img/x.png' });

      const list = async (query: string) =>
        (await app.inject({ url: `/__control/received${query}` }))
          .json<{ method: string; url: string }[]>()
          .map((record) => `${record.method} ${record.url}`);

      expect(await list('')).toEqual([
        'GET /api/version/1.0.0',
        'POST /api/version/1.0.0',
        'GET /api/version/2.0.0?x=1',
        'GET /web/img/x.png',
      ]);
      // The filter compares paths without the query, so it finds the request that was sent with
      // `?x=1`.
      expect(await list('?path=/api/version/2.0.0')).toEqual(['GET /api/version/2.0.0?x=1']);
      expect(await list('?path=/api/*')).toHaveLength(3);
      // Both filters must hold for a record to be listed.
      expect(await list('?path=/api/*&method=POST')).toEqual(['POST /api/version/1.0.0']);
      expect(await list('?method=DELETE')).toEqual([]);
    });

    it('refuses an unknown filter', async () => {
      // A mistyped filter that was ignored would return the whole list, and a test could take it
      // for a filtered one.
      const response = await app.inject({ url: '/__control/received?ruta=/api' });
      expect(response.statusCode).toBe(400);
    });

    it('DELETE clears the records', async () => {
      await app.inject({ url: '/api/version/1.0.0' });
      expect((await app.inject({ method: 'DELETE', url: '/__control/received' })).statusCode).toBe(
        204,
      );
      expect((await app.inject({ url: '/__control/received' })).json()).toEqual([]);
    });
  });

  describe('POST /__control/users', () => {
    it('adds a user who logs in with an awkward name and password, until the next reset', async () => {
      // The characters `&`, `=`, `+`, `%` and the space all have a meaning in a form-encoded body.
      // The login works only if they are encoded when sent and decoded once on arrival.
      const odd = { userName: 'a&b=c+d%e f@demo.com', password: 'p&s=w+o%r d12' };
      const created = await app.inject({ method: 'POST', url: '/__control/users', payload: odd });
      expect(created.statusCode).toBe(201);
      expect(await logIn(app, odd.userName, odd.password)).toMatch(/.{20,}/);

      await app.inject({ method: 'POST', url: '/__control/reset' });
      // The same credentials and client id that worked before the reset, so what has changed is
      // that the user is gone.
      const refused = await tokenRequest(app, {
        grant_type: 'password',
        username: odd.userName,
        password: odd.password,
        client_id: LOGIN_CLIENT_ID,
      });
      expect(refused.statusCode).toBe(400);
    });
  });

  describe('POST /__control/expire-sessions', () => {
    it('ends every live session at once; a new login gets a working token', async () => {
      const users = ['inspector@demo.com', 'acceso@demo.com'];
      const profile = (userName: string, token: string) =>
        app.inject({
          url: `/api/usuarios/${encodeURIComponent(userName)}`,
          headers: bearer(token),
        });
      const tokens = [];
      for (const userName of users) tokens.push(await logIn(app, userName, 'Demo2026!'));

      const response = await app.inject({ method: 'POST', url: '/__control/expire-sessions' });
      expect(response.statusCode).toBe(200);
      // A lower bound, because sessions opened by other tests on this app may still be live and
      // are counted too.
      expect(response.json<{ expired: number }>().expired).toBeGreaterThanOrEqual(2);
      for (const [index, userName] of users.entries()) {
        expect((await profile(userName, tokens[index])).statusCode).toBe(401);
      }
      // The account itself is untouched: logging in again gives a token that works, while the
      // earlier ones stay refused.
      const fresh = await logIn(app, users[1], 'Demo2026!');
      expect((await profile(users[1], fresh)).statusCode).toBe(200);
    });
  });

  describe('POST /__control/reset', () => {
    it('clears faults and records and restores the seeded versions', async () => {
      await app.inject({
        method: 'PUT',
        url: '/__control/versions',
        payload: { versions: ['3.0.0'] },
      });
      await app.inject({
        method: 'POST',
        url: '/__control/faults',
        payload: { path: '/api/*', status: 500, count: 10 },
      });
      // Takes one of the ten faults and leaves a record, so the reset has both a pending rule and
      // a received request to clear.
      await app.inject({ url: '/api/version/3.0.0' });

      expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(204);

      // Read before the version requests below, which would be recorded themselves.
      expect((await app.inject({ url: '/__control/received' })).json()).toEqual([]);
      const accepted = await app.inject({ url: '/api/version/1.0.0' });
      expect(accepted.statusCode).toBe(200);
      expect(accepted.json()).toBe(true);
      expect(await isAccepted('3.0.0')).toBe(false);
    });

    it('takes away what clients wrote: registrations, their mail and profile pictures', async () => {
      const registration = {
        nombre: 'Julieta',
        apellido: 'Ríos',
        usuario: 'julieta.rios@correo.com',
        emailContacto: 'julieta.rios@correo.com',
        confirmEmailContacto: 'julieta.rios@correo.com',
        dni: 34567890,
        cargoId: 206,
        unidadNegocioId: 306,
        areaDeTrabajoId: 411,
        empresaId: 2,
        password: 'Obra2026segura',
        confirmPassword: 'Obra2026segura',
      };
      // Called three times with the same person: at first, and once after each reset, where a
      // leftover registration or account would get in the way.
      const register = () =>
        app.inject({
          method: 'POST',
          url: '/api/usuarios/RegistrarContratistaExterno',
          payload: registration,
        });
      expect((await register()).statusCode).toBe(200);
      const registrations = () => app.inject({ url: '/__control/registrations' });
      const mail = () => app.inject({ url: '/__control/mail' });
      // The listing has its own shape: `dni` was sent as a number and comes back as text, and
      // `areaDeTrabajoId` is listed as `areaTrabajoId`.
      expect((await registrations()).json()).toEqual([
        {
          usuario: 'julieta.rios@correo.com',
          email: 'julieta.rios@correo.com',
          nombre: 'Julieta',
          apellido: 'Ríos',
          dni: '34567890',
          empresaId: 2,
          cargoId: 206,
          unidadNegocioId: 306,
          areaTrabajoId: 411,
          estado: 'pendiente',
        },
      ]);
      expect((await mail()).json()).toEqual([
        expect.objectContaining({ to: 'julieta.rios@correo.com' }),
      ]);
      const token = await logIn(app, 'inspector@demo.com', 'Demo2026!');
      const picture = `/api/usuarios/inspector%40demo.com/ProfilePicture`;
      const boundary = 'reset';
      // Gives the inspector a profile picture, so that the reset has one to take away.
      const uploaded = await app.inject({
        method: 'POST',
        url: picture,
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
              'Content-Type: image/jpeg\r\n\r\n',
          ),
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      });
      expect(uploaded.statusCode).toBe(200);

      await app.inject({ method: 'POST', url: '/__control/reset' });

      expect([(await registrations()).json(), (await mail()).json()]).toEqual([[], []]);
      // Besides proving that the person can register again, this sends the confirmation mail used
      // below.
      expect((await register()).statusCode).toBe(200);
      // The token dates from before the reset and still serves: a reset removes the picture but
      // leaves this session alone.
      const read = await app.inject({ url: `${picture}Base64`, headers: bearer(token) });
      expect(read.body).toBe('');

      // An account that a confirmation made goes as well, so the same person registers anew.
      const [confirmation] = (await mail()).json<{ body: string }[]>();
      // Takes the token from the link in the mail, up to the first character that is neither a
      // word character nor a hyphen. If nothing matches, the confirmation below is posted with an
      // empty token and fails on its status, not on a type error here.
      const link = /token=([\w-]+)/.exec(confirmation?.body ?? '')?.[1] ?? '';
      const confirmed = await app.inject({
        method: 'POST',
        url: '/web/Account/ConfirmarRegistracion',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${link}`,
      });
      expect(confirmed.statusCode).toBe(200);
      // Proves that the confirmation made an account. Without this, the refused login after the
      // reset would show nothing.
      expect(await logIn(app, 'julieta.rios@correo.com', 'Obra2026segura')).toBeTruthy();
      await app.inject({ method: 'POST', url: '/__control/reset' });
      const login = await tokenRequest(app, {
        grant_type: 'password',
        username: 'julieta.rios@correo.com',
        password: 'Obra2026segura',
        client_id: LOGIN_CLIENT_ID,
      });
      expect(login.json().message).toBe('Usuario o contraseña incorrectos');
      await register();
      // The earlier mail went with the reset, so this one belongs to the latest registration. Its
      // subject shows that the person was taken as new and asked to confirm.
      expect((await mail()).json()).toEqual([
        expect.objectContaining({ subject: 'Confirmación de registración - Inspecciones' }),
      ]);
    });
  });
});

describe('the control interface and received inspections', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ control: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.app.inject({ method: 'POST', url: '/__control/reset' });
    // Login and download come after the reset, which forgets the downloads seen. The download
    // below gives the server a moment to compare later master data changes with.
    token = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
    // The phone's copy of the master data is current unless a switch says otherwise.
    await server.app.inject({ url: '/api/Mobile/1', headers: bearer(token) });
  });

  const put = (url: string, payload?: object) =>
    server.app.inject({ method: 'PUT', url: `/__control/${url}`, payload });
  // Built from the database at each call, so that a test can alter its copy freely.
  const form = () => answerForm(server.database, INSPECTOR_FORM);
  // Posts the forms one after another, because the switches are used up in the order the answers
  // are given. Each must be accepted, and the response body is the failure message, so a refusal
  // shows its reason.
  const answers = async (times: number, body: Record<string, unknown> = form()) => {
    const results = [];
    for (let sent = 0; sent < times; sent++) {
      const response = await sendForm(server.app, token, body);
      expect(response.statusCode, response.body).toBe(200);
      results.push(response.json<{ Id: number; CambiosEnMaestros: boolean }>());
    }
    return results;
  };
  const stored = async () =>
    (await server.app.inject({ url: '/__control/inspections' })).json<{ id: number }[]>();

  describe('PUT /__control/zero-ids', () => {
    it('answers the next count forms with the id 0 and stores none of them', async () => {
      const response = await put('zero-ids', { count: 2 });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ count: 2 });
      // The counter goes from 2 to 1 to 0 over the first two answers, and the third finds it at 0
      // and gets a real id.
      const [first, second, third] = await answers(3);
      expect([first?.Id, second?.Id]).toEqual([0, 0]);
      expect(third?.Id).toBeGreaterThan(1000);
      // The two forms answered with the id 0 left nothing behind, although their answers had
      // status 200.
      expect((await stored()).map((inspection) => inspection.id)).toEqual([third?.Id]);
    });

    it('is not used up by a form that is refused', async () => {
      await put('zero-ids', { count: 1 });
      // No such template exists, so the form fails a check before the switch is consulted and the
      // count stays at 1 for the next form.
      const refused = await sendForm(server.app, token, { ...form(), plantillaId: 9999 });
      expect(refused.statusCode).toBe(400);
      expect((await answers(1))[0]?.Id).toBe(0);
    });

    it('keeps no Idempotency-Key for such an answer: the form posted again under it is stored', async () => {
      await put('zero-ids', { count: 1 });
      const key = { 'idempotency-key': 'clave-de-prueba' };
      // The three posts carry the same key. The first gets the id 0 and does not claim the key,
      // the second is stored under it, and the third gets the second's answer back without being
      // stored again.
      const first = await sendForm(server.app, token, form(), key);
      const again = await sendForm(server.app, token, form(), key);
      const repeat = await sendForm(server.app, token, form(), key);
      expect(first.json()).toMatchObject({ Id: 0 });
      expect(again.json<{ Id: number }>().Id).toBeGreaterThan(0);
      expect(repeat.body).toBe(again.body);
      expect(await stored()).toHaveLength(1);
    });

    it('is switched off by a count of 0', async () => {
      await put('zero-ids', { count: 5 });
      // The new count replaces the one before and is not added to it, so 0 ends the five that were
      // pending.
      await put('zero-ids', { count: 0 });
      expect((await answers(1))[0]?.Id).toBeGreaterThan(0);
    });

    // Unlike a fault's count, which starts at 1, this one may be 0, as that is how the switch is
    // turned off. Below 0 it is refused.
    it.each([
      [{}, 'falta el campo "count"'],
      [{ count: -1 }, 'el campo "count" debe ser como mínimo 0'],
      [{ count: 1, otro: true }, 'el campo "otro" no está admitido'],
    ])('refuses %j', async (payload, problem) => {
      const response = await put('zero-ids', payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: `Solicitud inválida en el cuerpo: ${problem}` });
    });
  });

  describe('PUT /__control/master-data-changed', () => {
    const flags = async (times: number) =>
      (await answers(times)).map((answer) => answer.CambiosEnMaestros);

    it('reports changed master data in the next count answers', async () => {
      expect((await put('master-data-changed', { count: 2 })).json()).toEqual({ count: 2 });
      expect(await flags(3)).toEqual([true, true, false]);
      // All three are stored: this switch changes what the answer reports, not what happens to the
      // form.
      expect(await stored()).toHaveLength(3);
    });

    // An empty object and no body at all mean the same. The count is then held as `null`, which
    // each answer leaves as it is, where a number would go down by one.
    it.each([{}, undefined])('without a count (%j), in every answer until reset', async (body) => {
      const response = await put('master-data-changed', body);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ count: null });
      expect(await flags(3)).toEqual([true, true, true]);
      await server.app.inject({ method: 'POST', url: '/__control/reset' });
      expect(await flags(1)).toEqual([false]);
    });

    // Each answer reads both switches before lowering either, so one form uses up both and the
    // second gets a normal answer.
    it('goes with the id 0 when both are on', async () => {
      await put('zero-ids', { count: 1 });
      await put('master-data-changed', { count: 1 });
      expect(await answers(2)).toEqual([
        { Id: 0, CambiosEnMaestros: true },
        { Id: expect.any(Number), CambiosEnMaestros: false },
      ]);
    });
  });

  describe('GET /__control/inspections', () => {
    it('lists each stored inspection with its parsed form and its photos, oldest first', async () => {
      // One body is used for both posts, so that the listed form can be compared with exactly what
      // was sent.
      const body = form();
      const [first, second] = await answers(2, body);
      // 5000 bytes longer than the plain photo, so the listed sizes tell the two apart and show
      // their order.
      const big = Buffer.concat([JPEG, Buffer.alloc(5000, 1)]);
      await sendPhoto(server.app, token, first!.Id, { filename: 'a.jpeg' });
      await sendPhoto(server.app, token, first!.Id, { filename: 'b.jpeg', content: big });

      // The expected time is the test server's start time for the inspection and its photos alike,
      // so the values can be compared exactly.
      const receivedAt = new Date(START).toISOString();
      expect(await stored()).toEqual([
        {
          id: first!.Id,
          userName: 'inspector@demo.com',
          empresaId: 1,
          plantillaId: body['plantillaId'],
          receivedAt,
          form: body,
          photos: [
            { filename: 'a.jpeg', contentType: 'image/jpeg', size: JPEG.length, receivedAt },
            { filename: 'b.jpeg', contentType: 'image/jpeg', size: big.length, receivedAt },
          ],
        },
        expect.objectContaining({ id: second!.Id, photos: [] }),
      ]);
    });

    it('gives the bytes of each photo by its place, as they came', async () => {
      const [first] = await answers(1);
      const big = Buffer.concat([JPEG, Buffer.alloc(5000, 1)]);
      await sendPhoto(server.app, token, first!.Id, { filename: 'a.jpeg' });
      await sendPhoto(server.app, token, first!.Id, { filename: 'b.jpeg', content: big });
      const photo = (place: number | string, id: number | string = first!.Id) =>
        server.app.inject({ url: `/__control/inspections/${id}/photos/${place}` });

      // Places count from 0 in the order of upload: 0 is the small photo, 1 the big one, and 2
      // does not exist. The raw bytes are compared, since decoding them as text could hide a
      // change.
      for (const [place, bytes] of [JPEG, big].entries()) {
        const answer = await photo(place);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('image/jpeg');
        expect(answer.rawPayload.equals(bytes)).toBe(true);
      }
      expect((await photo(2)).statusCode).toBe(404);
      // One inspection was posted in this test, so the next id belongs to none.
      expect((await photo(0, first!.Id + 1)).statusCode).toBe(404);
      // A place that is not a number is a malformed request, hence 400 and not the 404 of a photo
      // that is not there.
      expect((await photo('x')).statusCode).toBe(400);
    });
  });

  it('reset takes away the inspections, their photos, their keys and the downloads seen', async () => {
    const key = { 'idempotency-key': 'clave-de-prueba' };
    const [first] = await answers(1);
    await sendPhoto(server.app, token, first!.Id);
    await sendForm(server.app, token, form(), key);
    // Dates the master data later than the download made before the test, so the next answer
    // reports a change without any switch. That proves the server had noted the download which the
    // reset must forget.
    server.database
      .prepare("UPDATE empresa SET maestros_modificados_en = '2027-01-01T00:00:00.000Z'")
      .run();
    expect((await answers(1))[0]?.CambiosEnMaestros).toBe(true);

    await server.app.inject({ method: 'POST', url: '/__control/reset' });
    expect(await stored()).toEqual([]);
    // Reads the tables directly, since the list of inspections does not show leftover photos,
    // downloads or keys. A table name cannot be a bound parameter, so it is put into the text,
    // from the fixed names below.
    const count = (table: string) =>
      (server.database.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('inspeccion_imagen')).toBe(0);
    expect(count('descarga_maestros')).toBe(0);
    expect(count('clave_idempotencia')).toBe(0);
    const [next] = await answers(1);
    // No download seen since the reset; ids are not given again.
    expect(next?.CambiosEnMaestros).toBe(false);
    // The id keeps rising although the inspections were removed, so an id a client remembers from
    // before the reset cannot come to mean another inspection.
    expect(next?.Id).toBeGreaterThan(first!.Id);
  });
});
