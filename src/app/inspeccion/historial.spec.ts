/*
 * Pins down how `agruparPorMes` turns the server's list into months with display text, or refuses
 * it. Literal entries go in and whole groups, or the thrown text, are compared. The results depend
 * on two settings shared by the whole process: the es-AR locale data, registered at load, and the
 * time zone, set before the cases run.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';

import { agruparPorMes, HistorialItem } from './historial';

// `formatDate` throws for a locale whose data is not registered, so this has to run before any
// case that formats a date.
registerLocaleData(localeEsAr);

const item = (Fecha: string, NumeroTarjeta: number): HistorialItem => ({
  Fecha,
  NumeroTarjeta,
  UnidadNegocio: 'Planta',
});

describe('agruparPorMes', () => {
  // West of Greenwich, where a date read as UTC midnight falls on the evening before.
  const zone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'America/Argentina/Buenos_Aires';
  });
  afterAll(() => {
    process.env['TZ'] = zone;
  });

  it('keeps the server order of months and entries, joining non-adjacent entries of one month', () => {
    const groups = agruparPorMes(
      [
        item('2026-12-22T10:05:00', 3),
        item('2025-12-01T08:00:00', 2),
        item('2026-11-30T23:59:00', 9),
        item('2026-12-02T07:30:00', 1),
      ],
      'es-AR',
    );
    // December 2026 comes first because entry 3 opens it, and entry 1 joins it across two other
    // months. December 2025 stays ahead of November 2026, which a sort in either direction would
    // have swapped.
    expect(
      groups.map((g) => [g.monthYear, g.entries.map((e) => [e.NumeroTarjeta, e.Fecha])]),
    ).toEqual([
      [
        'diciembre 2026',
        [
          [3, '22/12/2026 10:05'],
          [1, '02/12/2026 07:30'],
        ],
      ],
      ['diciembre 2025', [[2, '01/12/2025 08:00']]],
      ['noviembre 2026', [[9, '30/11/2026 23:59']]],
    ]);
  });

  it.each([
    ['a date alone, as the local day', '2024-03-01', 'marzo 2024', '01/03/2024 00:00'],
    ['the last day of a month alone', '2024-02-29', 'febrero 2024', '29/02/2024 00:00'],
    [
      'a date and time without a zone, as local',
      '2024-03-01T00:30:00',
      'marzo 2024',
      '01/03/2024 00:30',
    ],
    [
      'a time in UTC, shown in local time',
      '2024-03-01T02:00:00Z',
      'febrero 2024',
      '29/02/2024 23:00',
    ],
    ['a time with its offset', '2024-03-01T12:00:00-03:00', 'marzo 2024', '01/03/2024 12:00'],
  ])('reads %s', (_, Fecha, monthYear, shown) => {
    // Read as UTC, "2024-03-01" would show as 29/02/2024 21:00 under febrero, three hours back.
    expect(agruparPorMes([item(Fecha, 1)], 'es-AR')).toEqual([
      { monthYear, entries: [{ Fecha: shown, NumeroTarjeta: 1, UnidadNegocio: 'Planta' }] },
    ]);
  });

  it.each([
    ['without its unit', { NumeroTarjeta: 7 }, 7, ''],
    ['without its number', { UnidadNegocio: 'Mina' }, '', 'Mina'],
    ['with both null', { NumeroTarjeta: null, UnidadNegocio: null }, '', ''],
    ['with a unit that is an object', { NumeroTarjeta: 7, UnidadNegocio: {} }, 7, ''],
    ['with a number as its unit', { NumeroTarjeta: '7', UnidadNegocio: 12 }, '7', '12'],
  ])('shows an entry %s with empty values and keeps the others', (_, members, numero, unidad) => {
    // The cast gets past the type, which promises both members. A numeric unit becomes the text
    // '12', while a card number keeps the type it came with.
    const odd = { Fecha: '2026-12-10T09:00:00', ...members } as unknown as HistorialItem;
    const groups = agruparPorMes(
      [item('2026-12-22T10:05:00', 3), odd, item('2026-11-30T23:59:00', 9)],
      'es-AR',
    );
    expect(groups.map((g) => [g.monthYear, g.entries.map((e) => e.NumeroTarjeta)])).toEqual([
      ['diciembre 2026', [3, numero]],
      ['noviembre 2026', [9]],
    ]);
    expect(groups[0].entries[1]).toMatchObject({
      Fecha: '10/12/2026 09:00',
      NumeroTarjeta: numero,
      UnidadNegocio: unidad,
    });
  });

  it('gives no groups for an empty answer', () => {
    expect(agruparPorMes([], 'es-AR')).toEqual([]);
  });

  it.each(['ayer', '2024-02-30', '2024-13-01'])(
    'refuses a date it cannot read, %s, with a clear text',
    (fecha) => {
      // "ayer" gives an invalid `Date` directly. The other two match the date pattern and roll
      // over, 2024-02-30 to 1 March and 2024-13-01 to January 2025, so the comparison of month and
      // day turns them down.
      expect(() => agruparPorMes([item(fecha, 1)], 'es-AR')).toThrow(
        'La respuesta del servidor trae una fecha que no se puede leer',
      );
    },
  );

  it.each([
    ['an entry that is null', null],
    ['an entry without a date', { NumeroTarjeta: 1, UnidadNegocio: 'Planta' }],
    ['a date that is a number', { ...item('x', 1), Fecha: 1_766_400_000_000 }],
  ])('refuses an answer holding %s as an invalid answer', (_, entry) => {
    // One bad entry refuses the whole answer, even after a good one.
    expect(() =>
      agruparPorMes([item('2026-12-22T10:05:00', 1), entry as HistorialItem], 'es-AR'),
    ).toThrow('La respuesta del servidor no es válida');
  });
});
