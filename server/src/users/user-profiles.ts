/*
 * Reads one user as seen from one company and shapes the rows into the record the app gets, next
 * to the JSON schema that describes the same shape. `UserProfiles` prepares its statements in the
 * constructor and shares them between calls. `profile` first needs both the user and the company
 * row, then gathers position, units and areas for that pair, while the flags and modules depend on
 * the user alone. A field added to the record has to be added in the interface, the schema and the
 * mapping.
 */
import type { Database, Statement } from 'better-sqlite3';
import {
  COMPANY_COLUMNS,
  companyRecordSchema,
  toCompanyRecord,
  type CompanyRecord,
  type CompanyRow,
} from '../masterdata/company-record';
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
} from '../masterdata/list-records';

/** The user record the app reads after login and after a company switch. */
export interface UserProfile {
  readonly Id: number;
  readonly Nombre: string;
  readonly Apellido: string;
  readonly UserName: string;
  readonly DNI: string;
  readonly Email: string;
  /**
   * Null when the user has no row for the company or that row leads to no position. The key itself
   * stays, since the schema requires it.
   */
  readonly Cargo: CompanyListRecord | null;
  /** Left out, not empty, for a user without units in the company: the app tells the two apart. */
  readonly UnidadesNegocio?: { readonly UnidadNegocio: CompanyListRecord }[];
  readonly AreasDeTrabajo?: { readonly AreaDeTrabajo: AreaRecord }[];
  readonly Empresa: CompanyRecord;
  readonly EsAdministrador: boolean;
  readonly EsLiderSSMA: boolean;
  readonly EsSuperAdministrador: boolean;
  readonly EsSuperUsuario: boolean;
  readonly PuedeRealizarInspeccion: boolean;
  readonly PuedeRealizarIngresoCOVID: boolean;
  readonly PuedeRealizarIngresoManual: boolean;
  readonly LiderSSMAPuedeEditar: boolean;
  readonly Modulos: { readonly Id: number; readonly Descripcion: string }[];
}

const boolean = { type: 'boolean' } as const;

/**
 * Fastify serialises the 200 answer of the profile route by this schema, and a property that is
 * not listed here is dropped from the JSON. `UnidadesNegocio` and `AreasDeTrabajo` are listed but
 * not required, because `profile` may leave them out; a required one that is missing makes the
 * serialisation fail.
 */
export const userProfileSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Nombre: { type: 'string' },
    Apellido: { type: 'string' },
    UserName: { type: 'string' },
    DNI: { type: 'string' },
    Email: { type: 'string' },
    Cargo: { anyOf: [companyListRecordSchema, { type: 'null' }] },
    UnidadesNegocio: {
      type: 'array',
      items: {
        type: 'object',
        properties: { UnidadNegocio: companyListRecordSchema },
        required: ['UnidadNegocio'],
      },
    },
    AreasDeTrabajo: {
      type: 'array',
      items: {
        type: 'object',
        properties: { AreaDeTrabajo: areaRecordSchema },
        required: ['AreaDeTrabajo'],
      },
    },
    Empresa: companyRecordSchema,
    EsAdministrador: boolean,
    EsLiderSSMA: boolean,
    EsSuperAdministrador: boolean,
    EsSuperUsuario: boolean,
    PuedeRealizarInspeccion: boolean,
    PuedeRealizarIngresoCOVID: boolean,
    PuedeRealizarIngresoManual: boolean,
    LiderSSMAPuedeEditar: boolean,
    Modulos: { type: 'array', items: idDescriptionSchema },
  },
  required: [
    'Id',
    'Nombre',
    'Apellido',
    'UserName',
    'DNI',
    'Email',
    'Cargo',
    'Empresa',
    'EsAdministrador',
    'EsLiderSSMA',
    'EsSuperAdministrador',
    'EsSuperUsuario',
    'PuedeRealizarInspeccion',
    'PuedeRealizarIngresoCOVID',
    'PuedeRealizarIngresoManual',
    'LiderSSMAPuedeEditar',
    'Modulos',
  ],
} as const;

/**
 * A `usuario` row as SQLite returns it: the flags are numbers, and `profile` turns 1 into true and
 * any other value into false.
 */
interface UserRow {
  id: number;
  nombre: string;
  apellido: string;
  user_name: string;
  dni: string;
  email: string;
  es_administrador: number;
  es_lider_ssma: number;
  es_super_administrador: number;
  es_super_usuario: number;
  puede_realizar_inspeccion: number;
  puede_realizar_ingreso_covid: number;
  puede_realizar_ingreso_manual: number;
  lider_ssma_puede_editar: number;
}

/**
 * The order matches the two placeholders in the position, unit and area queries. Both are plain
 * numbers, so the compiler would not notice a swap.
 */
type UserCompany = [userId: number, empresaId: number];

