/*
 * Exercises the form post and the photo upload over HTTP requests injected into one server that
 * lives for the whole run, checking the answers and the rows left in its database. Before each
 * test the tables of inspections, photos, idempotency keys and downloads are emptied and the
 * inspector logs in anew, so tests can assert absolute row counts. Users, companies and templates
 * are not reset, so a test that changes those must undo it or set its own start. A typical test
 * builds an acceptable body, alters one thing, posts it, then checks the status, the message and
 * what was stored.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  answerForm,
  INSPECTOR_FORM,
  sendForm,
  sendPhoto,
  type FormSubject,
} from '../testing/answer-form';
import { KEY_REUSED_MESSAGE } from './idempotency-keys';
import { JPEG, multipartBody, multipartType, PNG, type Part } from '../testing/multipart-body';
import {
  addFixtureUser,
  bearer,
  logIn,
  START,
  startTestServer,
  switchCompany,
  type TestServer,
} from '../testing/test-server';

/**
 * Company ids of the fixture data. The expected refusal messages below spell 1 and 2 out as
 * literals, so these constants cannot be changed on their own.
 */
const PRINCIPAL = 1;
const ELECTRICA = 2;

/**
 * Assigned in beforeAll, so it is usable inside hooks and tests but not while describe bodies and
 * it.each tables are evaluated. That is why table rows that need the database or a token hold
 * functions instead of ready values.
 */
let server: TestServer;
let inspector: string;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  // Photos go before the inspections they point to through inspeccion_id. The keys must go too:
  // the tests share a few fixed keys, and one left over would have the next post answered as a
  // repeat or a conflict instead of being stored.
  server.database.exec(
    'DELETE FROM clave_idempotencia; DELETE FROM inspeccion_imagen; DELETE FROM inspeccion',
  );
  // A download remembered from an earlier test would make the CambiosEnMaestros answers depend on
  // the order of the tests.
  server.database.exec('DELETE FROM descarga_maestros');
  inspector = await logIn(server.app, 'inspector@demo.com', 'Demo2026!');
});

/**
 * For the default subject this is a body the server accepts as it stands, as sentId confirms with
 * its 200. A test that overrides one member therefore knows what caused the refusal.
 */
const form = (subject: FormSubject = INSPECTOR_FORM) => answerForm(server.database, subject);

/**
 * The table name is written into the SQL because a placeholder cannot stand for an identifier;
 * callers pass literals.
 */
