/*
 * Checks the three rules an inspection must pass before it is sent, first each on its own and then
 * in order through `faltaParaEnviar`. Rule 1 depends on state: `actualizarReportadas` turns ticks
 * into the `reportada` flag, and `hayGrupoReportado` reads only that flag. The cases therefore set
 * the flag by hand, or leave it out on purpose. Rules 2 and 3 are worked out directly from the
 * answers and the form.
 */
import {
  actualizarReportadas,
  camposFijosRequeridosContestados,
  esGrupoReportado,
  faltaParaEnviar,
  hayGrupoReportado,
  hayRespuestaRequerida,
  MENSAJE_FALTA,
  preguntaContestada,
} from './falta-para-enviar';
import { Pregunta } from './pregunta';
import { bloque, grupo, plantillaCon } from './testing/plantilla-fixture';

describe('reported group', () => {
  it.each<[string, Pregunta['Respuesta'][], boolean]>([
    ['one ticked item', [undefined, true, false], true],
    ['items ticked and unticked again', [false, false], false],
    ['items never touched', [undefined, undefined], false],
    ['no items at all', [], false],
    ['an answer that reads "true"', ['true'], true],
    ['answers that only look true', ['True', ' true', 1, null], false],
  ])('%s: %s', (_, respuestas, reportada) => {
    // The answer's text must equal "true" exactly, so a different case or a leading space is
    // enough to leave the group unreported.
    expect(esGrupoReportado(grupo(2, 1, respuestas))).toBe(reportada);
  });

  it('recomputes every checklist group, also back to false, and leaves question blocks alone', () => {
    const unticked = grupo(2, 1, [true]);
    const ticked = grupo(3, 2, [false, true]);
    const preguntas = bloque(1, [{ Respuesta: true }]);
    const secciones = [preguntas, unticked, ticked];
    // This first pass sets the flag of `unticked` to true; without it, the false expected at the
    // end would not show that a second pass takes a flag back.
    actualizarReportadas(secciones);
    unticked.Preguntas[0].Respuesta = false;
    actualizarReportadas(secciones);

    // The question block stays undefined, not false, although its answer is true, because groups
    // without `EsTarjeta` are skipped.
    expect(secciones.map((seccion) => seccion.reportada)).toEqual([undefined, false, true]);
  });

  it.each([
    [
      'a reported group',
      plantillaCon(bloque(1, []), { ...grupo(2, 1, [true]), reportada: true }),
      true,
    ],
    ['groups not reported', plantillaCon({ ...grupo(2, 1, [false]), reportada: false }), false],
    // The flag is set when the checklist screen closes; until then nothing is reported.
    ['a ticked group whose screen never closed', plantillaCon(grupo(2, 1, [true])), false],
    ['no checklist group at all', plantillaCon(bloque(1, [{ Respuesta: 'x' }])), false],
  ])('an inspection with %s passes rule 1: %s', (_, plantilla, passes) => {
    // The flag alone decides: the third row has a ticked item but no `reportada`, and fails.
    expect(hayGrupoReportado(plantilla)).toBe(passes);
  });
});

describe('answered question', () => {
  it.each<[string, Partial<Pregunta>, boolean]>([
    ['a required "RADIO" answered "No"', { TipoRespuesta: 'RADIO', Respuesta: false }, true],
    ['a required "RADIO" answered "Sí"', { TipoRespuesta: 'RADIO', Respuesta: true }, true],
    ['a required "NUMBER" holding 0', { TipoRespuesta: 'NUMBER', Respuesta: 0 }, true],
    ['a required "NUMBER" cleared', { TipoRespuesta: 'NUMBER', Respuesta: null }, false],
    ['a required "INPUT" holding only spaces', { Respuesta: ' \t\n ' }, false],
    ['a required "INPUT" cleared', { Respuesta: '' }, false],
    [
      'a required "TEXTAREA" with text among spaces',
      { TipoRespuesta: 'TEXTAREA', Respuesta: ' ok ' },
      true,
    ],
    ['a required question never touched', {}, false],
    ['an optional question never touched', { Requerido: false }, true],
    ['an optional question holding spaces', { Requerido: false, Respuesta: '  ' }, true],
    // The screen offers no input for these, so nothing could ever answer them.
    ['a required question of an unknown kind', { TipoRespuesta: 'FECHA' }, true],
    ['a required question of a kind in lower case', { TipoRespuesta: 'input' }, true],
    ['a required question without a kind', { TipoRespuesta: undefined }, true],
  ])('%s passes: %s', (_, pregunta, passes) => {
    // Each row is spread last over a required "INPUT" question, so it names only what differs. A
    // row with `TipoRespuesta: undefined` still overrides "INPUT", because spreading copies a
    // member that is present but undefined.
    expect(
      preguntaContestada({
        Id: 1,
        Descripcion: 'P',
        Requerido: true,
        TipoRespuesta: 'INPUT',
        ...pregunta,
      }),
    ).toBe(passes);
  });

  it('looks at question blocks only: required checklist items count for nothing', () => {
    const item = grupo(2, 1, [undefined]);
    // The item is required and unanswered, which would hold back a question block; in a checklist
    // group it must not.
    item.Preguntas[0].Requerido = true;
    expect(hayRespuestaRequerida(plantillaCon(item, bloque(1, [{ Respuesta: 'x' }])))).toBe(false);
    // True means that something is missing. The second question of the block, required and
    // unanswered, is what turns the result.
    expect(
      hayRespuestaRequerida(
        plantillaCon(item, bloque(1, [{ Respuesta: 'x' }, { Requerido: true }])),
      ),
    ).toBe(true);
  });
});

