/*
 * Checks isPlainText from both sides: a table of texts it must take, the empty one included, and a
 * table of texts it must refuse, where one forbidden code point among ordinary characters is
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { isPlainText } from './plain-text';

describe('plain text', () => {
  it.each([
    'Julieta Ríos',
    "Ñúñez D'Angelo",
    'ana&luis=socios+1%20 x@demo.com',
    'Müller-Lüdenscheidt',
    'محمد',
    // A pair of surrogates is one character; joiners belong to emoji and some scripts.
    '👩‍🔧 técnica',
    '',
  ])('takes %j', (text) => {
    expect(isPlainText(text)).toBe(true);
  });

  // The title shows only the case name, because %s takes the first value of the row; the control
  // characters themselves stay out of the test output.
  it.each([
    ['NUL', 'Julieta\u0000'],
    ['a tab', 'Julieta\tRíos'],
    ['a line break', 'Julieta\nRíos'],
    ['an escape', '\u001b[31mRíos'],
    ['DEL', 'Ríos\u007f'],
    ['a C1 control', 'Ríos\u0085'],
    ['the right-to-left override', 'Ríos\u202Egpj.exe'],
    ['a right-to-left isolate', '\u2067Ríos'],
    ['the right-to-left mark', 'Ríos\u200F'],
    ['a line separator', 'Julieta\u2028Ríos'],
    ['a lone high surrogate', 'Julieta\uD83D'],
    ['a lone low surrogate', '\uDC69Ríos'],
  ])('refuses %s', (_case, text) => {
    expect(isPlainText(text)).toBe(false);
  });
});
