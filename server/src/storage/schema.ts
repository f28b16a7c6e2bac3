import type { Database } from 'better-sqlite3';

/**
 * Raise it whenever a table changes: a database file written with another layout is then
 * rebuilt with the demo data instead of failing on a missing column.
 */
export const SCHEMA_VERSION = 6;

const SCHEMA_VERSION_TABLE = 'esquema';

const flagColumn = (name: string, fallback: 0 | 1 = 0): string =>
  `${name} INTEGER NOT NULL DEFAULT ${fallback} CHECK (${name} IN (0, 1))`;

const TABLES = [
  `CREATE TABLE esquema (
    version INTEGER NOT NULL
  )`,
  // "maestros_modificados_en" moves whenever the company's master lists or templates change, so
  // that the server can tell a phone that its copy is stale.
  `CREATE TABLE empresa (
    id INTEGER PRIMARY KEY,
    cuit TEXT NOT NULL UNIQUE,
    razon_social TEXT NOT NULL,
    rubro TEXT NOT NULL,
    es_contratista INTEGER NOT NULL CHECK (es_contratista IN (0, 1)),
    ${flagColumn('activo', 1)},
    maestros_modificados_en TEXT NOT NULL
  )`,
  // Display names a company gives to the app's fixed concepts ("Establecimiento", "Área", ...).
  `CREATE TABLE configuracion_etiqueta (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    tipo TEXT NOT NULL,
    valor TEXT NOT NULL,
    UNIQUE (empresa_id, tipo)
  )`,
  `CREATE TABLE tipo_usuario (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL
  )`,
  `CREATE TABLE modulo (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL
  )`,
  // Ids of the per-company lists are keys of their own tables, so they are unique across
  // companies: the phone keeps every company's rows side by side, keyed by id.
  `CREATE TABLE tipo_personal (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    ${flagColumn('activo', 1)}
  )`,
  `CREATE TABLE cargo (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    ${flagColumn('activo', 1)}
  )`,
  `CREATE TABLE unidad_negocio (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    ${flagColumn('activo', 1)}
  )`,
  `CREATE TABLE area_trabajo (
    id INTEGER PRIMARY KEY,
    descripcion TEXT NOT NULL,
    sigla TEXT NOT NULL,
    unidad_negocio_id INTEGER NOT NULL REFERENCES unidad_negocio (id) ON DELETE CASCADE,
    ${flagColumn('activo', 1)}
  )`,
  `CREATE INDEX area_trabajo_unidad ON area_trabajo (unidad_negocio_id)`,
  `CREATE TABLE usuario (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombre TEXT NOT NULL,
    apellido TEXT NOT NULL,
    dni TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    ${flagColumn('puede_realizar_inspeccion')},
    ${flagColumn('puede_realizar_ingreso_covid')},
    ${flagColumn('puede_realizar_ingreso_manual')},
    ${flagColumn('es_administrador')},
    ${flagColumn('es_lider_ssma')},
    ${flagColumn('es_super_administrador')},
    ${flagColumn('es_super_usuario')},
    ${flagColumn('lider_ssma_puede_editar')},
    ${flagColumn('activo', 1)}
  )`,
  // A user works for each company of this table; "activo" is the membership's own state, so that
  // a user can be withdrawn from one company and keep the others. The position is per company.
  // The default membership ("predeterminada") is the company a login lands in.
  `CREATE TABLE usuario_empresa (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    ${flagColumn('activo', 1)},
    ${flagColumn('predeterminada')},
    cargo_id INTEGER REFERENCES cargo (id) ON DELETE SET NULL,
    PRIMARY KEY (usuario_id, empresa_id)
  )`,
  `CREATE INDEX usuario_empresa_empresa ON usuario_empresa (empresa_id)`,
  `CREATE UNIQUE INDEX usuario_empresa_una_predeterminada ON usuario_empresa (usuario_id)
    WHERE predeterminada = 1`,
  // Units and areas belong to one company each, so these lists are per company as well.
  `CREATE TABLE usuario_unidad_negocio (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    unidad_negocio_id INTEGER NOT NULL REFERENCES unidad_negocio (id) ON DELETE CASCADE,
    PRIMARY KEY (usuario_id, unidad_negocio_id)
  )`,
  `CREATE TABLE usuario_area_trabajo (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    area_trabajo_id INTEGER NOT NULL REFERENCES area_trabajo (id) ON DELETE CASCADE,
    PRIMARY KEY (usuario_id, area_trabajo_id)
  )`,
  `CREATE TABLE usuario_modulo (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    modulo_id INTEGER NOT NULL REFERENCES modulo (id) ON DELETE CASCADE,
    PRIMARY KEY (usuario_id, modulo_id)
  )`,
  `CREATE TABLE foto_perfil (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuario (id) ON DELETE CASCADE,
    jpeg BLOB NOT NULL,
    actualizada_en TEXT NOT NULL
  )`,
  // Only the SHA-256 of a token is kept, so a copy of the database does not hold usable tokens.
  // Times are milliseconds since the epoch.
  `CREATE TABLE token_acceso (
    hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    emitido_en INTEGER NOT NULL,
    expira_en INTEGER NOT NULL
  )`,
  `CREATE INDEX token_acceso_expira ON token_acceso (expira_en)`,
  // Self-registrations of contractors, kept apart from "usuario" until they are confirmed: until
  // then there is no account that could log in. The confirmation link's token is kept only as
  // its SHA-256, with the time it stops working (milliseconds since the epoch); the row stays
  // after the confirmation, so that a link used again can say so.
  `CREATE TABLE registro_pendiente (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    apellido TEXT NOT NULL,
    usuario TEXT NOT NULL COLLATE NOCASE,
    email TEXT NOT NULL COLLATE NOCASE,
    dni TEXT NOT NULL,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    cargo_id INTEGER NOT NULL REFERENCES cargo (id),
    unidad_negocio_id INTEGER NOT NULL REFERENCES unidad_negocio (id),
    area_trabajo_id INTEGER NOT NULL REFERENCES area_trabajo (id),
    password_hash TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'pendiente'
      CHECK (estado IN ('pendiente', 'confirmado', 'rechazado', 'vencido')),
    creado_en TEXT NOT NULL,
    confirmacion_hash TEXT NOT NULL UNIQUE,
    confirmacion_expira_en INTEGER NOT NULL,
    confirmado_en TEXT,
    -- The account the confirmation made.
    usuario_id INTEGER REFERENCES usuario (id) ON DELETE SET NULL
  )`,
  `CREATE UNIQUE INDEX registro_pendiente_usuario ON registro_pendiente (usuario)
    WHERE estado = 'pendiente'`,
  `CREATE TABLE plantilla (
    id INTEGER PRIMARY KEY,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    descripcion TEXT NOT NULL,
    version INTEGER NOT NULL CHECK (version >= 1),
    ${flagColumn('activa', 1)}
  )`,
  // "posicion" is the display order; "orden" numbers checklist groups among themselves.
  `CREATE TABLE plantilla_seccion (
    id INTEGER PRIMARY KEY,
    plantilla_id INTEGER NOT NULL REFERENCES plantilla (id) ON DELETE CASCADE,
    posicion INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    es_tarjeta INTEGER NOT NULL CHECK (es_tarjeta IN (0, 1)),
    orden INTEGER NOT NULL,
    UNIQUE (plantilla_id, posicion)
  )`,
  // Checklist items have no answer kind; the questions of a question block always have one.
  `CREATE TABLE plantilla_pregunta (
    id INTEGER PRIMARY KEY,
    seccion_id INTEGER NOT NULL REFERENCES plantilla_seccion (id) ON DELETE CASCADE,
    posicion INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    tipo_respuesta TEXT CHECK (tipo_respuesta IN ('INPUT', 'TEXTAREA', 'NUMBER', 'RADIO')),
    ${flagColumn('requerido')},
    comentario TEXT,
    icono TEXT,
    UNIQUE (seccion_id, posicion)
  )`,
  // Mail the server would send; kept here, since the reference server talks to no mail server.
  `CREATE TABLE correo_saliente (
    id INTEGER PRIMARY KEY,
    destinatario TEXT NOT NULL,
    asunto TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    creado_en TEXT NOT NULL
  )`,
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
  // People checked in at an access point. "tipo_ingreso" 1 is a certificate scan, or the entrant
  // data typed after a scan failed; 2 is manual entry. A scan names the certificate it found and
  // the link as scanned; the person's data are then the certificate's.
  `CREATE TABLE ingreso (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    tipo_ingreso INTEGER NOT NULL CHECK (tipo_ingreso IN (1, 2)),
    tipo_personal_id INTEGER NOT NULL REFERENCES tipo_personal (id),
    temperatura REAL NOT NULL,
    token TEXT,
    certificado_id INTEGER REFERENCES certificado (id),
    link TEXT,
    dni TEXT NOT NULL,
    nombre_apellido TEXT NOT NULL,
    motivo TEXT NOT NULL,
    latitud REAL,
    longitud REAL,
    registrado_en TEXT NOT NULL
  )`,
  `CREATE INDEX ingreso_empresa ON ingreso (empresa_id, registrado_en)`,
  // The stamp of the company's master data that the user's phone last downloaded: when the
  // company's stamp differs, the phone's copy is stale. The stamp, not the time of the download,
  // is compared, so that the clocks of whoever moves the stamp and of this server do not matter.
  `CREATE TABLE descarga_maestros (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    maestros_descargados TEXT NOT NULL,
    descargado_en TEXT NOT NULL,
    PRIMARY KEY (usuario_id, empresa_id)
  )`,
  // Answer forms sent from phones, "formulario" exactly as received; the other columns are read
  // from it once it has been checked. AUTOINCREMENT: an id that a phone has recorded is never
  // given to another inspection, not even after the rows were cleared.
  `CREATE TABLE inspeccion (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    plantilla_id INTEGER NOT NULL REFERENCES plantilla (id),
    unidad_negocio_id INTEGER NOT NULL REFERENCES unidad_negocio (id),
    area_trabajo_id INTEGER REFERENCES area_trabajo (id),
    local_id INTEGER NOT NULL,
    fecha TEXT NOT NULL,
    formulario TEXT NOT NULL,
    recibida_en TEXT NOT NULL
  )`,
  `CREATE INDEX inspeccion_usuario ON inspeccion (usuario_id, empresa_id, fecha)`,
  `CREATE TABLE inspeccion_imagen (
    id INTEGER PRIMARY KEY,
    inspeccion_id INTEGER NOT NULL REFERENCES inspeccion (id) ON DELETE CASCADE,
    nombre_archivo TEXT NOT NULL,
    tipo_contenido TEXT NOT NULL,
    jpeg BLOB NOT NULL,
    recibida_en TEXT NOT NULL
  )`,
  `CREATE INDEX inspeccion_imagen_inspeccion ON inspeccion_imagen (inspeccion_id)`,
  // The Idempotency-Key of every request that stored an inspection or a photo, per user, with a
  // digest of what it asked for ("huella") and the answer it got ("respuesta", JSON text).
  `CREATE TABLE clave_idempotencia (
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    clave TEXT NOT NULL,
    huella TEXT NOT NULL,
    respuesta TEXT NOT NULL,
    creada_en TEXT NOT NULL,
    PRIMARY KEY (usuario_id, clave)
  )`,
  // Earlier inspections of the demo users, for the history screen. "numero" shares its range
  // with "inspeccion"."id" (received ids start above the seeded numbers), so that the number
  // the history shows is unique either way.
  `CREATE TABLE historial_demo (
    numero INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    empresa_id INTEGER NOT NULL REFERENCES empresa (id) ON DELETE CASCADE,
    plantilla_id INTEGER NOT NULL REFERENCES plantilla (id),
    unidad_negocio_id INTEGER NOT NULL REFERENCES unidad_negocio (id),
    area_trabajo_id INTEGER REFERENCES area_trabajo (id),
    fecha TEXT NOT NULL
  )`,
  `CREATE INDEX historial_demo_usuario ON historial_demo (usuario_id, empresa_id)`,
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
