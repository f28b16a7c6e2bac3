/*
 * Compares the whole JSON text with `formularioText`'s result, so that member order and omissions
 * count as well as values.
 */
import { formularioText } from './formulario-text';
import { Inspeccion, nuevaInspeccion } from './inspeccion';

describe('formularioText', () => {
  it('writes members in their fixed order, however the form was put together', () => {
    // `JSON.stringify` follows insertion order, so this shuffled literal would come out shuffled
    // if the form were written directly; `satisfies` still checks its members against
    // `Inspeccion`.
    const scrambled = {
      localId: 12,
      fecha: '2024-03-15T13:45:30.123Z',
      userName: 'jperez',
      empresaId: 3,
      plantillaId: 5,
      longitude: '2',
      latitude: '1',
      respuestas: [{ respuesta: 'x', esTarjeta: false, seccionId: 1, preguntaId: 11 }],
      areaDeTrabajoId: 70,
      unidadNegocioId: 7,
      archivosEliminar: null,
      origen: 0,
      id: 88,
    } satisfies Inspeccion;
    expect(formularioText(scrambled)).toBe(
      '{"id":88,"origen":0,"archivosEliminar":null,"unidadNegocioId":7,"areaDeTrabajoId":70,' +
        '"respuestas":[{"preguntaId":11,"seccionId":1,"esTarjeta":false,"respuesta":"x"}],' +
        '"latitude":"1","longitude":"2",' +
        '"plantillaId":5,"empresaId":3,"userName":"jperez","fecha":"2024-03-15T13:45:30.123Z",' +
        '"localId":12}',
    );
  });

  it('leaves out members without a value, never writing them as null', () => {
    const sparse: Inspeccion = {
      ...nuevaInspeccion(),
      unidadNegocioId: null,
      areaDeTrabajoId: null,
      localId: undefined,
    };
    // Only null and undefined are dropped: the zeros of `id` and `origen` stay, and
    // `archivosEliminar` is written as null regardless.
    expect(formularioText(sparse)).toBe('{"id":0,"origen":0,"archivosEliminar":null}');
  });
});