/** Builds the user record as seen from one company: position, units and areas are that company's. */
export class UserProfiles {
  private readonly userStatement: Statement<[number], UserRow>;
  private readonly companyStatement: Statement<[number], CompanyRow>;
  private readonly positionStatement: Statement<UserCompany, CompanyListRow>;
  private readonly unitsStatement: Statement<UserCompany, CompanyListRow>;
  private readonly areasStatement: Statement<UserCompany, AreaRow>;
  private readonly modulesStatement: Statement<[number], { id: number; descripcion: string }>;

  constructor(database: Database) {
    // `SELECT *` may return more columns than `UserRow` names; they go no further, because
    // `profile` copies the fields one by one.
    this.userStatement = database.prepare('SELECT * FROM usuario WHERE id = ?');
    this.companyStatement = database.prepare(
      `SELECT ${COMPANY_COLUMNS} FROM empresa e WHERE e.id = ?`,
    );
    // The inner join gives no row when the membership has no `cargo_id`, which `profile` reports
    // as a null position. There is no filter on `activo` here, unlike the units and areas below,
    // so a position that was switched off is still returned.
    this.positionStatement = database.prepare(
      `SELECT c.id, c.descripcion, c.empresa_id, c.activo
       FROM usuario_empresa ue JOIN cargo c ON c.id = ue.cargo_id
       WHERE ue.usuario_id = ? AND ue.empresa_id = ?`,
    );
    // Units and areas that were switched off are no longer the user's to work in.
    this.unitsStatement = database.prepare(
      `SELECT un.id, un.descripcion, un.empresa_id, un.activo
       FROM usuario_unidad_negocio uu JOIN unidad_negocio un ON un.id = uu.unidad_negocio_id
       WHERE uu.usuario_id = ? AND un.empresa_id = ? AND un.activo = 1
       ORDER BY un.id`,
    );
    // The company of an area is found through its unit. Switching a unit off therefore hides its
    // areas too, even those still active themselves.
    this.areasStatement = database.prepare(
      `SELECT a.id, a.descripcion, a.sigla, a.unidad_negocio_id, a.activo
       FROM usuario_area_trabajo ua
       JOIN area_trabajo a ON a.id = ua.area_trabajo_id
       JOIN unidad_negocio un ON un.id = a.unidad_negocio_id
       WHERE ua.usuario_id = ? AND un.empresa_id = ? AND a.activo = 1 AND un.activo = 1
       ORDER BY a.id`,
    );
    // Modules hang on the user and not on a company, so a company switch leaves them as they are.
    this.modulesStatement = database.prepare(
      `SELECT m.id, m.descripcion FROM usuario_modulo um JOIN modulo m ON m.id = um.modulo_id
       WHERE um.usuario_id = ? ORDER BY m.id`,
    );
  }

  /** The record of a user in a company, or undefined when either is gone. */
  profile(userId: number, empresaId: number): UserProfile | undefined {
    const user = this.userStatement.get(userId);
    const company = this.companyStatement.get(empresaId);
    // Checked before the remaining queries, because the record cannot be built without both rows,
    // whereas a missing position, unit or area is a normal case.
    if (user === undefined || company === undefined) return undefined;
    const position = this.positionStatement.get(userId, empresaId);
    const units = this.unitsStatement.all(userId, empresaId);
    const areas = this.areasStatement.all(userId, empresaId);
    // Spreading `false` adds no key, so an empty list leaves the property out altogether: with two
    // units and no areas the record has `UnidadesNegocio` with two entries and no
    // `AreasDeTrabajo`.
    return {
      Id: user.id,
      Nombre: user.nombre,
      Apellido: user.apellido,
      UserName: user.user_name,
      DNI: user.dni,
      Email: user.email,
      Cargo: position ? toCompanyListRecord(position) : null,
      ...(units.length > 0 && {
        UnidadesNegocio: units.map((unit) => ({ UnidadNegocio: toCompanyListRecord(unit) })),
      }),
      ...(areas.length > 0 && {
        AreasDeTrabajo: areas.map((area) => ({ AreaDeTrabajo: toAreaRecord(area) })),
      }),
      Empresa: toCompanyRecord(company),
      EsAdministrador: user.es_administrador === 1,
      EsLiderSSMA: user.es_lider_ssma === 1,
      EsSuperAdministrador: user.es_super_administrador === 1,
      EsSuperUsuario: user.es_super_usuario === 1,
      PuedeRealizarInspeccion: user.puede_realizar_inspeccion === 1,
      PuedeRealizarIngresoCOVID: user.puede_realizar_ingreso_covid === 1,
      PuedeRealizarIngresoManual: user.puede_realizar_ingreso_manual === 1,
      LiderSSMAPuedeEditar: user.lider_ssma_puede_editar === 1,
      Modulos: this.modulesStatement
        .all(userId)
        .map((m) => ({ Id: m.id, Descripcion: m.descripcion })),
    };
  }
}
