import { TableDefinition } from './schema';
import { INSPECCION_EN_CURSO } from './tables';

/**
 * Tables added after the first schema, created when missing right after it, in the same batch:
 * a database from before gains them at its next start, and the first tables are never altered.
 */
export const SCHEMA_ADDITIONS: readonly TableDefinition[] = [
  {
    // One form in progress per user and company. The template is read again from its own
    // table; the row holds what the user did to it, in parts that are written apart.
    name: INSPECCION_EN_CURSO,
    columns: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'usuario TEXT NOT NULL',
      'empresa_id INTEGER NOT NULL',
      'plantilla_id INTEGER NOT NULL',
      'plantilla_descripcion TEXT NOT NULL',
      'cabecera TEXT NOT NULL',
      'respuestas TEXT NOT NULL',
      'fotos TEXT NOT NULL',
      'fecha_cambio DATETIME NOT NULL',
    ],
    constraints: ['UNIQUE (usuario, empresa_id)'],
  },
];