const count = (table: string): number =>
  (server.database.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The shape is only a cast over SELECT *, not checked at run time. The first test compares a whole
 * row with toEqual, so a column added to the table makes that test fail until it is listed there.
 */
interface StoredRow {
  id: number;
  usuario_id: number;
  empresa_id: number;
  plantilla_id: number;
  unidad_negocio_id: number;
  area_trabajo_id: number | null;
  local_id: number;
  fecha: string;
  formulario: string;
  recibida_en: string;
}

/**
 * Ids grow with each form received, so this is also the order of arrival and storedRows()[0] is
 * the earliest inspection.
 */
const storedRows = () =>
  server.database.prepare('SELECT * FROM inspeccion ORDER BY id').all() as StoredRow[];

const userId = (userName: string) =>
  (
    server.database.prepare('SELECT id FROM usuario WHERE user_name = ?').get(userName) as {
      id: number;
    }
  ).id;

/**
 * A question reaches its template only through its section, hence the join. Used to plant a
 * question of one template in the form of another.
 */
const firstQuestionOf = (templateId: number) =>
  (
    server.database
      .prepare(
        `SELECT q.id FROM plantilla_pregunta q JOIN plantilla_seccion s ON s.id = q.seccion_id
         WHERE s.plantilla_id = ? ORDER BY q.id LIMIT 1`,
      )
      .get(templateId) as { id: number }
  ).id;

/**
 * Both defaults are evaluated at each call, so they see the token and database of the running
 * test. Expecting 200 here makes a failed setup stop at once and show the response body, instead
 * of surfacing later as a puzzling count.
 */
async function sentId(token = inspector, body = form()): Promise<number> {
  const response = await sendForm(server.app, token, body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ Id: number }>().Id;
}

describe('POST Plantillas/PlantillaRespuesta', () => {
  it('stores the form text exactly as sent and answers its new id', async () => {
    // Spacing and member order of the text are kept: the text is stored, not a re-encoding.
    const text = JSON.stringify(form(), null, 1).replace('"origen": 0', '"origen":   0');
    const response = await sendForm(server.app, inspector, text);
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json<{ Id: number; CambiosEnMaestros: boolean }>();
    // The member names are compared as a whole set, so a member added to the response schema has
    // to be added here as well.
    expect(Object.keys(answer).sort()).toEqual(['CambiosEnMaestros', 'Id']);
    expect(answer.Id).toBeGreaterThan(1000);

    const body = form();
    // The expected template, unit and area ids come from a second form built for the same subject,
    // so none is hard-coded. fecha is the time written in the form, while recibida_en comes from
    // the server's clock, which is expected to read START.
    expect(storedRows()).toEqual([
      {
        id: answer.Id,
        usuario_id: userId('inspector@demo.com'),
        empresa_id: PRINCIPAL,
        plantilla_id: body['plantillaId'],
        unidad_negocio_id: body['unidadNegocioId'],
        area_trabajo_id: body['areaDeTrabajoId'],
        local_id: 1,
        fecha: '2026-03-02T11:58:41.123Z',
        formulario: text,
        recibida_en: new Date(START).toISOString(),
      },
    ]);
  });

  // Without an idempotency key the server does not recognise a repeat, so two posts of equal text
  // are two inspections. The key tests further down show the opposite.
  it('gives every form its own id, also the same form sent twice', async () => {
    const first = await sentId();
    const second = await sentId();
    const other = await sentId(inspector, { ...form(), localId: 2 });
    expect(new Set([first, second, other]).size).toBe(3);
    expect(second).toBeGreaterThan(first);
    expect(count('inspeccion')).toBe(3);
  });

  // Photos are uploaded under this id. If ids restarted once the table was emptied, a phone still
  // holding an old id would attach its photos to a different inspection.
  it('never gives an id again, not even once the inspections are gone', async () => {
    const first = await sentId();
    server.database.exec('DELETE FROM inspeccion');
    expect(await sentId()).toBeGreaterThan(first);
  });

  // Both rows must be accepted: the work area may be absent, and a template, unit or area that has
  // been retired still counts as the company's.
  it.each<[string, FormSubject]>([
    [
      'a unit without work areas, with no area',
      {
        userName: 'admin@demo.com',
        plantilla: 'Inspección de Vehículos Livianos',
        unidad: 'Oficinas Centrales Mendoza',
      },
    ],
    [
      'a retired template, unit and area',
      {
        userName: 'admin@demo.com',
        plantilla: 'Auditoría de Trabajo en Altura',
        unidad: 'Yacimiento El Salitral',
        area: 'Exploración',
      },
    ],
  ])('accepts %s', async (_case, subject) => {
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    await sentId(admin, form(subject));
    expect(count('inspeccion')).toBe(1);
  });

  it("accepts a form of another of the user's companies, stored before a company switch", async () => {
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const electrica = form({
      userName: 'admin@demo.com',
      plantilla: 'Inspección de Tableros Eléctricos',
      unidad: 'Base Operativa Neuquén',
      area: 'Subestación Transformadora',
    });
    await sentId(admin, electrica);
    // The row takes the company named in the form. The token is not switched at any point of this
    // test, so the form's company need not be that of the session.
    expect(storedRows()[0]?.empresa_id).toBe(ELECTRICA);
  });

  it("accepts the user's only work area preset under a unit it does not belong to", async () => {
    // The new-inspection screen presets a user's only unit and only area, whatever unit the
    // area is of, and the form keeps that area: such a form must not stay pending for ever.
    const userName = 'una-area@demo.com';
    // A user of its own, because the test changes rights, units and areas that are not reset
    // between tests; altering a shared user would leak into the others.
    const id = await addFixtureUser(server.database, {
      userName,
      password: 'Prueba2026!',
      empresas: [PRINCIPAL],
    });
    const { unidadNegocioId } = form();
    // The area is taken from a form for another unit, so it deliberately does not belong to the
    // unidadNegocioId read just before.
    const otherUnitsArea = answerForm(server.database, {
      ...INSPECTOR_FORM,
      unidad: 'Mina Cerro Blanco',
      area: 'Perforación y Voladura',
    })['areaDeTrabajoId'];
    // Without the right to inspect, the post would end in 403 before the form is even read, and
    // the pairing of unit and area would not be tested.
    server.database
      .prepare('UPDATE usuario SET puede_realizar_inspeccion = 1 WHERE id = ?')
      .run(id);
    server.database
      .prepare('INSERT INTO usuario_unidad_negocio (usuario_id, unidad_negocio_id) VALUES (?, ?)')
      .run(id, unidadNegocioId);
    server.database
      .prepare('INSERT INTO usuario_area_trabajo (usuario_id, area_trabajo_id) VALUES (?, ?)')
      .run(id, otherUnitsArea);
    const token = await logIn(server.app, userName, 'Prueba2026!');
    // The area is taken from the profile the server itself hands out rather than from the inserted
    // row. This shows that the profile offers the mismatched area and that a form built from it is
    // then accepted.
    const profile = await server.app.inject({
      url: `/api/usuarios/${userName}`,
      headers: bearer(token),
    });
    const [{ AreaDeTrabajo: presetArea }] = profile.json<{
      AreasDeTrabajo: [{ AreaDeTrabajo: { Id: number } }];
    }>().AreasDeTrabajo;

    await sentId(token, { ...form(), userName, areaDeTrabajoId: presetArea.Id });
    expect(storedRows().map((row) => [row.unidad_negocio_id, row.area_trabajo_id])).toEqual([
      [unidadNegocioId, otherUnitsArea],
    ]);
  });

  it('matches the user name without regard to letter case', async () => {
    // The check is the 200 that sentId expects; nothing else needs asserting.
    await sentId(inspector, { ...form(), userName: 'Inspector@Demo.com' });
  });

  describe('refuses a form whose ids are not those of the user and template', () => {
    // For changes inside the answers array, which a spread with one overridden member cannot
    // express.
    const changed = (change: (body: Record<string, unknown>) => void) => {
      const body = form();
      change(body);
      return body;
    };
    const answers = (body: Record<string, unknown>) =>
      body['respuestas'] as { preguntaId: number; seccionId: number; esTarjeta: boolean }[];

    // Each row alters one thing in an otherwise acceptable form, so its message can only come from
    // that change. The bodies are functions because the server does not yet run when the table is
    // evaluated. Patterns stand in for plain strings where the message holds ids that are looked
    // up at run time.
    it.each<[string, () => Record<string, unknown>, string | RegExp]>([
      [
        'another user',
        () => ({ ...form(), userName: 'admin@demo.com' }),
        'el formulario es de otro usuario',
      ],
      [
        'a company the user is not registered in',
        () => ({ ...form(), empresaId: 4 }),
        'el usuario no está habilitado en la empresa 4',
      ],
      [
        'an unknown company',
        () => ({ ...form(), empresaId: 99 }),
        'el usuario no está habilitado en la empresa 99',
      ],
      [
        "another company's template",
        () => ({ ...form(), plantillaId: 505 }),
        'la plantilla 505 no es de la empresa 1',
      ],
      [
        'an unknown template',
        () => ({ ...form(), plantillaId: 9999 }),
        'la plantilla 9999 no es de la empresa 1',
      ],
      [
        "another company's unit",
        () => ({ ...form(), unidadNegocioId: 306 }),
        'la unidad de negocio 306 no es de la empresa 1',
      ],
      [
        "another company's area",
        () => ({
          ...form(),
          areaDeTrabajoId: answerForm(server.database, {
            userName: 'inspector@demo.com',
            plantilla: 'Inspección de Tableros Eléctricos',
            unidad: 'Base Operativa Neuquén',
            area: 'Subestación Transformadora',
          })['areaDeTrabajoId'],
        }),
        /^el área de trabajo \d+ no es de la empresa 1$/,
      ],
      [
        'a question of another template',
        () =>
          changed((body) => {
            // Only the question id is replaced. The section id stays one of template 501, which is
            // why the message names the pair of question and section.
            answers(body)[0]!.preguntaId = firstQuestionOf(505);
          }),
        /^la pregunta \d+ no es de la sección \d+ de la plantilla 501$/,
      ],
      [
        'a question under another section of its template',
        () =>
          changed((body) => {
            const [first] = answers(body);
            const last = answers(body).at(-1)!;
            // Relies on the first and last answers lying in different sections. If template 501
            // were cut down to one section, this would change nothing and the form would be
            // accepted.
            first!.seccionId = last.seccionId;
          }),
        /^la pregunta \d+ no es de la sección \d+ de la plantilla 501$/,
      ],
      [
        'a question block answered as a checklist item',
        () =>
          changed((body) => {
            answers(body)[0]!.esTarjeta = true;
          }),
        /^el campo "esTarjeta" de la pregunta \d+ no coincide con su sección$/,
      ],
      [
        'a question answered twice',
        () =>
          changed((body) => {
            // The copy keeps the question and section ids, so each answer is valid alone and only
            // the repetition is at fault.
            answers(body).push({ ...answers(body)[0]! });
          }),
        /^la pregunta \d+ figura más de una vez en las respuestas$/,
      ],
    ])('%s', async (_case, body, problem) => {
      const response = await sendForm(server.app, inspector, body());
      expect(response.statusCode).toBe(400);
      const { message } = response.json<{ message: string }>();
      expect(message.startsWith('Formulario inválido: ')).toBe(true);
      // toMatch takes a string as a substring to find and a pattern as written, so the patterns
      // carry ^ and $ to cover the whole message after the prefix.
      expect(message.slice('Formulario inválido: '.length)).toMatch(problem);
      expect(count('inspeccion')).toBe(0);
    });

    it('a company the user was withdrawn from, even with a template of it', async () => {
      const contractor = await logIn(server.app, 'contratista@demo.com', 'Demo2026!');
      // Template, unit and area all belong together in company 2, which leaves the user's ended
      // membership as the only ground for refusal.
      const response = await sendForm(server.app, contractor, {
        ...form({
          userName: 'contratista@demo.com',
          plantilla: 'Inspección de Tableros Eléctricos',
          unidad: 'Base Operativa Neuquén',
          area: 'Subestación Transformadora',
        }),
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        message: 'Formulario inválido: el usuario no está habilitado en la empresa 2',
      });
    });
  });

  describe('refuses a body that does not carry one text part "formulario"', () => {
    // Posts a raw payload with its own content type, since these cases need bodies that a
    // well-formed form post would not produce.
    const post = (payload: Buffer | string, contentType: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/api/Plantillas/PlantillaRespuesta',
        headers: { ...bearer(inspector), ...contentType },
        payload,
      });
    const text = () => JSON.stringify(form());

    it.each<[string, () => Part[], string]>([
      [
        'no part of that name',
        () => [{ name: 'inspeccion', content: text() }],
        'Solicitud inválida en el cuerpo: falta el campo "formulario"',
      ],
      [
        'a second part',
        () => [
          { name: 'formulario', content: text() },
          { name: 'otro', content: 'x' },
        ],
        'Solicitud inválida en el cuerpo: el campo "otro" no está admitido',
      ],
      [
        'the part twice',
        () => [
          { name: 'formulario', content: text() },
          { name: 'formulario', content: text() },
        ],
        'Solicitud inválida en el cuerpo: el campo "formulario" figura más de una vez',
      ],
      [
        'the form as a file',
        () => [
          { name: 'formulario', filename: 'f.json', type: 'application/json', content: text() },
        ],
        'El formulario debe enviarse como campo de texto "formulario" de un formulario multipart',
      ],
      [
        'the form as a JSON-typed field',
        () => [{ name: 'formulario', type: 'application/json', content: text() }],
        'El formulario debe enviarse como campo de texto "formulario" de un formulario multipart',
      ],
      [
        'text that is not JSON',
        () => [{ name: 'formulario', content: '{"plantillaId": 501,' }],
        'El campo "formulario" no es JSON válido',
      ],
      [
        // One reader would take the first company, another the second.
        'a form naming a member twice',
        () => [{ name: 'formulario', content: text().replace('{', '{"empresaId":4,') }],
        'El campo "formulario" repite el miembro "empresaId"',
      ],
      [
        'an answer naming a member twice, once escaped',
        () => [
          {
            name: 'formulario',
            content: text().replace('"preguntaId":', '"r\\u0065spuesta":"x","preguntaId":'),
          },
        ],
        'El campo "formulario" repite el miembro "respuesta"',
      ],
      [
        'JSON that is not an object',
        () => [{ name: 'formulario', content: '[{"plantillaId": 501}]' }],
        'El formulario debe ser un objeto JSON',
      ],
      [
        'a form without its local id',
        // As a phone stores it, before the row id is known: posting that text is the fault.
        () => [{ name: 'formulario', content: JSON.stringify({ ...form(), localId: undefined }) }],
        'Formulario inválido: falta el campo "localId"',
      ],
    ])('%s', async (_case, parts, message) => {
      const response = await post(multipartBody(parts()), multipartType());
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message });
      expect(count('inspeccion')).toBe(0);
    });

    it('the form as a JSON body', async () => {
      const response = await post(JSON.stringify({ formulario: form() }), {
        'content-type': 'application/json',
      });
      expect(response.statusCode).toBe(400);
      expect(count('inspeccion')).toBe(0);
    });

    it('a form text longer than a field may be', async () => {
      // The filler alone is 1024 * 1024 = 1,048,576 characters, exactly the route's limit, so the
      // rest of the form pushes the text over it. The answer is 413 and not 400 because the size
      // stops the reading before anything is parsed.
      const huge = { ...form(), relleno: 'x'.repeat(1024 * 1024) };
      const response = await sendForm(server.app, inspector, huge);
      expect(response.statusCode).toBe(413);
      expect(count('inspeccion')).toBe(0);
    });
  });

  // undefined stands for a request with no authorization header at all; the other value is a
  // well-formed header whose token the server did not issue.
  it.each([undefined, 'Bearer desconocido'])(
    'answers 401 and stores nothing for the authorization %s',
    async (authorization) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/plantillas/plantillarespuesta',
        headers: { ...multipartType(), ...(authorization ? { authorization } : {}) },
        payload: multipartBody([{ name: 'formulario', content: JSON.stringify(form()) }]),
      });
      expect(response.statusCode).toBe(401);
      expect(count('inspeccion')).toBe(0);
    },
  );
});

