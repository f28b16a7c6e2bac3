import { formatDate } from '@angular/common';

import { RESPUESTA_INVALIDA } from '../account/error-text';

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
    if (!esEntrada(item)) {
      throw RESPUESTA_INVALIDA;
    }
    const fecha = new Date(item.Fecha);
    if (Number.isNaN(fecha.getTime())) {
      throw 'La respuesta del servidor trae una fecha que no se puede leer';
    }
    const monthYear = formatDate(fecha, 'MMMM yyyy', locale);
    const entry = { ...item, Fecha: formatDate(fecha, 'dd/MM/yyyy HH:mm', locale) };
    const group = groups.get(monthYear) ?? { monthYear, entries: [] };
    group.entries.push(entry);
    groups.set(monthYear, group);
  }
  return [...groups.values()];
}

/** What the screen shows of an entry must be there, each as text or, the number, as a number. */
function esEntrada(item: unknown): item is HistorialItem {
  if (typeof item !== 'object' || item === null) {
    return false;
  }
  const { Fecha, NumeroTarjeta, UnidadNegocio } = item as Record<string, unknown>;
  return (
    typeof Fecha === 'string' &&
    (typeof NumeroTarjeta === 'number' || typeof NumeroTarjeta === 'string') &&
    typeof UnidadNegocio === 'string'
  );
}
