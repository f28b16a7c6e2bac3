/*
 * Passes plain objects to `readInspeccionForm` and compares what it returns, with no server or
 * database involved. Nearly every case is the valid `FORM` with one thing altered by `without`,
 * `withMember` or `withAnswer`, so a refusal can be traced to that alteration. The helpers build
 * new objects and leave `FORM` as it is, which lets the cases share it.
 */
import { describe, expect, it } from 'vitest';
import { readInspeccionForm } from './inspection-form';

// A form as a phone writes it, members in the order they come to exist.
const FORM = {
  id: 0,
  origen: 0,
  archivosEliminar: null,
  unidadNegocioId: 301,
  areaDeTrabajoId: 401,
  respuestas: [
    { preguntaId: 1001, seccionId: 601, esTarjeta: false, respuesta: 'Juan Pérez' },
    { preguntaId: 1002, seccionId: 601, esTarjeta: false, respuesta: 0 },
    { preguntaId: 1003, seccionId: 601, esTarjeta: false, respuesta: false },
    { preguntaId: 1004, seccionId: 601, esTarjeta: false, respuesta: null },
    { preguntaId: 1005, seccionId: 601, esTarjeta: false },
    { preguntaId: 1006, seccionId: 602, esTarjeta: true, respuesta: true },
    { preguntaId: 1007, seccionId: 602, esTarjeta: true, respuesta: 'False' },
  ],
  latitude: '-34.5',
  longitude: '-58.3815591',
  plantillaId: 501,
  empresaId: 1,
  userName: 'inspector@demo.com',
  fecha: '2026-03-02T11:58:41.123Z',
  localId: 7,
};

/**
 * Drops top-level members entirely, which the reader tells apart from a member set to null: a
 * missing `empresaId` is reported as "falta el campo", a null one as not being a positive integer.
 */
const without = (...members: string[]) =>
  Object.fromEntries(Object.entries(FORM).filter(([key]) => !members.includes(key)));
/**
 * Replaces a member, or adds one that `FORM` lacks, such as `dispositivo`.
 */
const withMember = (member: string, value: unknown) => ({ ...FORM, [member]: value });
/**
 * Swaps the whole element at `index`, counted from 0 as in the paths of the messages:
 * `withAnswer(2, 'Sí')` is reported under "respuestas.2".
 */
const withAnswer = (index: number, answer: unknown) => ({
  ...FORM,
  respuestas: FORM.respuestas.map((original, at) => (at === index ? answer : original)),
});