describe('CambiosEnMaestros', () => {
  // Each call posts a new form without a key, so it adds an inspection and gets a freshly computed
  // answer rather than a remembered one.
  const changed = async (token = inspector) =>
    (await sendForm(server.app, token, form())).json<{ CambiosEnMaestros: boolean }>()
      .CambiosEnMaestros;
  // Without a token the download still answers 200, but there is no user to record it for.
  const download = async (empresaId: number, token?: string) => {
    const response = await server.app.inject({
      url: `/api/Mobile/${empresaId}`,
      headers: token === undefined ? {} : bearer(token),
    });
    expect(response.statusCode).toBe(200);
  };
  const touchMasterData = (empresaId: number, at: string) =>
    server.database
      .prepare('UPDATE empresa SET maestros_modificados_en = ? WHERE id = ?')
      .run(at, empresaId);

  // The stamp lives in empresa, which the outer beforeEach leaves alone. Without this reset, a
  // test that sets 2026-02-01 would hand that stamp to the next one, where setting the same value
  // again is no change. Only PRINCIPAL is reset.
  beforeEach(() => touchMasterData(PRINCIPAL, '2026-01-01T00:00:00.000Z'));

  it('is false while the master data are as the phone last downloaded them', async () => {
    await download(PRINCIPAL, inspector);
    expect(await changed()).toBe(false);
    expect(await changed()).toBe(false);
  });

  it('is true once they changed after the download, until the next download', async () => {
    await download(PRINCIPAL, inspector);
    // Whatever the clocks say: the stamp moved, so the phone's copy is not the current one.
    touchMasterData(PRINCIPAL, '2020-06-01T00:00:00.000Z');
    expect(await changed()).toBe(true);
    // Asked twice because reporting the change must not clear it; only a new download does.
    expect(await changed()).toBe(true);
    await download(PRINCIPAL, inspector);
    expect(await changed()).toBe(false);
  });

  it("follows each user's own download", async () => {
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    await download(PRINCIPAL, inspector);
    await download(PRINCIPAL, admin);
    touchMasterData(PRINCIPAL, '2026-02-01T00:00:00.000Z');
    await download(PRINCIPAL, admin);
    // The inspector still holds the copy of January while the stamp is of February. The admin's
    // second download refreshed only the admin's own record.
    expect(await changed()).toBe(true);
  });

  it("looks at the token's company, whose data a new login downloads", async () => {
    await download(PRINCIPAL, inspector);
    await download(ELECTRICA, inspector);
    touchMasterData(ELECTRICA, '2026-02-01T00:00:00.000Z');
    // Only the stamp of ELECTRICA moved, and the inspector's token is for PRINCIPAL, so the answer
    // is false. The same form, still one of PRINCIPAL, yields true under the switched token: the
    // session's company decides, not the form's.
    expect(await changed()).toBe(false);
    const inElectrica = await switchCompany(server.app, inspector, 'inspector@demo.com', ELECTRICA);
    expect(await changed(inElectrica)).toBe(true);
  });

  it('is false when no download was seen; one without a session does not count', async () => {
    // With no download on record there is nothing to compare the stamp with, and the answer is
    // false rather than true.
    expect(await changed()).toBe(false);
    await download(ELECTRICA);
    expect(count('descarga_maestros')).toBe(0);
  });
});

