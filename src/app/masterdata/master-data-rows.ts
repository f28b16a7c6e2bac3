import { booleanToInteger, integerToBoolean } from '../storage/boolean-column';
import { SqlRow, SqlValue } from '../storage/result-set';
import {
  AREA,
  CARGO,
  MODULO,
  TIPO_PERSONAL,
  TIPO_USUARIO,
  UNIDAD_NEGOCIO,
} from '../storage/tables';
import { AreaTrabajo } from './area-trabajo';
import { Cargo } from './cargo';
import { Empresa } from './empresa';
import { EmpresaServidor } from './empresa-servidor';
import { ListasMaestras } from './listas-maestras';
import { PlantillaServidor } from './plantilla-servidor';
import { receivedRecordsWithId } from './received-records';
import { TipoPersonal } from './tipo-personal';
import { UnidadNegocio } from './unidad-negocio';

// How server records become table rows and rows become the records the screens get.

/** A field the server left out is bound as NULL, so that a NOT NULL column rejects it. */
function values(...fields: unknown[]): SqlValue[] {
  return fields.map((field) => (field === undefined ? null : (field as SqlValue)));
}

type StoredMember = Exclude<keyof ListasMaestras, 'ConfiguracionesEtiquetas'>;

/** One list of the answer; refused unless each element has an integer `Id`. */
function elements<K extends StoredMember>(listas: ListasMaestras, member: K): ListasMaestras[K] {
  return receivedRecordsWithId<ListasMaestras[K][number]>(listas[member]) as ListasMaestras[K];
}

/** One master list: its table, its columns in order, and the column values of each element. */
export interface StoredList {
  table: string;
  columns: readonly string[];
  rows(listas: ListasMaestras): SqlValue[][];
}

/** The master lists in the order in which they are stored. */
export const STORED_LISTS: readonly StoredList[] = [
  {
    table: TIPO_USUARIO,
    columns: ['id', 'descripcion'],
    rows: (listas) =>
      elements(listas, 'TiposUsuarios').map((tipo) => values(tipo.Id, tipo.Descripcion)),
  },
  {
    table: TIPO_PERSONAL,
    columns: ['id', 'descripcion', 'empresa_id', 'activo'],
    rows: (listas) =>
      elements(listas, 'TiposPersonal').map((tipo) =>
        values(tipo.Id, tipo.Descripcion, tipo.EmpresaId, booleanToInteger(tipo.Activo)),
      ),
  },
  {
    table: CARGO,
    columns: ['id', 'descripcion', 'empresa_id', 'activo'],
    rows: (listas) =>
      elements(listas, 'Cargos').map((cargo) =>
        values(cargo.Id, cargo.Descripcion, cargo.EmpresaId, booleanToInteger(cargo.Activo)),
      ),
  },
  {
    table: MODULO,
    columns: ['id', 'descripcion'],
    rows: (listas) =>
      elements(listas, 'Modulos').map((modulo) => values(modulo.Id, modulo.Descripcion)),
  },
  {
    table: UNIDAD_NEGOCIO,
    columns: ['id', 'descripcion', 'empresa_id', 'activo'],
    rows: (listas) =>
      elements(listas, 'UnidadesNegocio').map((unidad) =>
        values(unidad.Id, unidad.Descripcion, unidad.EmpresaId, booleanToInteger(unidad.Activo)),
      ),
  },
  {
    table: AREA,
    columns: ['id', 'descripcion', 'sigla', 'unidad_negocio_id', 'activo'],
    rows: (listas) =>
      elements(listas, 'AreasDeTrabajo').map((area) =>
        values(
          area.Id,
          area.Descripcion,
          area.Sigla,
          area.UnidadNegocioID,
          booleanToInteger(area.Activo),
        ),
      ),
  },
];

export const EMPRESA_COLUMNS = ['id', 'cuit', 'razon_social', 'rubro', 'es_contratista', 'activo'];

export function empresaRow(empresa: EmpresaServidor): SqlValue[] {
  return values(
    empresa.Id,
    empresa.CUIT,
    empresa.RazonSocial,
    empresa.Rubro,
    booleanToInteger(empresa.EsContratista),
    booleanToInteger(empresa.Activo),
  );
}

export const PLANTILLA_COLUMNS = [
  'id',
  'empresa_id',
  'descripcion',
  'version',
  'activo',
  'secciones',
];

/** The sections are kept as the JSON text of what the server sent. */
export function plantillaRow(plantilla: PlantillaServidor): SqlValue[] {
  return values(
    plantilla.Id,
    plantilla.EmpresaId,
    plantilla.Descripcion,
    plantilla.Version,
    booleanToInteger(plantilla.Activa),
    JSON.stringify(plantilla.Secciones),
  );
}

/** A position, business unit or personnel type: they share their columns. */
function registroDeEmpresaOf(row: SqlRow): Cargo & UnidadNegocio & TipoPersonal {
  return {
    Id: row['id'] as number,
    Descripcion: row['descripcion'] as string,
    EmpresaId: row['empresa_id'] as number,
    Activo: integerToBoolean(row['activo']),
  };
}

export const cargoOf: (row: SqlRow) => Cargo = registroDeEmpresaOf;
export const unidadNegocioOf: (row: SqlRow) => UnidadNegocio = registroDeEmpresaOf;
export const tipoPersonalOf: (row: SqlRow) => TipoPersonal = registroDeEmpresaOf;

export function areaTrabajoOf(row: SqlRow): AreaTrabajo {
  return {
    Id: row['id'] as number,
    Descripcion: row['descripcion'] as string,
    Sigla: row['sigla'] as string,
    UnidadNegocioID: row['unidad_negocio_id'] as number,
    Activo: integerToBoolean(row['activo']),
  };
}

export function empresaOf(row: SqlRow): Empresa {
  return {
    Id: row['id'] as number,
    RazonSocial: row['razon_social'] as string,
    EsContratista: integerToBoolean(row['es_contratista']),
    CUIT: row['cuit'] as string | null,
    Rubro: row['rubro'] as string | null,
  };
}