describe('reading an answer form', () => {
  it('reads every member the server relies on and keeps each answer as it came', () => {
    const reading = readInspeccionForm(FORM);
    // `id`, `origen` and `archivosEliminar` are missing from the expected form because the reader
    // checks their kind but does not carry them over.
    expect(reading).toEqual({
      ok: true,
      form: {
        unidadNegocioId: 301,
        areaDeTrabajoId: 401,
        respuestas: FORM.respuestas,
        latitude: '-34.5',
        longitude: '-58.3815591',
        plantillaId: 501,
        empresaId: 1,
        userName: 'inspector@demo.com',
        fecha: '2026-03-02T11:58:41.123Z',
        localId: 7,
      },
    });
    // A question never answered has no "respuesta" at all, unlike one answered null.
    const answers = reading.ok ? reading.form.respuestas : [];
    // Needs its own check: `toEqual` treats a member holding undefined like an absent one, so the
    // comparison above would pass either way.
    expect('respuesta' in answers[4]!).toBe(false);
    expect(answers[3]).toHaveProperty('respuesta', null);
  });

  // Each row is a title and a form. The limits of a coordinate are inclusive, so -90 and 180 pass.
  // Exponent form is accepted because JavaScript prints very small numbers that way:
  // `String(0.0000001)` is "1e-7". 2028 is a leap year, so its 29 February survives the reader's
  // round trip through `Date`.
  it.each([
    ['no work area', without('areaDeTrabajoId')],
    ['a work area of null', withMember('areaDeTrabajoId', null)],
    ['no position', without('latitude', 'longitude')],
    ['no answers', withMember('respuestas', [])],
    ['no id, origen nor archivosEliminar', without('id', 'origen', 'archivosEliminar')],
    ['members the server does not know', withMember('dispositivo', { modelo: 'X' })],
    ['a coordinate in exponent form', withMember('latitude', '1e-7')],
    ['the extreme coordinates', { ...FORM, latitude: '-90', longitude: '180' }],
    ['a leap day', withMember('fecha', '2028-02-29T23:59:59.999Z')],
  ])('accepts a form with %s', (_case, form) => {
    expect(readInspeccionForm(form).ok).toBe(true);
  });

  // Pairs of a form and the problem expected, turned into objects because `$problem` in the title
  // is looked up by member name. An array counts as no object, hence `[FORM]`. Among the times,
  // some break the pattern, such as the one without milliseconds or the one with an offset; 30
  // February and 24:58 fit it and are refused by the check that the time is real. A latitude of
  // 90.0001 is just past the limit, and -34.5 as a number is refused since coordinates travel as
  // text.
  it.each(
    (
      [
        [[FORM], 'El formulario debe ser un objeto JSON'],
        ['texto', 'El formulario debe ser un objeto JSON'],
        [null, 'El formulario debe ser un objeto JSON'],
        [withMember('id', -1), 'el campo "id" debe ser un número entero desde 0'],
        [withMember('origen', '0'), 'el campo "origen" debe ser un número entero desde 0'],
        [withMember('archivosEliminar', []), 'el campo "archivosEliminar" debe ser null'],
        [without('unidadNegocioId'), 'falta el campo "unidadNegocioId"'],
        [
          withMember('unidadNegocioId', '301'),
          'el campo "unidadNegocioId" debe ser un número entero positivo',
        ],
        [
          withMember('areaDeTrabajoId', 0),
          'el campo "areaDeTrabajoId" debe ser un número entero positivo',
        ],
        [without('respuestas'), 'falta el campo "respuestas"'],
        [
          withMember('respuestas', { 0: FORM.respuestas[0] }),
          'el campo "respuestas" debe ser una lista',
        ],
        [withAnswer(2, 'Sí'), 'el campo "respuestas.2" debe ser un objeto'],
        [
          withAnswer(1, { seccionId: 601, esTarjeta: false }),
          'falta el campo "respuestas.1.preguntaId"',
        ],
        [
          withAnswer(0, { preguntaId: 1001.5, seccionId: 601, esTarjeta: false }),
          'el campo "respuestas.0.preguntaId" debe ser un número entero positivo',
        ],
        [
          withAnswer(0, { preguntaId: 1001, esTarjeta: false }),
          'falta el campo "respuestas.0.seccionId"',
        ],
        [
          withAnswer(5, { preguntaId: 1006, seccionId: 602, esTarjeta: 'true' }),
          'el campo "respuestas.5.esTarjeta" debe ser true o false',
        ],
        [
          withAnswer(0, { preguntaId: 1001, seccionId: 601, esTarjeta: false, respuesta: ['a'] }),
          'el campo "respuestas.0.respuesta" debe ser texto, número, true, false o null',
        ],
        [
          withMember('latitude', -34.5),
          'el campo "latitude" debe ser un número decimal escrito como texto',
        ],
        [
          withMember('longitude', '58,38'),
          'el campo "longitude" debe ser un número decimal escrito como texto',
        ],
        [withMember('latitude', '90.0001'), 'el campo "latitude" debe estar entre -90 y 90'],
        [withMember('longitude', '-180.5'), 'el campo "longitude" debe estar entre -180 y 180'],
        [without('plantillaId'), 'falta el campo "plantillaId"'],
        [withMember('empresaId', null), 'el campo "empresaId" debe ser un número entero positivo'],
        [without('userName'), 'falta el campo "userName"'],
        [withMember('userName', ''), 'el campo "userName" debe ser el nombre de usuario'],
        [without('fecha'), 'falta el campo "fecha"'],
        ...[
          '2026-03-02T11:58:41Z',
          '2026-03-02T11:58:41.123',
          '2026-03-02T08:58:41.123-03:00',
          '2026-02-30T11:58:41.123Z',
          '2026-03-02T24:58:41.123Z',
          '02/03/2026 11:58',
        ].map((fecha) => [
          withMember('fecha', fecha),
          'el campo "fecha" debe ser una fecha y hora UTC con milisegundos (AAAA-MM-DDTHH:mm:ss.sssZ)',
        ]),
        [without('localId'), 'falta el campo "localId"'],
        [withMember('localId', 0), 'el campo "localId" debe ser un número entero positivo'],
      ] as [unknown, string][]
    ).map(([form, problem]) => ({ form, problem })),
  )('refuses a form where $problem', ({ form, problem }) => {
    // The capital tells the two kinds apart: "El formulario…" is a complete message, whereas "el
    // campo…" and "falta el campo…" come from a member and get the prefix.
    const message = problem.startsWith('El ') ? problem : `Formulario inválido: ${problem}`;
    expect(readInspeccionForm(form)).toEqual({ ok: false, message });
  });

  it('names the first problem in the order the members are written', () => {
    // Two faults at once: `unidadNegocioId` is read near the start and `localId` last, and reading
    // stops at the first problem, so the bad `localId` goes unmentioned.
    const reading = readInspeccionForm({ ...without('unidadNegocioId'), localId: 'x' });
    expect(reading).toEqual({
      ok: false,
      message: 'Formulario inválido: falta el campo "unidadNegocioId"',
    });
  });

  it('refuses a form with more answers than any template could ask for', () => {
    const answer = FORM.respuestas[0];
    // 5001 is one above the limit. The elements are one valid answer repeated, which leaves the
    // count as the sole fault: a question answered twice is no matter for this reader, but for
    // `InspectionReferences`. The length is checked before any element is read.
    const reading = readInspeccionForm(withMember('respuestas', Array(5001).fill(answer)));
    expect(reading).toEqual({
      ok: false,
      message: 'Formulario inválido: el campo "respuestas" admite como máximo 5000 elementos',
    });
  });
});
