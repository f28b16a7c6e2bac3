/*
 * Checks the size arithmetic of `fitInside` alone, without decoding a picture.
 */
import { fitInside } from './camera-jpeg';

describe('fitInside', () => {
  // One scale applies to both sides: 5000 by 2 gives 0.2, so the height of 0.4 rounds to 0 and is
  // raised to 1.
  it.each([
    ['a landscape picture', 3000, 2000, 1000, 667],
    ['a portrait picture', 2000, 3000, 667, 1000],
    ['a 12-megapixel photo', 4000, 3000, 1000, 750],
    ['a square one', 2448, 2448, 1000, 1000],
    ['one exactly at the limit', 1000, 400, 1000, 400],
    ['a small one, never enlarged', 640, 480, 640, 480],
    ['a thin strip, kept at least a pixel high', 5000, 2, 1000, 1],
  ])('fits %s inside 1000 by 1000', (_, width, height, fittedWidth, fittedHeight) => {
    expect(fitInside({ width, height }, 1000)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });
});
