import { formatDate } from '@angular/common';

import { RESPUESTA_INVALIDA } from '../device/failure-text';

/** One inspection of the history, as the server sends it; `Fecha` becomes display text. */
export interface HistorialItem {
  Fecha: string;
  NumeroTarjeta: number | string;
  UnidadNegocio: string;
  [member: string]: unknown;
}

/** One month of the history. */
export interface HistorialMes {
  monthYear: string;
  entries: HistorialItem[];
}

/**
 * Groups the history by month, in the order in which each month first appears in the answer;
 * nothing is sorted, so the server's order decides.
 */
export function agruparPorMes(items: readonly HistorialItem[], locale: string): HistorialMes[] {
  const groups = new Map<string, HistorialMes>();
  for (const item of items) {
    if (!tieneFecha(item)) {
      throw RESPUESTA_INVALIDA;
    }
    const fecha = leerFecha(item.Fecha);
    if (Number.isNaN(fecha.getTime())) {
      throw 'La respuesta del servidor trae una fecha que no se puede leer';
    }
    const monthYear = formatDate(fecha, 'MMMM yyyy', locale);
    const entry = {
      ...item,
      Fecha: formatDate(fecha, 'dd/MM/yyyy HH:mm', locale),
      NumeroTarjeta: mostrable(item['NumeroTarjeta']),
      UnidadNegocio: String(mostrable(item['UnidadNegocio'])),
    };
    const group = groups.get(monthYear) ?? { monthYear, entries: [] };
    group.entries.push(entry);
    groups.set(monthYear, group);
  }
  return [...groups.values()];
}

/** Without its date an entry has no month to go in; everything else it lacks is shown empty. */
function tieneFecha(item: unknown): item is Record<string, unknown> & { Fecha: string } {
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof (item as { Fecha?: unknown }).Fecha === 'string'
  );
}

/** A number or a text as it is; anything else (missing, null, an object) as empty text. */
function mostrable(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

// A date alone, "2024-03-01", which JavaScript would read as midnight UTC: on a phone west of
// Greenwich that is the evening before, in the month before.
const SOLO_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date and time as ISO 8601; without a zone, and a date alone too, it is the phone's time. */
function leerFecha(texto: string): Date {
  const soloFecha = SOLO_FECHA.exec(texto.trim());
  if (soloFecha) {
    const [, year, month, day] = soloFecha.map(Number);
    const fecha = new Date(0);
    // Set field by field: `new Date(year, ...)` would take the years 0 to 99 as 1900 to 1999.
    fecha.setFullYear(year, month - 1, day);
    fecha.setHours(0, 0, 0, 0);
    // `Date` rolls an impossible day such as the 31st of April over into the next month.
    return fecha.getMonth() === month - 1 && fecha.getDate() === day ? fecha : new Date(NaN);
  }
  return new Date(texto);
}
