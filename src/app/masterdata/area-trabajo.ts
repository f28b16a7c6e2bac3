/** A work area; it belongs to a business unit, not directly to a company. */
export interface AreaTrabajo {
  Id: number;
  Descripcion: string;
  /** The area's short code. */
  Sigla: string;
  /** The business unit's id; the server spells it with an upper-case "ID". */
  UnidadNegocioID: number;
  Activo: boolean;
}