describe('POST plantillas/{id}/images', () => {
  const photosOf = (inspectionId: number) =>
    server.database
      .prepare(
        'SELECT nombre_archivo, tipo_contenido, jpeg FROM inspeccion_imagen WHERE inspeccion_id = ? ORDER BY id',
      )
      .all(inspectionId);

  it('stores each photo with its file name under the inspection', async () => {
    const id = await sentId();
    // Bytes appended after the JPEG make a different photo that is still accepted as one, so the
    // comparison below proves that each file name keeps its own content.
    const second = Buffer.concat([JPEG, Buffer.from('segunda')]);
    const first = await sendPhoto(server.app, inspector, id, { filename: '1772452721123.jpeg' });
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toEqual({ message: 'Imagen recibida' });
    await sendPhoto(server.app, inspector, id, { filename: '1772452729999.jpeg', content: second });
    expect(photosOf(id)).toEqual([
      { nombre_archivo: '1772452721123.jpeg', tipo_contenido: 'image/jpeg', jpeg: JPEG },
      { nombre_archivo: '1772452729999.jpeg', tipo_contenido: 'image/jpeg', jpeg: second },
    ]);
  });

  it('takes an upload under an inspection sent before a company switch', async () => {
    const id = await sentId();
    // Ownership is by user id, so a token for another company of the same user may still add
    // photos to the inspection.
    const inElectrica = await switchCompany(server.app, inspector, 'inspector@demo.com', ELECTRICA);
    expect((await sendPhoto(server.app, inElectrica, id)).statusCode).toBe(200);
  });

  // Content and declared type must both be JPEG; either one wrong is enough to refuse. The long
  // name is 251 letters plus the 5 of ".jpeg", 256 in all, one over the limit of 255.
  it.each([
    ['PNG bytes declared as JPEG', { content: PNG }, 'La foto debe ser una imagen JPEG'],
    ['JPEG bytes declared as PNG', { type: 'image/png' }, 'La foto debe ser una imagen JPEG'],
    ['an empty file', { content: Buffer.alloc(0) }, 'La foto debe ser una imagen JPEG'],
    ['a blank file name', { filename: '  ' }, 'La foto debe llevar un nombre de archivo'],
    [
      'a file name too long',
      { filename: `${'a'.repeat(251)}.jpeg` },
      'El nombre de archivo de la foto admite como máximo 255 caracteres',
    ],
  ])('refuses %s and stores nothing', async (_case, photo, message) => {
    const id = await sentId();
    const response = await sendPhoto(server.app, inspector, id, photo);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(count('inspeccion_imagen')).toBe(0);
  });

  // The part has the usual name and real JPEG bytes but no file name, which makes it a text field
  // instead of a file.
  it('refuses the photo as a plain field', async () => {
    const id = await sentId();
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/plantillas/${id}/images`,
      headers: { ...bearer(inspector), ...multipartType() },
      payload: multipartBody([{ name: 'file', content: JPEG }]),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'La foto debe enviarse como archivo de un formulario multipart',
    });
  });

  it('answers 404 for an inspection that does not exist', async () => {
    const response = await sendPhoto(server.app, inspector, 999_999);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'No existe la inspección solicitada' });
  });

  it("answers 403 for another user's inspection and stores nothing", async () => {
    const id = await sentId();
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const response = await sendPhoto(server.app, admin, id);
    // Two different refusals share the status 403, so the message has to be checked too: here it
    // is ownership, not a missing right to inspect.
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'La inspección pertenece a otro usuario' });
    expect(count('inspeccion_imagen')).toBe(0);
  });

  // The route's parameter schema wants an integer of at least 1, so 0 falls below the minimum and
  // the other two are not integers. The request is refused before the handler runs.
  it.each(['0', 'abc', '1.5'])('refuses the id %s', async (id) => {
    expect((await sendPhoto(server.app, inspector, id)).statusCode).toBe(400);
  });

  it('answers 401 without a token', async () => {
    const id = await sentId();
    // Built by hand to leave out the authorization header; the photo itself is acceptable, so the
    // missing token is the only fault.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/plantillas/${id}/images`,
      headers: multipartType(),
      payload: multipartBody([
        { name: 'file', filename: 'a.jpeg', type: 'image/jpeg', content: JPEG },
      ]),
    });
    expect(response.statusCode).toBe(401);
    expect(count('inspeccion_imagen')).toBe(0);
  });
});

