/*
 * Checks how answers become text: small numbers without an exponent, spaces kept, null and
 * undefined as empty text.
 */
import { answerText } from './answer-text';

describe('answerText', () => {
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
    expect(answerText(respuesta)).toBe(text);
  });
});
