import { Position } from '../device/position';
import { SqlRow } from '../storage/result-set';
import { actualizarReportadas } from './falta-para-enviar';
import { Inspeccion } from './inspeccion';
import { Plantilla } from './plantilla';
import { RespuestaValor } from './pregunta';

/** One answer as kept: its section, its question and the value the question holds. */
export type RespuestaGuardada = [seccionId: number, preguntaId: number, valor: RespuestaValor];

/** Where the form stands apart from its answers and photos. */
export interface CabeceraEnCurso {
  unidadNegocioId: number | null;
  areaDeTrabajoId: number | null;
  /** Whether the next unit change is still the screen's first (it presets the user's area). */
  esPrimeraVezUnidad: boolean;
  /** The position the send will carry, and the line that shows it. */
  posicion: Position | null;
  linea: string | null;
}

/** The three parts of a form in progress, each the text of its own column. */
export interface PartesEnCurso {
  cabecera: string;
  respuestas: string;
  fotos: string;
}

/** A form in progress as read back from its row. */
export interface InspeccionEnCurso {
  id: number;
  plantillaId: number;
  plantillaDescripcion: string;
  cabecera: CabeceraEnCurso;
  respuestas: RespuestaGuardada[];
  /** The photos' file names in the form's own folder (`carpetaEnCurso`), in order. */
  fotos: string[];
  /** When it was last saved, ISO 8601 in UTC. */
  fechaCambio: string;
}

/** What the new-inspection screen holds of the form being filled. */
export interface PantallaEnCurso {
  plantilla: Plantilla;
  inspeccion: Inspeccion;
  esPrimeraVezUnidad: boolean;
  /** File names of the photos already copied into the form's folder. */
  fotos: readonly string[];
  posicion: Position | undefined;
  linea: string | undefined;
}

/** The folder of the data directory that holds the photo copies of a form in progress. */
export function carpetaEnCurso(id: number): string {
  return `en-curso-${id}`;
}

/**
 * What is kept of the screen: the answers of the questions that hold one (the template itself
 * is read again from its own table), where the form stands, and the photos' names.
 */
export function partesEnCurso(pantalla: PantallaEnCurso): PartesEnCurso {
  const respuestas: RespuestaGuardada[] = [];
  for (const seccion of pantalla.plantilla.Secciones) {
    for (const pregunta of seccion.Preguntas) {
      if (pregunta.Respuesta !== undefined) {
        respuestas.push([seccion.Id, pregunta.Id, pregunta.Respuesta]);
      }
    }
  }
  const cabecera: CabeceraEnCurso = {
    unidadNegocioId: pantalla.inspeccion.unidadNegocioId ?? null,
    areaDeTrabajoId: pantalla.inspeccion.areaDeTrabajoId ?? null,
    esPrimeraVezUnidad: pantalla.esPrimeraVezUnidad,
    posicion: pantalla.posicion ?? null,
    linea: pantalla.linea ?? null,
  };
  return {
    cabecera: JSON.stringify(cabecera),
    respuestas: JSON.stringify(respuestas),
    fotos: JSON.stringify(pantalla.fotos),
  };
}

/** The parts that differ from those last written; none when nothing changed. */
export function partesCambiadas(
  ahora: PartesEnCurso,
  escritas: PartesEnCurso,
): Partial<PartesEnCurso> {
  const cambiadas: Partial<PartesEnCurso> = {};
  for (const parte of ['cabecera', 'respuestas', 'fotos'] as const) {
    if (ahora[parte] !== escritas[parte]) {
      cambiadas[parte] = ahora[parte];
    }
  }
  return cambiadas;
}

/**
 * Puts the kept answers back into a freshly read template, matched by section and question, and
 * marks its checklist groups as the screen would on closing the checklist. An answer whose
 * question the template no longer has is dropped.
 */
export function restaurarRespuestas(
  plantilla: Plantilla,
  respuestas: readonly RespuestaGuardada[],
): void {
  const valores = new Map(
    respuestas.map(([seccion, pregunta, valor]) => [`${seccion}/${pregunta}`, valor]),
  );
  for (const seccion of plantilla.Secciones) {
    for (const pregunta of seccion.Preguntas) {
      const clave = `${seccion.Id}/${pregunta.Id}`;
      if (valores.has(clave)) {
        pregunta.Respuesta = valores.get(clave);
      }
    }
  }
  actualizarReportadas(plantilla.Secciones);
}

/** The row read back; fails on anything that is not what a save writes. */
export function enCursoDeFila(row: SqlRow): InspeccionEnCurso {
  const cabecera: unknown = JSON.parse(String(row['cabecera']));
  const respuestas: unknown = JSON.parse(String(row['respuestas']));
  const fotos: unknown = JSON.parse(String(row['fotos']));
  if (!esCabecera(cabecera) || !sonRespuestas(respuestas) || !sonNombres(fotos)) {
    throw new Error(`La inspección sin terminar ${String(row['id'])} no tiene la forma esperada`);
  }
  return {
    id: Number(row['id']),
    plantillaId: Number(row['plantilla_id']),
    plantillaDescripcion: String(row['plantilla_descripcion']),
    cabecera,
    respuestas,
    fotos,
    fechaCambio: String(row['fecha_cambio']),
  };
}

function esCabecera(value: unknown): value is CabeceraEnCurso {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const cabecera = value as Record<string, unknown>;
  return (
    esIdONada(cabecera['unidadNegocioId']) &&
    esIdONada(cabecera['areaDeTrabajoId']) &&
    typeof cabecera['esPrimeraVezUnidad'] === 'boolean' &&
    (cabecera['linea'] === null || typeof cabecera['linea'] === 'string') &&
    (cabecera['posicion'] === null || typeof cabecera['posicion'] === 'object')
  );
}

function esIdONada(value: unknown): boolean {
  return value === null || typeof value === 'number';
}

function sonRespuestas(value: unknown): value is RespuestaGuardada[] {
  return (
    Array.isArray(value) &&
    value.every(
      (respuesta) =>
        Array.isArray(respuesta) &&
        respuesta.length === 3 &&
        typeof respuesta[0] === 'number' &&
        typeof respuesta[1] === 'number' &&
        (respuesta[2] === null || ['string', 'number', 'boolean'].includes(typeof respuesta[2])),
    )
  );
}

function sonNombres(value: unknown): value is string[] {
  return (
    Array.isArray(value) && value.every((name) => typeof name === 'string' && !name.includes('/'))
  );
}
