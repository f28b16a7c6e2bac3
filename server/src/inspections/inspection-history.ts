import type { Database, Statement } from 'better-sqlite3';

/** One inspection of a user's history. */
export interface HistorialItem {
  /** When the user confirmed it, in UTC: YYYY-MM-DDTHH:mm:ss.sssZ. */
  readonly Fecha: string;
  /** The inspection's number: its id when it was received by this server. */
  readonly NumeroTarjeta: number;
  readonly UnidadNegocio: string;
  readonly AreaDeTrabajo: string | null;
  readonly Plantilla: string;
}

export const historialItemSchema = {
  type: 'object',
  properties: {
    Fecha: { type: 'string' },
    NumeroTarjeta: { type: 'integer' },
    UnidadNegocio: { type: 'string' },
    AreaDeTrabajo: { type: ['string', 'null'] },
    Plantilla: { type: 'string' },
  },
  required: ['Fecha', 'NumeroTarjeta', 'UnidadNegocio', 'AreaDeTrabajo', 'Plantilla'],
} as const;

/**
 * The inspections a user made in one company: the demo's earlier ones and those received since.
 * Newest first: the phone groups the entries by month in the order given and sorts nothing, so
 * this order is the order of its months and of the entries in each. Both sources keep times in
 * the same 24-character UTC form, so comparing the texts compares the times.
 */
export class InspectionHistory {
  private readonly statement: Statement<
    { usuario: number; empresa: number },
    { numero: number; fecha: string; unidad: string; area: string | null; plantilla: string }
  >;

  constructor(database: Database) {
    this.statement = database.prepare(
      `SELECT h.numero, h.fecha, u.descripcion AS unidad, a.descripcion AS area,
         p.descripcion AS plantilla
       FROM (
         SELECT numero, fecha, plantilla_id, unidad_negocio_id, area_trabajo_id
         FROM historial_demo WHERE usuario_id = @usuario AND empresa_id = @empresa
         UNION ALL
         SELECT id, fecha, plantilla_id, unidad_negocio_id, area_trabajo_id
         FROM inspeccion WHERE usuario_id = @usuario AND empresa_id = @empresa
       ) h
       JOIN unidad_negocio u ON u.id = h.unidad_negocio_id
       JOIN plantilla p ON p.id = h.plantilla_id
       LEFT JOIN area_trabajo a ON a.id = h.area_trabajo_id
       ORDER BY h.fecha DESC, h.numero DESC`,
    );
  }

  forUser(userId: number, empresaId: number): HistorialItem[] {
    return this.statement.all({ usuario: userId, empresa: empresaId }).map((row) => ({
      Fecha: row.fecha,
      NumeroTarjeta: row.numero,
      UnidadNegocio: row.unidad,
      AreaDeTrabajo: row.area,
      Plantilla: row.plantilla,
    }));
  }
}
