import { RespuestaPregunta } from './respuesta-pregunta';

/** The answer form of one inspection, as stored and posted. */
export interface Inspeccion {
  /** 0 until the server has given its own id. */
  id: number;
  /** Always 0. */
  origen: number;
  archivosEliminar: null;
  unidadNegocioId?: number | null;
  /** None when the business unit has no work area. */
  areaDeTrabajoId?: number | null;
  respuestas?: RespuestaPregunta[];
  /** Decimal text; absent without a position. */
  latitude?: string;
  /** Decimal text; absent without a position. */
  longitude?: string;
  plantillaId?: number;
  empresaId?: number;
  userName?: string;
  /** ISO 8601 in UTC with milliseconds, 24 characters. */
  fecha?: string;
  /** The `INSPECCION` row that holds the form; set only once it is stored. */
  localId?: number;
}

/** The form the new-inspection screen starts from. */
export function nuevaInspeccion(): Inspeccion {
  return { id: 0, origen: 0, archivosEliminar: null };
}