describe('the right to inspect', () => {
  // Changes the user's row and leaves the token already issued alone. The refusals below therefore
  // show that the right is looked up at each request and not fixed at login.
  const revoke = (userName: string) =>
    server.database
      .prepare('UPDATE usuario SET puede_realizar_inspeccion = 0 WHERE user_name = ?')
      .run(userName);

  // usuario is not reset by the top-level beforeEach. Without this, a withdrawn right would
  // outlast its test and later posts by the inspector would get 403.
  afterEach(() =>
    server.database
      .prepare(
        "UPDATE usuario SET puede_realizar_inspeccion = 1 WHERE user_name = 'inspector@demo.com'",
      )
      .run(),
  );

  it('is needed to send an inspection: a user without it gets 403 and nothing is stored', async () => {
    const acceso = await logIn(server.app, 'acceso@demo.com', 'Demo2026!');
    const response = await sendForm(
      server.app,
      acceso,
      form({ ...INSPECTOR_FORM, userName: 'acceso@demo.com' }),
    );
    expect([response.statusCode, response.json()]).toEqual([
      403,
      { message: 'No tiene permiso para realizar inspecciones' },
    ]);
    expect(count('inspeccion')).toBe(0);
  });

  it.each<[string, (id: number) => Promise<LightMyRequestResponse>]>([
    ['a form', () => sendForm(server.app, inspector, form())],
    ['a photo of an inspection sent before', (id) => sendPhoto(server.app, inspector, id)],
  ])('once withdrawn, refuses %s with 403 and stores nothing', async (_case, send) => {
    // The inspection must be sent while the right still holds, because sentId expects 200. It is
    // also the single inspection counted at the end, next to no photos.
    const id = await sentId();
    revoke('inspector@demo.com');
    const response = await send(id);
    expect([response.statusCode, response.json()]).toEqual([
      403,
      { message: 'No tiene permiso para realizar inspecciones' },
    ]);
    expect([count('inspeccion'), count('inspeccion_imagen')]).toEqual([1, 0]);
  });
});

