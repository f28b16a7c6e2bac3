import { convertToDMS, decimalToDegreesMinutesAndSeconds } from './convert-to-dms';

describe('decimalToDegreesMinutesAndSeconds', () => {
  it.each([
    // Double precision and flooring: exact decimals would give the second column.
    [0.105, "0° 6' 17''"], // exactly 0° 6' 18''
    [33.33, "33° 19' 47''"], // exactly 33° 19' 48''
    [1.2, "1° 11' 59''"], // exactly 1° 12' 0''
    [1.005, "1° 0' 17''"], // exactly 1° 0' 18''
    // Exact boundaries of a minute and of a second.
    [0, "0° 0' 0''"],
    [1 / 60, "0° 1' 0''"],
    [59 / 60, "0° 59' 0''"],
    [1 / 3600, "0° 0' 1''"],
    [10 / 3600, "0° 0' 10''"],
    [0.5, "0° 30' 0''"],
    [45.999999, "45° 59' 59''"],
    [180, "180° 0' 0''"],
    // The sign is the hemisphere's business, not the numbers'.
    [-0.105, "0° 6' 17''"],
    [-34.6037, "34° 36' 13''"],
    [-0, "0° 0' 0''"],
    [null, "0° 0' 0''"],
  ])('%s reads %s', (coordinate, text) => {
    expect(decimalToDegreesMinutesAndSeconds(coordinate)).toBe(text);
  });
});

describe('convertToDMS', () => {
  it.each([
    [10.5, -20.25, "10° 30' 0'' N 20° 15' 0'' O"],
    [0, 0, "0° 0' 0'' N 0° 0' 0'' E"],
    [null, null, "0° 0' 0'' N 0° 0' 0'' E"],
    [-34.6037, -58.3816, "34° 36' 13'' S 58° 22' 53'' O"],
    [-0.5, 0.5, "0° 30' 0'' S 0° 30' 0'' E"],
    [48.8584, 2.2945, "48° 51' 30'' N 2° 17' 40'' E"],
  ])('%s, %s reads %s', (latitude, longitude, text) => {
    expect(convertToDMS(latitude, longitude)).toBe(text);
  });
});
