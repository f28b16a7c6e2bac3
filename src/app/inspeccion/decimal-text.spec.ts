/*
 * Runs `decimalText` on chosen doubles, then on thousands of pseudo-random ones, checking plain
 * notation and an exact round trip.
 */
import { decimalText } from './decimal-text';

describe('decimalText', () => {
  it.each([
    [-34.5, '-34.5'],
    [0, '0'],
    [-0, '-0'],
    [42, '42'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
    [1e21, '1000000000000000000000'],
    [-1.2345e22, '-12345000000000000000000'],
    [2 ** 70, '1180591620717411300000'],
    [1e-6, '0.000001'],
    [1e20, '100000000000000000000'],
  ])('%s reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('writes any finite double without an exponent, and it reads back to the same double', () => {
    // Random bit patterns reach every exponent, the subnormals included.
    const bits = new DataView(new ArrayBuffer(8));
    let seed = 0x2545f491;
    // The seed is fixed, so each run tests the same values; `Math.imul` multiplies in 32 bits and
    // `>>> 0` keeps the result unsigned for `setUint32`.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    let checked = 0;
    while (checked < 3000) {
      bits.setUint32(0, next());
      bits.setUint32(4, next());
      const value = bits.getFloat64(0);
      // Skipped patterns are not counted, so 3000 finite values are checked.
      if (!Number.isFinite(value)) continue;
      const text = decimalText(value);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      // `Object.is` tells -0 from 0, which `===` would not.
      expect(Object.is(Number(text), value)).toBe(true);
      checked++;
    }
    for (const extreme of [Number.MIN_VALUE, -Number.MIN_VALUE, Number.MAX_VALUE]) {
      expect(Number(decimalText(extreme))).toBe(extreme);
    }
  });
});