describe('photos of one inspection', () => {
  // Name and bytes both depend on n, so photos with different n are not taken for repeats of each
  // other, and calling it again with the same n gives an identical photo.
  const photo = (n: number) => ({
    filename: `177245272112${n}.jpeg`,
    content: Buffer.concat([JPEG, Buffer.from(`foto ${n}`)]),
  });

  it('are three at most: a fourth is refused with 409 and not stored', async () => {
    const id = await sentId();
    for (const n of [1, 2, 3]) {
      expect((await sendPhoto(server.app, inspector, id, photo(n))).statusCode).toBe(200);
    }
    const fourth = await sendPhoto(server.app, inspector, id, photo(4));
    expect([fourth.statusCode, fourth.json()]).toEqual([
      409,
      { message: 'La inspección ya tiene 3 fotos, el máximo que admite' },
    ]);
    expect(count('inspeccion_imagen')).toBe(3);
    // The limit is each inspection's own.
    expect((await sendPhoto(server.app, inspector, await sentId(), photo(4))).statusCode).toBe(200);
  });

  // Repeats are recognised before the limit is applied. With 1, 2 and 3 stored, photo 3 is
  // answered from its key and photo 2 by its equal name and bytes; were the count checked first,
  // both would get 409.
  it('once three, still answer a repeat as the first time: under its key, or the same photo without one', async () => {
    const id = await sentId();
    const keyed = { 'idempotency-key': 'foto-3' };
    await sendPhoto(server.app, inspector, id, photo(1));
    await sendPhoto(server.app, inspector, id, photo(2));
    const first = await sendPhoto(server.app, inspector, id, photo(3), keyed);
    const again = await sendPhoto(server.app, inspector, id, photo(3), keyed);
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    const unkeyed = await sendPhoto(server.app, inspector, id, photo(2));
    expect([unkeyed.statusCode, unkeyed.json()]).toEqual([200, { message: 'Imagen recibida' }]);
    expect(count('inspeccion_imagen')).toBe(3);
  });

  it('are stored once when the same one is sent again without a key', async () => {
    const id = await sentId();
    await sendPhoto(server.app, inspector, id, photo(1));
    expect((await sendPhoto(server.app, inspector, id, photo(1))).statusCode).toBe(200);
    // The same name with other bytes is another photo.
    const other = { ...photo(1), content: photo(2).content };
    expect((await sendPhoto(server.app, inspector, id, other)).statusCode).toBe(200);
    expect(count('inspeccion_imagen')).toBe(2);
  });
});

