import type { Database } from 'better-sqlite3';

/**
 * Raise it whenever a table changes: a database file written with another layout is then
 * rebuilt with the demo data instead of failing on a missing column.
 */
export const SCHEMA_VERSION = 1;

const SCHEMA_VERSION_TABLE = 'esquema';

const TABLES = [
  `CREATE TABLE esquema (
    version INTEGER NOT NULL
  )`,
  `CREATE TABLE empresa (
    id INTEGER PRIMARY KEY,
    cuit TEXT NOT NULL UNIQUE,
    razon_social TEXT NOT NULL,
    rubro TEXT NOT NULL,
    es_contratista INTEGER NOT NULL CHECK (es_contratista IN (0, 1)),
    activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
  )`,
  `CREATE TABLE usuario (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombre TEXT NOT NULL,
    apellido TEXT NOT NULL,
    dni TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    puede_realizar_inspeccion INTEGER NOT NULL DEFAULT 0 CHECK (puede_realizar_inspeccion IN (0, 1)),
    puede_realizar_ingreso_covid INTEGER NOT NULL DEFAULT 0 CHECK (puede_realizar_ingreso_covid IN (0, 1)),
    puede_realizar_ingreso_manual INTEGER NOT NULL DEFAULT 0 CHECK (puede_realizar_ingreso_manual IN (0, 1)),
    es_administrador INTEGER NOT NULL DEFAULT 0 CHECK (es_administrador IN (0, 1)),
    activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1))
  )`,
  // A user works for each company of this table; "activo" is the membership's own state, so that
  // a user can be withdrawn from one company and keep the others.
  `CREATE TABLE usuario_empresa (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    activo INTEGER NOT NULL DEFAULT 1 CHECK (activo IN (0, 1)),
    PRIMARY KEY (usuario_id, empresa_id)
  )`,
  `CREATE INDEX usuario_empresa_empresa ON usuario_empresa (empresa_id)`,
  `CREATE TABLE version_aceptada (
    numero TEXT PRIMARY KEY
  )`,
  // CuidAR circulation certificates, found by the link that their QR code carries.
  `CREATE TABLE certificado (
    id INTEGER PRIMARY KEY,
    link TEXT NOT NULL UNIQUE,
    token TEXT NOT NULL CHECK (token GLOB '[A-Za-z0-9][A-Za-z0-9][A-Za-z0-9]'),
    estado TEXT NOT NULL,
    dni TEXT NOT NULL,
    nombre_apellido TEXT NOT NULL,
    motivo TEXT NOT NULL
  )`,
  `CREATE INDEX certificado_dni ON certificado (dni)`,
];

/** Creates every table on an empty database; run inside the transaction that also seeds it. */
export function createSchema(database: Database): void {
  for (const statement of TABLES) database.exec(statement);
  database.prepare('INSERT INTO esquema (version) VALUES (?)').run(SCHEMA_VERSION);
}

/** The layout version of an opened database, or undefined when it has no tables of ours yet. */
export function storedSchemaVersion(database: Database): number | undefined {
  const table = database
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(SCHEMA_VERSION_TABLE);
  if (table === undefined) return undefined;
  const row = database.prepare('SELECT version FROM esquema').get() as
    { version: number } | undefined;
  return row?.version ?? 0;
}
