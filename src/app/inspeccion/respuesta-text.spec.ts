/*
 * Pins how answers read as text: false and 0 stay visible, 1e-7 avoids exponent form, spaces are
 * kept.
 */
import { respuestaText } from './respuesta-text';

describe('respuestaText', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    [0, '0'],
    [-34.5, '-34.5'],
    [1e-7, '0.0000001'],
    ['  Sin novedad ', '  Sin novedad '],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%o reads %o', (respuesta, text) => {
    expect(respuestaText(respuesta)).toBe(text);
  });
});
