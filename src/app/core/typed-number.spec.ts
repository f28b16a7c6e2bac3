import { readDecimal, readWholeNumber } from './typed-number';

describe('readDecimal', () => {
  it.each([
    ['36,5', 36.5],
    ['36.5', 36.5],
    ['48210,5', 48210.5],
    ['48.210,5', 48210.5],
    ['1.234.567', 1234567],
    ['1.234.567,25', 1234567.25],
    ['0,125', 0.125],
    ['0.125', 0.125],
    ['1.2345', 1.2345],
    ['12', 12],
    ['0', 0],
    ['-3,25', -3.25],
    [',5', 0.5],
    ['.5', 0.5],
    // What a field holds halfway through typing "36,5".
    ['36,', 36],
    ['  36,5 ', 36.5],
  ])('%j is %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    // A thousands dot, or a decimal point? Either reading would be a guess.
    '48.210',
    '1.000',
    // Not the shape of a number.
    '',
    '   ',
    '-',
    ',',
    '.',
    'abc',
    '36,5°',
    '1,234,567',
    '1,5.3',
    '36..5',
    '36,,5',
    '48.21,5',
    '1.2345,6',
    '1 234',
    '1e5',
    '0x1A',
    '+5',
    '--5',
    'Infinity',
    'NaN',
    // Too large to be held as a number at all.
    '9'.repeat(400),
  ])('%j stands for no number', (text) => {
    expect(readDecimal(text)).toBeNull();
  });
});

describe('readWholeNumber', () => {
  it.each([
    ['30123456', 30123456],
    ['30.123.456', 30123456],
    ['1.000', 1000],
    ['999.999.999', 999999999],
    ['999', 999],
    ['0030123456', 30123456],
    [' 30.123.456 ', 30123456],
  ])('%j is %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it.each([
    // The dot lost by a number field, which made 30.123456 of it.
    '30.123456',
    '30.12.456',
    '30,123,456',
    '30123456,0',
    '30123456.',
    '-30123456',
    '30 123 456',
    '',
    'abc',
    '1e9',
    // Beyond the whole numbers that a double holds exactly.
    '9007199254740993',
  ])('%j stands for no whole number', (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
