/*
 * Checks the template route through requests injected into one test server, so the plugin, the
 * access check and the demo data are exercised together. The server and the administrator's token
 * are made once and shared by the tests, which is why the test that inserts a row also deletes it.
 * Two helpers fetch template lists, one for a single company and one for the whole demo data, on
 * which the numbering and variety tests run. The last cases cover who may read which company's
 * list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, logIn, startTestServer, type TestServer } from '../testing/test-server';
import type { Plantilla } from './templates';

const PRINCIPAL = 1;
const ELECTRICA = 2;
const TRANSPORTE = 3;
const CONTRACTORS = [ELECTRICA, TRANSPORTE, 4, 5, 6, 7, 8];

let server: TestServer;
let adminToken: string;

beforeAll(async () => {
  server = await startTestServer();
  adminToken = await logIn(server.app, 'admin@demo.com', 'Admin2026!');
});

afterAll(() => server.close());

/**
 * Asserts the 200 here, with the body as the failure message, so a refused request shows its
 * reason. Cases that expect another status have to inject their own request.
 */
async function templatesOf(empresaId: number, token?: string): Promise<Plantilla[]> {
  const response = await server.app.inject({
    url: `/api/Plantillas/GetPlantillas/${empresaId}`,
    headers: token === undefined ? {} : bearer(token),
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Plantilla[]>();
}

async function allTemplates(): Promise<Plantilla[]> {
  // The principal company refuses anonymous requests with 403, so its list needs the
  // administrator's token; the contractors answer without one.
  const lists = await Promise.all([
    templatesOf(PRINCIPAL, adminToken),
    ...CONTRACTORS.map((id) => templatesOf(id)),
  ]);
  return lists.flat();
}

describe('GET Plantillas/GetPlantillas/{empresaId}', () => {
  it('answers the company templates, an inactive one included and marked so', async () => {
    const principal = await templatesOf(PRINCIPAL, adminToken);
    expect(principal.map(({ Descripcion, Activa }) => [Descripcion, Activa])).toEqual([
      ['Inspección de Seguridad en Planta', true],
      ['Inspección de Vehículos Livianos', true],
      ['Auditoría de Trabajo en Altura', false],
    ]);
    expect(principal.every((template) => template.EmpresaId === PRINCIPAL)).toBe(true);
    expect(await templatesOf(TRANSPORTE)).toHaveLength(1);
    // A company without templates is a normal answer with an empty list, not a 404.
    expect(await templatesOf(4)).toEqual([]);
  });

  it('sends a template whole, sections and questions in display order', async () => {
    const [template] = await templatesOf(ELECTRICA);
    // Expected checklist item: no answer kind, not required, and an icon only where one is passed.
    const item = (Descripcion: string, Icono: string | null = null) => ({
      Id: expect.any(Number),
      Descripcion,
      TipoRespuesta: null,
      Requerido: false,
      Comentario: null,
      Icono,
    });
    // Orden counts each kind of section separately, so the list reads 1, 1, 2, 2: first question
    // block, first group, second group, second block. The order of the array is therefore the
    // display order, and sorting by Orden alone would lose it.
    expect(template).toEqual({
      Id: expect.any(Number),
      EmpresaId: ELECTRICA,
      Descripcion: 'Inspección de Tableros Eléctricos',
      Version: 1,
      Activa: true,
      Secciones: [
        {
          Id: expect.any(Number),
          Descripcion: 'Identificación',
          EsTarjeta: false,
          Orden: 1,
          Preguntas: [
            {
              Id: expect.any(Number),
              Descripcion: 'Tablero o sala inspeccionada',
              TipoRespuesta: 'INPUT',
              Requerido: true,
              Comentario: null,
              Icono: null,
            },
            {
              Id: expect.any(Number),
              Descripcion: '¿Se aplicó bloqueo y etiquetado antes de intervenir?',
              TipoRespuesta: 'RADIO',
              Requerido: true,
              Comentario: null,
              Icono: null,
            },
          ],
        },
        {
          Id: expect.any(Number),
          Descripcion: 'Seguridad eléctrica',
          EsTarjeta: true,
          Orden: 1,
          Preguntas: [
            item('1.1 Tablero con tapa y cerradura'),
            item('1.2 Señalización de riesgo eléctrico'),
            item('1.3 Puesta a tierra verificada'),
            item('1.4 Disyuntor diferencial probado'),
          ],
        },
        {
          Id: expect.any(Number),
          Descripcion: 'Protección personal',
          EsTarjeta: true,
          Orden: 2,
          Preguntas: [
            item('Guantes dieléctricos', 'guantes.svg'),
            item('Casco dieléctrico', 'casco.svg'),
            item('Protección ocular', 'antiparras.svg'),
          ],
        },
        {
          Id: expect.any(Number),
          Descripcion: 'Cierre',
          EsTarjeta: false,
          Orden: 2,
          Preguntas: [
            {
              Id: expect.any(Number),
              Descripcion: 'Observaciones',
              TipoRespuesta: 'TEXTAREA',
              Requerido: false,
              Comentario: null,
              Icono: null,
            },
          ],
        },
      ],
    });
  });

  it('numbers the checklist groups of every template 1, 2, 3... and keeps ids unique', async () => {
    const templates = await allTemplates();
    for (const template of templates) {
      const groups = template.Secciones.filter((section) => section.EsTarjeta);
      // Sorted first because the groups need only carry the right set of numbers, whatever their
      // place in the list: 2, 1, 3 passes, while 1, 3 fails against 1, 2. A template without
      // groups compares two empty lists.
      expect(
        groups.map((group) => group.Orden).sort((a, b) => a - b),
        template.Descripcion,
      ).toEqual(groups.map((_group, index) => index + 1));
      // Section ids are compared within one template, template and question ids across all the
      // companies; a repeated id makes the set smaller than the list.
      const sectionIds = template.Secciones.map((section) => section.Id);
      expect(new Set(sectionIds).size).toBe(sectionIds.length);
    }
    const templateIds = templates.map((template) => template.Id);
    expect(new Set(templateIds).size).toBe(templateIds.length);
    const questionIds = templates.flatMap((t) =>
      t.Secciones.flatMap((s) => s.Preguntas.map((q) => q.Id)),
    );
    expect(new Set(questionIds).size).toBe(questionIds.length);
  });

  it('between the demo templates, uses every answer kind and every kind of checklist group', async () => {
    const sections = (await allTemplates()).flatMap((template) => template.Secciones);
    // Question blocks only: checklist items have a null answer kind, which would add a fifth value
    // to the set.
    const questions = sections.filter((s) => !s.EsTarjeta).flatMap((s) => s.Preguntas);
    expect(new Set(questions.map((q) => q.TipoRespuesta))).toEqual(
      new Set(['INPUT', 'TEXTAREA', 'NUMBER', 'RADIO']),
    );
    expect(new Set(questions.map((q) => q.Requerido))).toEqual(new Set([true, false]));
    expect(questions.some((q) => q.Comentario !== null)).toBe(true);

    const groups = sections.filter((s) => s.EsTarjeta);
    expect(groups.flatMap((g) => g.Preguntas).every((item) => item.TipoRespuesta === null)).toBe(
      true,
    );
    const withIcons = (g: (typeof groups)[number]) =>
      g.Preguntas.filter((i) => i.Icono !== null).length;
    expect(groups.some((g) => withIcons(g) === g.Preguntas.length)).toBe(true);
    expect(groups.some((g) => withIcons(g) === 0)).toBe(true);
    // A partly illustrated group, for example one icon among three items, is a case of its own
    // beside groups with all icons and with none.
    expect(groups.some((g) => withIcons(g) > 0 && withIcons(g) < g.Preguntas.length)).toBe(true);
    expect(
      groups.some((g) => g.Preguntas.every((i) => /^\d+(\.\d+)*\.? /.test(i.Descripcion))),
    ).toBe(true);
  });

  it('sends a section that has no questions with an empty list', async () => {
    const [template] = await templatesOf(TRANSPORTE);
    // Position 99 puts the new section after the seeded ones, so it comes back last; with no
    // question rows, it appears only thanks to the LEFT JOIN in the section query.
    server.database
      .prepare(
        `INSERT INTO plantilla_seccion (id, plantilla_id, posicion, descripcion, es_tarjeta, orden)
         VALUES (9001, ?, 99, 'Vacía', 0, 9)`,
      )
      .run(template?.Id);
    try {
      const [again] = await templatesOf(TRANSPORTE);
      expect(again?.Secciones.at(-1)).toEqual({
        Id: 9001,
        Descripcion: 'Vacía',
        EsTarjeta: false,
        Orden: 9,
        Preguntas: [],
      });
    } finally {
      // Runs even when the expectation fails, since the later tests use the same database.
      server.database.prepare('DELETE FROM plantilla_seccion WHERE id = 9001').run();
    }
  });

  it.each([
    ['anonymous, a contractor', TRANSPORTE, undefined, 200],
    ['anonymous, the principal company', PRINCIPAL, undefined, 403],
    ['a non-member', TRANSPORTE, 'inspector', 403],
    ['an unknown company', 999, 'inspector', 404],
  ])('answers %s with %i', async (_case, empresaId, user, status) => {
    // Only a named user logs in; an undefined one leads to a request without the bearer header,
    // which is the anonymous case.
    const token =
      user === undefined ? undefined : await logIn(server.app, `${user}@demo.com`, 'Demo2026!');
    const response = await server.app.inject({
      url: `/api/Plantillas/GetPlantillas/${empresaId}`,
      headers: token === undefined ? {} : bearer(token),
    });
    expect(response.statusCode).toBe(status);
  });
});
