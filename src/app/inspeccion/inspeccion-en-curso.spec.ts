/*
 * Checks the round trip of a half-filled inspection form: a screen is turned into three JSON
 * texts, a row holding those texts is read back, and the answers return to a template that has
 * none. One filled template serves the save, the restore and the row, so what comes back can be
 * compared with what was kept. The remaining cases cover which texts need writing again and which
 * damaged rows are refused with an error.
 */
import { createEmptyPosition } from '../device/position';
import { SqlRow } from '../storage/result-set';
import {
  enCursoDeFila,
  PantallaEnCurso,
  partesCambiadas,
  partesEnCurso,
  restaurarRespuestas,
} from './inspeccion-en-curso';
import { nuevaInspeccion } from './inspeccion';
import { Plantilla } from './plantilla';
import { bloque, grupo, plantillaCon } from './testing/plantilla-fixture';

// What a form in progress keeps of the screen, and how it goes back into a fresh template.

/** Every kind of answer, a tick, an item ticked and unticked, and questions never touched. */
function llena(): Plantilla {
  return plantillaCon(
    bloque(1, [
      { Respuesta: 'Juan' },
      { TipoRespuesta: 'NUMBER', Respuesta: 0 },
      { TipoRespuesta: 'NUMBER', Respuesta: null },
      { TipoRespuesta: 'RADIO', Respuesta: false },
      { Respuesta: '' },
      {},
    ]),
    grupo(10, 1, [true, false, undefined]),
    grupo(20, 2, [undefined]),
  );
}

/** The same template as the database gives it again: no answers at all. */
function fresca(): Plantilla {
  const plantilla = llena();
  // Removed rather than set to null, because null counts as an answer: partesEnCurso leaves out
  // only undefined.
  plantilla.Secciones.forEach((seccion) =>
    seccion.Preguntas.forEach((pregunta) => delete pregunta.Respuesta),
  );
  return plantilla;
}

/**
 * All but the template is fixed, so two screens built here can differ only in their answers.
 */
function pantalla(plantilla: Plantilla): PantallaEnCurso {
  return {
    plantilla,
    inspeccion: { ...nuevaInspeccion(), unidadNegocioId: 4, areaDeTrabajoId: 41 },
    esPrimeraVezUnidad: false,
    fotos: ['1700000000000.jpeg'],
    posicion: { ...createEmptyPosition(), timestamp: 5 },
    linea: '01/02/2026 || 10:15 || 34° S',
  };
}

describe('partesEnCurso and restaurarRespuestas', () => {
  it('keep every answer the questions hold, and only those, and bring them back as they were', () => {
    const partes = partesEnCurso(pantalla(llena()));
    // Seven of the ten questions appear. The 0, null, false and empty text stay because the test
    // is for undefined, not for falsiness; the last question of each section holds undefined and
    // is left out.
    expect(JSON.parse(partes.respuestas)).toEqual([
      [1, 11, 'Juan'],
      [1, 12, 0],
      [1, 13, null],
      [1, 14, false],
      [1, 15, ''],
      [10, 101, true],
      [10, 102, false],
    ]);

    const restaurada = fresca();
    restaurarRespuestas(restaurada, JSON.parse(partes.respuestas));
    expect(restaurada.Secciones.map((s) => s.Preguntas.map((p) => p.Respuesta))).toEqual(
      llena().Secciones.map((s) => s.Preguntas.map((p) => p.Respuesta)),
    );
    // The cards read as they did: a group with a tick is reported, the other is not.
    expect(restaurada.Secciones.map((s) => s.reportada)).toEqual([undefined, true, false]);
    // Saving the restored screen yields the same three texts, so a comparison with partesCambiadas
    // would find nothing to write.
    expect(partesEnCurso(pantalla(restaurada))).toEqual(partes);
  });

  it('keep where the form stands and the names of its photos', () => {
    expect(JSON.parse(partesEnCurso(pantalla(llena())).cabecera)).toEqual({
      unidadNegocioId: 4,
      areaDeTrabajoId: 41,
      esPrimeraVezUnidad: false,
      posicion: { ...createEmptyPosition(), timestamp: 5 },
      linea: '01/02/2026 || 10:15 || 34° S',
    });
    expect(partesEnCurso(pantalla(llena())).fotos).toBe('["1700000000000.jpeg"]');
  });

  it('drop an answer whose question the template no longer has, matching by section too', () => {
    const restaurada = fresca();
    // Question 11 exists only in section 1; in section 2 it is someone else's.
    restaurarRespuestas(restaurada, [
      [2, 11, 'otra'],
      [1, 99, 'ya no está'],
      [1, 11, 'Juan'],
    ]);
    // The lookup keys are 2/11, 1/99 and 1/11, and only the last names a pair in the template. The
    // others leave no trace, so the next save holds one answer.
    expect(JSON.parse(partesEnCurso(pantalla(restaurada)).respuestas)).toEqual([[1, 11, 'Juan']]);
  });
});

describe('partesCambiadas', () => {
  const escritas = { cabecera: 'c', respuestas: 'r', fotos: 'f' };
  it.each([
    ['nothing changed', escritas, {}],
    ['an answer typed', { ...escritas, respuestas: 'r2' }, { respuestas: 'r2' }],
    [
      'a photo and the unit',
      { ...escritas, fotos: 'f2', cabecera: 'c2' },
      { fotos: 'f2', cabecera: 'c2' },
    ],
  ])('writes only what differs: %s', (_, ahora, cambiadas) => {
    expect(partesCambiadas(ahora, escritas)).toEqual(cambiadas);
  });
});

describe('enCursoDeFila', () => {
  // The spread fills the cabecera, respuestas and fotos columns with real output of partesEnCurso,
  // so the refusals below start from a row that reads well.
  const fila: SqlRow = {
    id: 3,
    usuario: 'ana',
    empresa_id: 7,
    plantilla_id: 5,
    plantilla_descripcion: 'Recorrida',
    ...partesEnCurso(pantalla(llena())),
    fecha_cambio: '2026-02-01T13:15:00.000Z',
  };

  it('reads back what a save wrote', () => {
    expect(enCursoDeFila(fila)).toMatchObject({
      id: 3,
      plantillaId: 5,
      plantillaDescripcion: 'Recorrida',
      fotos: ['1700000000000.jpeg'],
      fechaCambio: '2026-02-01T13:15:00.000Z',
      cabecera: { unidadNegocioId: 4, esPrimeraVezUnidad: false },
    });
  });

  it.each([
    ['answers cut short', { respuestas: '[[1,11,"Ju' }],
    ['answers that are no list', { respuestas: '{"1":"Juan"}' }],
    ['an answer of another shape', { respuestas: '[[1,"11","Juan"]]' }],
    ['a header without the unit flag', { cabecera: '{"unidadNegocioId":4}' }],
    ['a header that is null', { cabecera: 'null' }],
    ['a photo name that reaches another folder', { fotos: '["../3/1.jpeg"]' }],
    ['photos that are no text', { fotos: '[1]' }],
    ['a column that is empty', { fotos: null }],
  ])('refuses %s', (_, cambio) => {
    // Each case swaps one column of the good row. Text cut short already fails in JSON.parse; the
    // others parse and are turned down by the shape checks. A null column becomes the text 'null',
    // which parses to null and is no list of names.
    expect(() => enCursoDeFila({ ...fila, ...cambio })).toThrow();
  });
});
