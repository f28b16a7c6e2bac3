/**
 * The per-company list records (positions, staff types, business units, work areas) as the app
 * receives them, in the master lists and in a user's profile alike.
 */

/** A position, staff type or business unit row as stored: all three have the same columns. */
export interface CompanyListRow {
  readonly id: number;
  readonly descripcion: string;
  readonly empresa_id: number;
  readonly activo: number;
}

export interface AreaRow {
  readonly id: number;
  readonly descripcion: string;
  readonly sigla: string;
  readonly unidad_negocio_id: number;
  readonly activo: number;
}

export interface CompanyListRecord {
  readonly Id: number;
  readonly Descripcion: string;
  readonly EmpresaId: number;
  readonly Activo: boolean;
}

export interface AreaRecord {
  readonly Id: number;
  readonly Descripcion: string;
  readonly Sigla: string;
  /** Upper-case "ID": the name the app reads. */
  readonly UnidadNegocioID: number;
  readonly Activo: boolean;
}

export function toCompanyListRecord(row: CompanyListRow): CompanyListRecord {
  return {
    Id: row.id,
    Descripcion: row.descripcion,
    EmpresaId: row.empresa_id,
    Activo: row.activo === 1,
  };
}

export function toAreaRecord(row: AreaRow): AreaRecord {
  return {
    Id: row.id,
    Descripcion: row.descripcion,
    Sigla: row.sigla,
    UnidadNegocioID: row.unidad_negocio_id,
    Activo: row.activo === 1,
  };
}

export const companyListRecordSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Descripcion: { type: 'string' },
    EmpresaId: { type: 'integer' },
    Activo: { type: 'boolean' },
  },
  required: ['Id', 'Descripcion', 'EmpresaId', 'Activo'],
} as const;

export const areaRecordSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Descripcion: { type: 'string' },
    Sigla: { type: 'string' },
    UnidadNegocioID: { type: 'integer' },
    Activo: { type: 'boolean' },
  },
  required: ['Id', 'Descripcion', 'Sigla', 'UnidadNegocioID', 'Activo'],
} as const;

export const idDescriptionSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Descripcion: { type: 'string' } },
  required: ['Id', 'Descripcion'],
} as const;
