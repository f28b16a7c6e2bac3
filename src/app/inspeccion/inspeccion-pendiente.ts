import { SqlRow } from '../storage/result-set';
import { InspeccionKeyRow } from './idempotency-key';
import { Inspeccion } from './inspeccion';

/** A pending inspection as the sweep posts it: its stored row and the form read from it. */
export interface InspeccionPendiente {
  row: InspeccionKeyRow;
  form: Inspeccion;
}

/** Why a pending inspection cannot be sent; it stays pending, and the sweep goes on. */
export interface InspeccionIlegible {
  problema: string;
}

function cual(id: number | undefined): string {
  return id === undefined ? 'una inspección pendiente' : `la inspección pendiente ${id}`;
}

function inspeccionIlegible(id: number | undefined): InspeccionIlegible {
  return { problema: `No se pudo leer del dispositivo ${cual(id)}; queda sin enviar` };
}

function formularioDanado(id: number): InspeccionIlegible {
  return { problema: `El formulario guardado de ${cual(id)} está dañado; queda sin enviar` };
}

/** The row's local id, when it is one that storing gives. */
function idOf(row: SqlRow): number | undefined {
  const id = row['id'];
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The columns that storing wrote once, or undefined when they are not what it writes. */
export function keyRowOf(row: SqlRow): InspeccionKeyRow | undefined {
  const id = idOf(row);
  const { fecha_alta, formulario } = row;
  return id !== undefined && typeof fecha_alta === 'string' && typeof formulario === 'string'
    ? { id, fecha_alta, formulario }
    : undefined;
}

/** The form of a pending `INSPECCION` row, with its local id, or why it cannot be sent. */
export function leerInspeccionPendiente(row: SqlRow): InspeccionPendiente | InspeccionIlegible {
  const stored = keyRowOf(row);
  if (!stored) {
    return inspeccionIlegible(idOf(row));
  }
  let form: unknown;
  try {
    form = JSON.parse(stored.formulario);
  } catch {
    return formularioDanado(stored.id);
  }
  // Only an object is a form: anything else would post a form of nothing but the local id.
  if (typeof form !== 'object' || form === null || Array.isArray(form)) {
    return formularioDanado(stored.id);
  }
  return { row: stored, form: { ...(form as Inspeccion), localId: stored.id } };
}
