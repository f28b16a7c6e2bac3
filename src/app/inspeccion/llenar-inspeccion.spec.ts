/*
 * Pins down the exact text a filled form is posted as, by running llenarInspeccion, then
 * formularioText, and comparing whole strings. This also fixes the order of members and which of
 * them are absent. User and moment are constants, so the table's cases differ only in the form's
 * work area, the template and the position. The remaining tests cover coordinates read back as
 * numbers, a form filled twice, and a different session user.
 */
import { User } from '../session/user';
import { createEmptyPosition, Position } from '../device/position';
import { formularioText } from './formulario-text';
import { Inspeccion, nuevaInspeccion } from './inspeccion';
import { llenarInspeccion } from './llenar-inspeccion';
import { Plantilla } from './plantilla';
import { bloque, grupo, plantillaCon } from './testing/plantilla-fixture';

const USER: User = {
  token: 't',
  username: 'jperez',
  empresa: { Id: 3, RazonSocial: 'Minera del Sur' },
};
/**
 * Date.UTC counts months from 0, so 2 is March and the text is 2024-03-15T13:45:30.123Z, as in
 * END.
 */
const NOW = new Date(Date.UTC(2024, 2, 15, 13, 45, 30, 123));

/**
 * Either coordinate may be null, for a position that lacks just that one.
 */
function at(latitude: number | null, longitude: number | null): Position {
  const position = createEmptyPosition();
  position.coords.latitude = latitude;
  position.coords.longitude = longitude;
  position.timestamp = NOW.getTime();
  return position;
}

/**
 * Without an area the member is set to undefined rather than omitted, and the expected texts show
 * that it is then not written.
 */
function form(unidadNegocioId: number, areaDeTrabajoId?: number): Inspeccion {
  const started = nuevaInspeccion();
  started.unidadNegocioId = unidadNegocioId;
  started.areaDeTrabajoId = areaDeTrabajoId;
  return started;
}

function filled(
  start: Inspeccion,
  plantilla: Plantilla,
  position: Position | null | undefined,
): string {
  // The form is changed in place, so a caller that passes the same object twice fills it a second
  // time.
  llenarInspeccion(start, plantilla, USER, position, NOW);
  return formularioText(start);
}

/**
 * START ends in a comma and END begins with a member, so whatever a case puts between them must
 * end in a comma too. START holds unit 7, which is why the cases use form(7).
 */
const START = '{"id":0,"origen":0,"archivosEliminar":null,"unidadNegocioId":7,';
const END = '"plantillaId":5,"empresaId":3,"userName":"jperez","fecha":"2024-03-15T13:45:30.123Z"}';

