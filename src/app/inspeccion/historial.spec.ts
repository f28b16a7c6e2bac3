import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';

import { agruparPorMes, HistorialItem } from './historial';

registerLocaleData(localeEsAr);

const item = (Fecha: string, NumeroTarjeta: number): HistorialItem => ({
  Fecha,
  NumeroTarjeta,
  UnidadNegocio: 'Planta',
});

describe('agruparPorMes', () => {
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

  it('gives no groups for an empty answer', () => {
    expect(agruparPorMes([], 'es-AR')).toEqual([]);
  });

  it('refuses a date it cannot read with a clear text', () => {
    expect(() => agruparPorMes([item('ayer', 1)], 'es-AR')).toThrow(
      'La respuesta del servidor trae una fecha que no se puede leer',
    );
  });

  it.each([
    ['an entry that is null', null],
    ['an entry without a date', { NumeroTarjeta: 1, UnidadNegocio: 'Planta' }],
    ['a date that is a number', { ...item('x', 1), Fecha: 1_766_400_000_000 }],
    ['an entry without its number', { Fecha: '2026-12-22T10:05:00', UnidadNegocio: 'Planta' }],
    ['a unit that is an object', { ...item('2026-12-22T10:05:00', 1), UnidadNegocio: {} }],
  ])('refuses an answer holding %s as an invalid answer', (_, entry) => {
    expect(() =>
      agruparPorMes([item('2026-12-22T10:05:00', 1), entry as HistorialItem], 'es-AR'),
    ).toThrow('La respuesta del servidor no es válida');
  });
});