describe('Idempotency-Key', () => {
  // The same two keys serve several tests, which works because the table of keys is emptied before
  // each one.
  const FORM_KEY = '9f2c1b7e4a5d6c8b0e1f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d6e7f';
  const PHOTO_KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9';
  const keyed = (key: string) => ({ 'idempotency-key': key });
  const touchMasterData = (at: string) =>
    server.database
      .prepare('UPDATE empresa SET maestros_modificados_en = ? WHERE id = ?')
      .run(at, PRINCIPAL);

  it('answers a form posted again under its key exactly as the first time, and stores it once', async () => {
    touchMasterData('2026-01-01T00:00:00.000Z');
    await server.app.inject({ url: `/api/Mobile/${PRINCIPAL}`, headers: bearer(inspector) });
    // Kept as one string because the fingerprint is taken from the text itself: the same form
    // written with other spacing would count as a different request and be refused with 422.
    const text = JSON.stringify(form());
    const first = await sendForm(server.app, inspector, text, keyed(FORM_KEY));
    expect(first.statusCode, first.body).toBe(200);
    // What has changed since does not change the answer to the same request.
    touchMasterData('2026-02-01T00:00:00.000Z');
    const again = await sendForm(server.app, inspector, text, keyed(FORM_KEY));
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(first.json()).toMatchObject({ CambiosEnMaestros: false });
    expect(storedRows().map((row) => row.id)).toEqual([first.json<{ Id: number }>().Id]);

    // The same text without the key is a new inspection, so its answer reflects the stamp moved to
    // February: true where the remembered answer stays false, with two rows in total.
    const fresh = await sendForm(server.app, inspector, text);
    expect(fresh.json()).toMatchObject({ CambiosEnMaestros: true });
    expect(count('inspeccion')).toBe(2);
  });

  it('answers a photo uploaded again under its key as the first time, and stores it once', async () => {
    const id = await sentId();
    const first = await sendPhoto(server.app, inspector, id, {}, keyed(PHOTO_KEY));
    const again = await sendPhoto(server.app, inspector, id, {}, keyed(PHOTO_KEY));
    expect(first.statusCode, first.body).toBe(200);
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(count('inspeccion_imagen')).toBe(1);
  });

  // The fingerprint covers the kind of request as well as its content, so a changed localId and a
  // switch from form to photo both conflict with what the key was first used for. The second row
  // reads the id of the stored form, so it must run after the first post.
  it.each<[string, () => Promise<LightMyRequestResponse>]>([
    [
      'a form with another text under the key of a form',
      () => sendForm(server.app, inspector, { ...form(), localId: 2 }, keyed(FORM_KEY)),
    ],
    [
      'a photo under the key of a form',
      () => sendPhoto(server.app, inspector, storedRows()[0]!.id, {}, keyed(FORM_KEY)),
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, reuse) => {
    await sendForm(server.app, inspector, form(), keyed(FORM_KEY));
    const response = await reuse();
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: KEY_REUSED_MESSAGE });
    expect([count('inspeccion'), count('inspeccion_imagen')]).toEqual([1, 0]);
  });

  // File name and bytes both enter the fingerprint, so changing either one makes it another
  // request.
  it.each([
    ['other bytes', { content: Buffer.concat([JPEG, Buffer.from('otra')]) }],
    ['another file name', { filename: '1772452729999.jpeg' }],
  ])('refuses a photo with %s under the key of an uploaded one', async (_case, photo) => {
    const id = await sentId();
    await sendPhoto(server.app, inspector, id, {}, keyed(PHOTO_KEY));
    const response = await sendPhoto(server.app, inspector, id, photo, keyed(PHOTO_KEY));
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: KEY_REUSED_MESSAGE });
    expect(count('inspeccion_imagen')).toBe(1);
  });

  // Keys are looked up by user and key together. If the key alone counted, the admin's different
  // form would be a conflict with the inspector's and get 422.
  it("keeps each user's keys apart", async () => {
    const admin = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
    const adminForm = form({
      userName: 'admin@demo.com',
      plantilla: 'Inspección de Vehículos Livianos',
      unidad: 'Oficinas Centrales Mendoza',
    });
    await sendForm(server.app, inspector, form(), keyed(FORM_KEY));
    const other = await sendForm(server.app, admin, adminForm, keyed(FORM_KEY));
    expect(other.statusCode, other.body).toBe(200);
    expect(count('inspeccion')).toBe(2);
  });

  // The first form fails the check of its template, which comes before the key is remembered. The
  // key is therefore still unused when the corrected text arrives, and no conflict arises.
  it('keeps no key for a refused post: the same key with a mended form is received', async () => {
    const refused = await sendForm(
      server.app,
      inspector,
      { ...form(), plantillaId: 9999 },
      keyed(FORM_KEY),
    );
    expect(refused.statusCode).toBe(400);
    const mended = await sendForm(server.app, inspector, form(), keyed(FORM_KEY));
    expect(mended.statusCode, mended.body).toBe(200);
    expect(count('inspeccion')).toBe(1);
  });

  // %j prints the key as JSON, so its blanks and limits show in the test's name.
  it.each(['', 'dos palabras', 'x'.repeat(201)])(
    'refuses the unusable key %j with 400 and stores nothing',
    async (key) => {
      const response = await sendForm(server.app, inspector, form(), keyed(key));
      expect(response.statusCode).toBe(400);
      expect(response.json<{ message: string }>().message).toMatch(/^La cabecera Idempotency-Key/);
      // Sent without a key, to have an inspection for the photo. It is the one counted at the end,
      // which shows that the refused form left no row.
      const id = await sentId();
      const photo = await sendPhoto(server.app, inspector, id, {}, keyed(key));
      expect(photo.statusCode).toBe(400);
      expect([count('inspeccion'), count('inspeccion_imagen')]).toEqual([1, 0]);
    },
  );
});