describe('llenarInspeccion and formularioText', () => {
  // Each row gives the name, form, template, position and expected text. A question's id there is
  // its section's id followed by its place, so 24 is the fourth item of section 2. In a checklist
  // section false, null and undefined all become the string "False", while in other sections false
  // and null go as they are and only undefined is left out. Each row needs its own form, because
  // the table is built once and filling changes the form.
  it.each([
    [
      'checklist items: only a ticked one is true, every other reads "False"',
      form(7, 70),
      plantillaCon(grupo(2, 1, [true, false, undefined, null])),
      at(-34.5, -58.25),
      START +
        '"areaDeTrabajoId":70,"respuestas":[' +
        '{"preguntaId":21,"seccionId":2,"esTarjeta":true,"respuesta":true},' +
        '{"preguntaId":22,"seccionId":2,"esTarjeta":true,"respuesta":"False"},' +
        '{"preguntaId":23,"seccionId":2,"esTarjeta":true,"respuesta":"False"},' +
        '{"preguntaId":24,"seccionId":2,"esTarjeta":true,"respuesta":"False"}],' +
        '"latitude":"-34.5","longitude":"-58.25",' +
        END,
    ],
    [
      'question answers go unchanged, and an untouched question has no answer member',
      form(7, 70),
      plantillaCon(
        bloque(1, [
          { TipoRespuesta: 'INPUT', Respuesta: 'Todo en orden' },
          { TipoRespuesta: 'TEXTAREA', Respuesta: '' },
          { TipoRespuesta: 'RADIO', Respuesta: false },
          { TipoRespuesta: 'RADIO', Respuesta: true },
          { TipoRespuesta: 'NUMBER', Respuesta: 0 },
          { TipoRespuesta: 'NUMBER', Respuesta: null },
          { TipoRespuesta: 'INPUT' },
        ]),
        grupo(2, 1, [true]),
      ),
      at(10.25, 20.5),
      START +
        '"areaDeTrabajoId":70,"respuestas":[' +
        '{"preguntaId":11,"seccionId":1,"esTarjeta":false,"respuesta":"Todo en orden"},' +
        '{"preguntaId":12,"seccionId":1,"esTarjeta":false,"respuesta":""},' +
        '{"preguntaId":13,"seccionId":1,"esTarjeta":false,"respuesta":false},' +
        '{"preguntaId":14,"seccionId":1,"esTarjeta":false,"respuesta":true},' +
        '{"preguntaId":15,"seccionId":1,"esTarjeta":false,"respuesta":0},' +
        '{"preguntaId":16,"seccionId":1,"esTarjeta":false,"respuesta":null},' +
        '{"preguntaId":17,"seccionId":1,"esTarjeta":false},' +
        '{"preguntaId":21,"seccionId":2,"esTarjeta":true,"respuesta":true}],' +
        '"latitude":"10.25","longitude":"20.5",' +
        END,
    ],
    [
      'sections in template order, whatever their Orden',
      form(7, 70),
      plantillaCon(grupo(3, 2, [true]), bloque(1, [{ Respuesta: 'a' }]), grupo(2, 1, [])),
      at(1, 2),
      START +
        '"areaDeTrabajoId":70,"respuestas":[' +
        '{"preguntaId":31,"seccionId":3,"esTarjeta":true,"respuesta":true},' +
        '{"preguntaId":11,"seccionId":1,"esTarjeta":false,"respuesta":"a"}],' +
        '"latitude":"1","longitude":"2",' +
        END,
    ],
    [
      'without a position or a work area, those members are left out',
      form(7),
      plantillaCon(grupo(2, 1, [true])),
      null,
      START +
        '"respuestas":[{"preguntaId":21,"seccionId":2,"esTarjeta":true,"respuesta":true}],' +
        END,
    ],
    [
      'an undefined position is no position',
      form(7),
      plantillaCon(),
      undefined,
      START + '"respuestas":[],' + END,
    ],
    [
      'a null coordinate leaves out only its member',
      form(7),
      plantillaCon(),
      at(-34.5, null),
      START + '"respuestas":[],"latitude":"-34.5",' + END,
    ],
    [
      'the empty position writes no coordinates',
      form(7),
      plantillaCon(),
      createEmptyPosition(),
      START + '"respuestas":[],' + END,
    ],
    [
      'tiny and huge coordinates are plain decimals, not exponents',
      form(7),
      plantillaCon(),
      at(1e-7, -1.5e21),
      START + '"respuestas":[],"latitude":"0.0000001","longitude":"-1500000000000000000000",' + END,
    ],
    [
      'coordinates keep every digit the double needs',
      form(7),
      plantillaCon(),
      at(-34.60372200000001, 0.1 + 0.2),
      START +
        '"respuestas":[],"latitude":"-34.60372200000001","longitude":"0.30000000000000004",' +
        END,
    ],
  ])('%s', (_, start, plantilla, position, text) => {
    // The coordinate rows depend on decimalText: plain String() would turn 1e-7 into "1e-7" and
    // -1.5e21 into "-1.5e+21", not the decimals expected.
    expect(filled(start, plantilla, position)).toBe(text);
  });

  it('writes coordinates that read back to the same doubles', () => {
    // 5e-324 is the smallest positive double. Written out it has 324 decimals, and cutting any off
    // would make it read back as 0.
    const position = at(-33.44888970000001, 5e-324);
    const parsed = JSON.parse(filled(form(7), plantillaCon(), position));
    // The form holds coordinates as text, so they are turned back into numbers before the exact
    // comparison.
    expect(Number(parsed.latitude)).toBe(position.coords.latitude);
    expect(Number(parsed.longitude)).toBe(position.coords.longitude);
  });

  it('filling the same form again replaces the answers and drops a position now missing', () => {
    const again = form(7, 70);
    const plantilla = plantillaCon(grupo(2, 1, [true]));
    // The first filling leaves an answer of true and the coordinates "1" and "2" on the form; its
    // text is not needed.
    filled(again, plantilla, at(1, 2));
    plantilla.Secciones[0].Preguntas[0].Respuesta = false;

    // The item now unticked reads "False", in a list that replaces the old one instead of growing
    // it. With a null position both coordinates are deleted, so the repeat does not report the
    // earlier place.
    expect(filled(again, plantilla, null)).toBe(
      START +
        '"areaDeTrabajoId":70,' +
        '"respuestas":[{"preguntaId":21,"seccionId":2,"esTarjeta":true,"respuesta":"False"}],' +
        END,
    );
  });

  it('takes the company and user of the session at the time of sending', () => {
    const start = form(7);
    // Calls llenarInspeccion directly, since filled would pass the fixed USER and NOW.
    llenarInspeccion(
      start,
      plantillaCon(),
      { token: 't', username: 'otra', empresa: { Id: 9, RazonSocial: 'Otra' } },
      null,
      new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
    );
    // toMatchObject ignores the form's other members. Month 0 is January, and 6 ms is padded to
    // .006, which keeps fecha at 24 characters.
    expect(start).toMatchObject({
      plantillaId: 5,
      empresaId: 9,
      userName: 'otra',
      fecha: '2025-01-02T03:04:05.006Z',
    });
  });
});
