/** A company row as stored. */
export interface CompanyRow {
  readonly id: number;
  readonly cuit: string | null;
  readonly razon_social: string;
  readonly rubro: string | null;
  /**
   * SQLite keeps flags as numbers; toCompanyRecord takes 1 as true and any other number as false.
   */
  readonly es_contratista: number;
  readonly activo: number;
}

/** A company as the app receives it, in the company list and in a user's profile alike. */
export interface CompanyRecord {
  readonly Id: number;
  readonly CUIT: string | null;
  readonly RazonSocial: string;
  readonly Rubro: string | null;
  readonly EsContratista: boolean;
  readonly Activo: boolean;
}

/**
 * Each column carries the alias e, so a query using this list must name its table as e. The list
 * and CompanyRow must change together, as the compiler does not check the SQL against the type.
 */
export const COMPANY_COLUMNS = 'e.id, e.cuit, e.razon_social, e.rubro, e.es_contratista, e.activo';

export function toCompanyRecord(row: CompanyRow): CompanyRecord {
  return {
    Id: row.id,
    CUIT: row.cuit,
    RazonSocial: row.razon_social,
    Rubro: row.rubro,
    EsContratista: row.es_contratista === 1,
    Activo: row.activo === 1,
  };
}

/**
 * Fastify writes a response from its schema and drops undeclared properties, so a field added to
 * CompanyRecord must be added here too.
 */
export const companyRecordSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    CUIT: { type: ['string', 'null'] },
    RazonSocial: { type: 'string' },
    Rubro: { type: ['string', 'null'] },
    EsContratista: { type: 'boolean' },
    Activo: { type: 'boolean' },
  },
  required: ['Id', 'CUIT', 'RazonSocial', 'Rubro', 'EsContratista', 'Activo'],
} as const;
