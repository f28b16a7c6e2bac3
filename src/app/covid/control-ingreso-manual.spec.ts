/*
 * Checks the body of an entry typed by hand in three situations that differ in mode, token and
 * position. The comparison is on JSON text, so key order counts too.
 */
import { createEmptyPosition, Position } from '../device/position';
import { controlIngresoManual } from './control-ingreso-manual';

/**
 * The nested coords are spread separately because the outer spread is shallow and would otherwise
 * lose the remaining coordinate fields.
 */
const BUENOS_AIRES: Position = {
  ...createEmptyPosition(),
  coords: { ...createEmptyPosition().coords, latitude: -34.603722, longitude: -58.381592 },
  timestamp: 1,
};

/**
 * The dotted document number is expected as 30111222 in the bodies.
 */
const ENTRANTE = { dni: '30.111.222', nombre: 'Ana', apellido: 'Ortiz', motivo: 'Obra' };

describe('the manual entry body', () => {
  it.each([
    [
      'manual mode, the screen holding a position',
      { tipoPersonal: 104, token: '', temperatura: '36,5' },
      true,
      BUENOS_AIRES,
      '{"tipoPersonal":104,"token":"","temperatura":36.5,"dni":30111222,"nombre":"Ana",' +
        '"apellido":"Ortiz","motivo":"Obra","tipoIngresoId":2,"usuarioEmpresaId":7,' +
        '"latitud":-34.603722,"longitud":-58.381592}',
    ],
    [
      'after a failed scan, a position without coordinates',
      { tipoPersonal: 104, token: 'K7P', temperatura: '36.5' },
      false,
      createEmptyPosition(),
      '{"tipoPersonal":104,"token":"K7P","temperatura":36.5,"dni":30111222,"nombre":"Ana",' +
        '"apellido":"Ortiz","motivo":"Obra","tipoIngresoId":1,"usuarioEmpresaId":7,' +
        '"latitud":null,"longitud":null}',
    ],
    [
      'manual mode after clearing, no position at all',
      { tipoPersonal: 104, token: null, temperatura: '36,5' },
      true,
      undefined,
      '{"tipoPersonal":104,"token":null,"temperatura":36.5,"dni":30111222,"nombre":"Ana",' +
        '"apellido":"Ortiz","motivo":"Obra","tipoIngresoId":2,"usuarioEmpresaId":7}',
    ],
  ])('%s', (_case, valores, esIngresoManual, position, text) => {
    // The mode flag alone picks tipoIngresoId: true gives 2, false gives 1, whatever the token
    // holds.
    const body = controlIngresoManual(valores, ENTRANTE, esIngresoManual, 7, position);
    expect(JSON.stringify(body)).toBe(text);
    // JSON.stringify drops keys whose value is undefined, so the text cannot tell a missing key
    // from an undefined one; the key list can.
    if (position === undefined) {
      expect(Object.keys(body)).not.toContain('latitud');
    }
  });
});
