/*
 * Turns one company's rows in SQLite into the single object that the master list route answers
 * with. The statements are prepared once, in the constructor; each forCompany call then runs them
 * and maps the column names to the field names of the response. ListasMaestras describes that
 * object to the compiler and listasMaestrasSchema describes it to Fastify, so a new field has to
 * go into both: Fastify's serializer leaves out a property that the schema doesn't name.
 */
import type { Database, Statement } from 'better-sqlite3';
import {
  areaRecordSchema,
  companyListRecordSchema,
  idDescriptionSchema,
  toAreaRecord,
  toCompanyListRecord,
  type AreaRecord,
  type AreaRow,
  type CompanyListRecord,
  type CompanyListRow,
} from './list-records';

export interface LabelRecord {
  readonly EmpresaId: number;
  readonly TipoEtiqueta: { readonly Descripcion: string };
  readonly Valor: string;
}

/**
 * Used for user types and modules, which carry neither a company nor an `Activo` flag, so a
 * switched-off entry can't be expressed here.
 */
interface IdDescription {
  readonly Id: number;
  readonly Descripcion: string;
}

/** A company's master lists, as the phone stores them for working offline. */
export interface ListasMaestras {
  readonly ConfiguracionesEtiquetas: LabelRecord[];
  readonly TiposUsuarios: IdDescription[];
  readonly TiposPersonal: CompanyListRecord[];
  readonly Cargos: CompanyListRecord[];
  readonly Modulos: IdDescription[];
  readonly UnidadesNegocio: CompanyListRecord[];
  readonly AreasDeTrabajo: AreaRecord[];
}

const arrayOf = <T>(items: T) => ({ type: 'array', items }) as const;

export const listasMaestrasSchema = {
  type: 'object',
  properties: {
    ConfiguracionesEtiquetas: arrayOf({
      type: 'object',
      properties: {
        EmpresaId: { type: 'integer' },
        TipoEtiqueta: {
          type: 'object',
          properties: { Descripcion: { type: 'string' } },
          required: ['Descripcion'],
        },
        Valor: { type: 'string' },
      },
      required: ['EmpresaId', 'TipoEtiqueta', 'Valor'],
    }),
    TiposUsuarios: arrayOf(idDescriptionSchema),
    TiposPersonal: arrayOf(companyListRecordSchema),
    Cargos: arrayOf(companyListRecordSchema),
    Modulos: arrayOf(idDescriptionSchema),
    UnidadesNegocio: arrayOf(companyListRecordSchema),
    AreasDeTrabajo: arrayOf(areaRecordSchema),
  },
  required: [
    'ConfiguracionesEtiquetas',
    'TiposUsuarios',
    'TiposPersonal',
    'Cargos',
    'Modulos',
    'UnidadesNegocio',
    'AreasDeTrabajo',
  ],
} as const;

/**
 * The table name is put into the SQL text because a `?` can stand only for a value, not for an
 * identifier. Pass fixed names only, as the constructor does, and never anything taken from a
 * request.
 */
const listOf = (table: string): string =>
  `SELECT id, descripcion, empresa_id, activo FROM ${table} WHERE empresa_id = ? ORDER BY id`;

const toIdDescription = (row: { id: number; descripcion: string }): IdDescription => ({
  Id: row.id,
  Descripcion: row.descripcion,
});

/**
 * Reads a company's lists. Inactive entries are sent too, with `Activo` false: the phone never
 * deletes what it once received, so this is how it learns that an entry was switched off.
 */
export class MasterLists {
  private readonly labels: Statement<[number], { empresa_id: number; tipo: string; valor: string }>;
  /**
   * No bound parameter: user types and modules are the same for every company.
   */
  private readonly userTypes: Statement<[], { id: number; descripcion: string }>;
  private readonly modules: Statement<[], { id: number; descripcion: string }>;
  private readonly staffTypes: Statement<[number], CompanyListRow>;
  private readonly positions: Statement<[number], CompanyListRow>;
  private readonly units: Statement<[number], CompanyListRow>;
  private readonly areas: Statement<[number], AreaRow>;

  /**
   * better-sqlite3 compiles a statement when it is prepared, so the tables must exist before this
   * object is built.
   */
  constructor(database: Database) {
    this.labels = database.prepare(
      'SELECT empresa_id, tipo, valor FROM configuracion_etiqueta WHERE empresa_id = ? ORDER BY id',
    );
    this.userTypes = database.prepare('SELECT id, descripcion FROM tipo_usuario ORDER BY id');
    this.modules = database.prepare('SELECT id, descripcion FROM modulo ORDER BY id');
    this.staffTypes = database.prepare(listOf('tipo_personal'));
    this.positions = database.prepare(listOf('cargo'));
    this.units = database.prepare(listOf('unidad_negocio'));
    // The query takes an area's company from its business unit, hence the join. It doesn't filter
    // on the unit's own `activo`, so areas of an inactive unit are returned as well.
    this.areas = database.prepare(
      `SELECT a.id, a.descripcion, a.sigla, a.unidad_negocio_id, a.activo
       FROM area_trabajo a JOIN unidad_negocio un ON un.id = a.unidad_negocio_id
       WHERE un.empresa_id = ? ORDER BY a.id`,
    );
  }

  /**
   * An id without rows is not an error: the company's own five lists come back empty, while user
   * types and modules are still filled.
   */
  forCompany(empresaId: number): ListasMaestras {
    return {
      ConfiguracionesEtiquetas: this.labels.all(empresaId).map((row) => ({
        EmpresaId: row.empresa_id,
        TipoEtiqueta: { Descripcion: row.tipo },
        Valor: row.valor,
      })),
      TiposUsuarios: this.userTypes.all().map(toIdDescription),
      TiposPersonal: this.staffTypes.all(empresaId).map(toCompanyListRecord),
      Cargos: this.positions.all(empresaId).map(toCompanyListRecord),
      Modulos: this.modules.all().map(toIdDescription),
      UnidadesNegocio: this.units.all(empresaId).map(toCompanyListRecord),
      AreasDeTrabajo: this.areas.all(empresaId).map(toAreaRecord),
    };
  }
}
