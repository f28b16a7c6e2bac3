/*
 * Holds the table definitions as plain data, which DatabaseService.initDatabase turns into CREATE
 * TABLE IF NOT EXISTS statements. A table stands after those its foreign keys refer to. Each
 * BOOLEAN column is paired with a CHECK for 0 or 1, because SQLite has no boolean type of its own
 * and would store other values. Since existing tables are skipped, a column added to a definition
 * here appears only in databases that do not have that table yet.
 */
import {
  AREA,
  CARGO,
  CHECKLIST_CABECERA,
  CHECKLIST_CABECERA_GRUPO,
  CHECKLIST_CABECERA_GRUPO_ITEM,
  EMPRESA,
  INSPECCION,
  INSPECCION_IMAGEN,
  MODULO,
  PLANTILLA,
  TIPO_PERSONAL,
  TIPO_USUARIO,
  UNIDAD_NEGOCIO,
} from './tables';

/**
 * The strings are joined into statement text as they stand, without quoting or binding, so they
 * must be fixed SQL fragments and never carry user input.
 */
export interface TableDefinition {
  name: string;
  /**
   * Each entry is one whole column definition: name, type and NULL rule. The entries are joined
   * with commas, so none may end in one, and their order becomes the column order of the table.
   */
  columns: readonly string[];
  /**
   * Table-level clauses such as CHECK, UNIQUE or FOREIGN KEY, placed after the last column. Leave
   * it out when there are none.
   */
  constraints?: readonly string[];
}

/**
 * INTEGER PRIMARY KEY makes id the row's own rowid, so an insert may supply an id or leave it out
 * and have SQLite assign one. AUTOINCREMENT keeps ids of deleted rows from being given out again:
 * if the highest id ever used was 7 and that row is gone, the next one is 8.
 */
const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/**
 * The one schema version, in order of creation. Tables are only created when missing; foreign
 * keys document relations and are not enforced (master rows arrive before their companies).
 */
export const SCHEMA: readonly TableDefinition[] = [
  { name: TIPO_USUARIO, columns: [ID, 'descripcion TEXT NOT NULL'] },
  {
    name: EMPRESA,
    columns: [
      ID,
      'cuit TEXT NULL',
      'razon_social TEXT NOT NULL',
      'rubro TEXT NULL',
      'es_contratista BOOLEAN NOT NULL',
      'activo BOOLEAN NOT NULL',
    ],
    constraints: ['CHECK (es_contratista IN (0,1))', 'CHECK (activo IN (0,1))'],
  },
  {
    name: CARGO,
    columns: [
      ID,
      'descripcion TEXT NOT NULL',
      'empresa_id INTEGER NOT NULL',
      'activo BOOLEAN NOT NULL',
    ],
    constraints: ['CHECK (activo IN (0,1))', `FOREIGN KEY(empresa_id) REFERENCES ${EMPRESA}(id)`],
  },
  { name: MODULO, columns: [ID, 'descripcion TEXT NOT NULL'] },
  {
    name: UNIDAD_NEGOCIO,
    columns: [
      ID,
      'descripcion TEXT NOT NULL',
      'empresa_id INTEGER NOT NULL',
      'activo BOOLEAN NOT NULL',
    ],
    constraints: ['CHECK (activo IN (0,1))', `FOREIGN KEY(empresa_id) REFERENCES ${EMPRESA}(id)`],
  },
  {
    name: AREA,
    columns: [
      ID,
      'descripcion TEXT NOT NULL',
      'sigla TEXT NOT NULL',
      'unidad_negocio_id INTEGER NOT NULL',
      'activo BOOLEAN NOT NULL',
    ],
    constraints: [
      'CHECK (activo IN (0,1))',
      `FOREIGN KEY(unidad_negocio_id) REFERENCES ${UNIDAD_NEGOCIO}(id)`,
    ],
  },
  { name: CHECKLIST_CABECERA, columns: [ID, 'nombre TEXT NOT NULL'] },
  {
    name: CHECKLIST_CABECERA_GRUPO,
    columns: [
      ID,
      'checklist_cabecera_id INTEGER NOT NULL',
      'nombre TEXT NOT NULL',
      'numero INTEGER NOT NULL',
      'iconos BOOLEAN NOT NULL',
    ],
    constraints: [
      'CHECK (iconos IN (0,1))',
      `FOREIGN KEY(checklist_cabecera_id) REFERENCES ${CHECKLIST_CABECERA}(id)`,
    ],
  },
  {
    name: CHECKLIST_CABECERA_GRUPO_ITEM,
    columns: [
      ID,
      'checklist_cabecera_grupo_id INTEGER NOT NULL',
      'titulo TEXT NOT NULL',
      'texto TEXT NOT NULL',
      'orden INTEGER NOT NULL',
      'numerado BOOLEAN NOT NULL',
      'icono TEXT NULL',
      'imagen TEXT NULL',
    ],
    constraints: [
      'CHECK (numerado IN (0,1))',
      `FOREIGN KEY(checklist_cabecera_grupo_id) REFERENCES ${CHECKLIST_CABECERA_GRUPO}(id)`,
    ],
  },
  {
    name: PLANTILLA,
    columns: [
      ID,
      'empresa_id INTEGER NOT NULL',
      'descripcion TEXT NOT NULL',
      'version INTEGER NOT NULL',
      'activo BOOLEAN NOT NULL',
      'secciones TEXT NULL',
    ],
    constraints: ['CHECK (activo IN (0,1))', `FOREIGN KEY(empresa_id) REFERENCES ${EMPRESA}(id)`],
  },
  {
    name: INSPECCION,
    columns: [
      ID,
      'formulario TEXT NOT NULL',
      'id_servidor NUMBER NULL',
      'fecha_alta DATETIME NOT NULL',
      'sincronizado BOOLEAN NOT NULL',
    ],
    constraints: ['CHECK (sincronizado IN (0,1))'],
  },
  {
    name: INSPECCION_IMAGEN,
    columns: [
      ID,
      'inspeccion_id NUMBER NOT NULL',
      'imagen TEXT NOT NULL',
      'fecha_alta DATETIME NOT NULL',
      'sincronizado BOOLEAN NOT NULL',
    ],
    constraints: [
      'CHECK (sincronizado IN (0,1))',
      `FOREIGN KEY(inspeccion_id) REFERENCES ${INSPECCION}(id)`,
    ],
  },
  {
    name: TIPO_PERSONAL,
    columns: [
      ID,
      'descripcion TEXT NOT NULL',
      'empresa_id INTEGER NOT NULL',
      'activo BOOLEAN NOT NULL',
    ],
    constraints: ['CHECK (activo IN (0,1))', `FOREIGN KEY(empresa_id) REFERENCES ${EMPRESA}(id)`],
  },
];