describe('fixed fields', () => {
  // Units 7 and 8 have work areas and 9 has none, so unit 9 passes without an area while unit 7
  // needs one.
  const AREAS = [{ UnidadNegocioID: 7 }, { UnidadNegocioID: 8 }];

  it.each([
    ['no business unit', {}, false],
    ['a null business unit', { unidadNegocioId: null }, false],
    ['a unit with work areas but none chosen', { unidadNegocioId: 7 }, false],
    [
      'a unit with work areas and a null area',
      { unidadNegocioId: 7, areaDeTrabajoId: null },
      false,
    ],
    ['a unit with work areas and one chosen', { unidadNegocioId: 7, areaDeTrabajoId: 70 }, true],
    ['a unit without work areas', { unidadNegocioId: 9 }, true],
  ])('%s passes: %s', (_, form, passes) => {
    expect(camposFijosRequeridosContestados(form, AREAS)).toBe(passes);
  });
});

describe('faltaParaEnviar', () => {
  // The flag is set here because `faltaParaEnviar` does not compute it from the ticks. Being
  // functions, these helpers build new objects for each row, so no row shares a template with
  // another.
  const reported = () => ({ ...grupo(2, 1, [true]), reportada: true });
  const missingQuestion = () => bloque(1, [{ Requerido: true }]);
  const areas = [{ UnidadNegocioID: 7 }];

  // Each row repairs the rule that failed in the row before and leaves a later one broken, which
  // pins the order. In the first row the group is ticked but not flagged, so rule 1 still fails.
  it.each([
    [
      'no reported group comes first, even with everything else missing',
      plantillaCon(missingQuestion(), grupo(2, 1, [true])),
      {},
      'Debe seleccionar al menos un item de alguno de los grupos',
    ],
    [
      'then a required question, even with the fixed fields missing',
      plantillaCon(missingQuestion(), reported()),
      {},
      'Debe contestar todas las preguntas requeridas',
    ],
    [
      'then the fixed fields',
      plantillaCon(bloque(1, [{ Requerido: true, Respuesta: 'x' }]), reported()),
      { unidadNegocioId: 7 },
      'Debe contestar todas las preguntas requeridas',
    ],
  ])('%s', (_, plantilla, form, message) => {
    const falta = faltaParaEnviar(plantilla, form, areas);
    // Checked first, since the `!` on the next line only quiets the compiler and a null would find
    // no message.
    expect(falta).not.toBeNull();
    expect(MENSAJE_FALTA[falta!]).toBe(message);
  });

  it('names each rule apart, so the screen could tell them apart', () => {
    // Two rules share one message, so only the returned key shows which of them failed.
    expect(faltaParaEnviar(plantillaCon(missingQuestion(), reported()), {}, areas)).toBe(
      'pregunta-requerida',
    );
    // With no question block rule 2 has nothing to fail, and the empty form is stopped by rule 3.
    expect(faltaParaEnviar(plantillaCon(reported()), {}, areas)).toBe('campos-fijos');
  });

  it('lets a complete inspection through', () => {
    // The required answer is false, which counts as answered.
    const plantilla = plantillaCon(bloque(1, [{ Requerido: true, Respuesta: false }]), reported());
    expect(
      faltaParaEnviar(plantilla, { unidadNegocioId: 7, areaDeTrabajoId: 70 }, areas),
    ).toBeNull();
  });
});
