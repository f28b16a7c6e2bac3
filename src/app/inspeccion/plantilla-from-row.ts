import { integerToBoolean } from '../storage/boolean-column';
import { SqlRow } from '../storage/result-set';
import { Plantilla } from './plantilla';
import { Seccion } from './seccion';

/**
 * A `PLANTILLA` row as a template. The sections are parsed anew on every call, so a template
 * never carries the answers of an earlier visit.
 */
export function plantillaFromRow(row: SqlRow): Plantilla {
  return {
    Id: Number(row['id']),
    Descripcion: String(row['descripcion']),
    Activa: integerToBoolean(row['activo']),
    EmpresaId: Number(row['empresa_id']),
    Version: Number(row['version']),
    Secciones: seccionesOf(row['secciones'], row['id']),
  };
}

/**
 * Sections the screens can walk through. Missing or unreadable sections leave the template
 * listed but empty; with no checklist group it can never be sent.
 */
function seccionesOf(text: unknown, id: unknown): Seccion[] {
  if (typeof text !== 'string') {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.error(`La plantilla ${String(id)} tiene secciones ilegibles`);
    return [];
  }
  if (!Array.isArray(parsed)) {
    return [];
  }
  return parsed.filter(isRecord).map((seccion) => {
    const preguntas = seccion['Preguntas'];
    // Other members stay on the object as the server sent them.
    seccion['Preguntas'] = Array.isArray(preguntas) ? preguntas.filter(isRecord) : [];
    return seccion as unknown as Seccion;
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
