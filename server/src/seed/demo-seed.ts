/*
 * Fills a fresh database with the demo data in two stages: an asynchronous one that hashes the
 * passwords and fixes one timestamp, and a synchronous one that inserts all rows. Parents go in
 * before the rows that refer to them, and each step hands on maps from description to id, which
 * the accounts and the history use to resolve the names in their data. One set of counters runs
 * through the whole insertion, so ids follow the order of the source arrays. A name that can't be
 * resolved throws, which stops the seeding before a row is linked to nothing.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../identity/password-hash';
import type { DatabaseSeed } from '../storage/open-database';
import { DEMO_ACCOUNTS, type DemoAccount, type DemoPermission } from './demo-accounts';
import { DEMO_COMPANIES, type DemoCompanyKey } from './demo-companies';
import { DEMO_HISTORY } from './demo-history';
import { DEMO_MASTER_LISTS, DEMO_MODULES, DEMO_USER_TYPES } from './demo-master-lists';
import { DEMO_TEMPLATES } from './demo-templates';

/** The app versions a fresh server accepts. */
export const DEMO_ACCEPTED_VERSIONS: readonly string[] = ['1.0.0'];

/**
 * The token has to be three letters or digits, because the certificado table refuses anything else
 * with a CHECK.
 */
export interface DemoCertificate {
  readonly link: string;
  readonly token: string;
  readonly estado: string;
  readonly dni: string;
  readonly nombreApellido: string;
  readonly motivo: string;
}

const CERTIFICATE_BASE = 'https://cuidar.argentina.gob.ar/validar-certificado';

/**
 * Between them the entries cover three states: two Vigente, one Vencido and one Anulado. The first
 * link must stay equal to the app's SAMPLE_CERTIFICATE_LINK, since certificates are found by their
 * whole link.
 */
export const DEMO_CERTIFICATES: readonly DemoCertificate[] = [
  {
    // The link that the browser build's QR substitute answers.
    link: `${CERTIFICATE_BASE}?id=CIRC-2026-000481&codigo=7f3c9a12`,
    token: 'K7P',
    estado: 'Vigente',
    dni: '27345678',
    nombreApellido: 'Juan Ignacio Ramírez',
    motivo: 'Personal de mantenimiento de planta',
  },
  {
    link: `${CERTIFICATE_BASE}?id=CIRC-2026-000482&codigo=b41d0e77`,
    token: '3WQ',
    estado: 'Vigente',
    dni: '35210987',
    nombreApellido: 'María Laura Benítez',
    motivo: 'Proveedora de insumos',
  },
  {
    link: `${CERTIFICATE_BASE}?id=CIRC-2025-019334&codigo=0c9e5f21`,
    token: 'X2M',
    estado: 'Vencido',
    dni: '29876543',
    nombreApellido: 'Roberto Carlos Medina',
    motivo: 'Transporte de cargas',
  },
  {
    link: `${CERTIFICATE_BASE}?id=CIRC-2026-000517&codigo=9a6b2c48`,
    token: 'R8T',
    estado: 'Anulado',
    dni: '40111222',
    nombreApellido: 'Ana Paula Quiroga',
    motivo: 'Visita técnica',
  },
];

/** The demo data, ready to insert: password hashing is slow, so it is done before the transaction. */
export interface DemoSeed {
  /**
   * The spread in buildDemoSeed keeps the typed password next to its hash, so these objects still
   * hold plain text; insertAccounts writes the hash alone.
   */
  readonly accounts: readonly (DemoAccount & { readonly passwordHash: string })[];
  /** When the master data were last changed, as far as phones are concerned. */
  readonly seededAt: string;
}

/**
 * Hashing has to be awaited, and a better-sqlite3 transaction can't span an await, so all
 * asynchronous work ends here. Promise.all keeps the order of DEMO_ACCOUNTS whichever hash
 * finishes first, and one failed hash rejects the whole seed.
 */
export async function buildDemoSeed(): Promise<DemoSeed> {
  const accounts = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      ...account,
      passwordHash: await hashPassword(account.password),
    })),
  );
  return { accounts, seededAt: new Date().toISOString() };
}

/**
 * Needed because better-sqlite3 throws when a JavaScript boolean is bound to a statement.
 */
const bit = (value: boolean): number => (value ? 1 : 0);
// List entries and memberships leave "activo" out when they are active.
const active = (activo: boolean | undefined): number => (activo === false ? 0 : 1);
/**
 * Turns a name in the account's list into a column value: listed gives 1, absent gives 0.
 */
const has = (account: DemoAccount, permission: DemoPermission): number =>
  account.permisos.includes(permission) ? 1 : 0;

/**
 * Ids of each list start from their own hundred, so that an id read in a test or a log says
 * which list it belongs to, and a position id sent as a unit id is caught.
 */
const ID_BASES = {
  tipoPersonal: 100,
  cargo: 200,
  unidad: 300,
  area: 400,
  plantilla: 500,
  seccion: 600,
  pregunta: 1000,
  historial: 100,
};

/** Ids of received inspections start above this, clear of the numbers of the demo history. */
export const RECEIVED_INSPECTION_IDS_AFTER = 1000;

/**
 * Derived from the keys of ID_BASES, so a new base gets its counter, and its type, without further
 * changes.
 */
type IdCounters = Record<keyof typeof ID_BASES, () => number>;

/**
 * Each call works on its own copy of the bases, so two databases seeded in one process get the
 * same ids and ID_BASES stays as it is.
 */
function idCounters(): IdCounters {
  const last = { ...ID_BASES };
  const counters = {} as IdCounters;
  for (const key of Object.keys(last) as (keyof typeof ID_BASES)[]) {
    // The assignment returns the value after adding, so the first id is one above the base: cargo
    // starts at 201, plantilla at 501, pregunta at 1001.
    counters[key] = () => (last[key] += 1);
  }
  return counters;
}

/** Ids of one company's lists by description, for the accounts that name them. */
interface CompanyListIds {
  /**
   * Descriptions must be unique within each of these maps. For areas that means within the whole
   * company, since the areas of all its units share one map and a repeated description would
   * replace the earlier id.
   */
  readonly cargos: Map<string, number>;
  readonly unidades: Map<string, number>;
  readonly areas: Map<string, number>;
}

/**
 * Turns a misspelt name in the demo data into an error that quotes it, where a plain get would
 * pass undefined on to an insert. The last argument is the Spanish noun with its article, for the
 * message.
 */
function lookup(ids: Map<string, number>, description: string, what: string): number {
  const id = ids.get(description);
  if (id === undefined)
    throw new Error(`Datos de demostración: no existe ${what} "${description}"`);
  return id;
}

/**
 * Writes each company before its lists and each unit before its areas, so that a row refers to one
 * already there. The ids it hands out are collected by description and returned, because accounts
 * and history name their lists in words.
 */
function insertCompaniesAndLists(
  database: Database,
  nextId: IdCounters,
  seededAt: string,
): Map<DemoCompanyKey, CompanyListIds> {
  const insertCompany = database.prepare(
    `INSERT INTO empresa (id, cuit, razon_social, rubro, es_contratista, activo,
       maestros_modificados_en) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLabel = database.prepare(
    'INSERT INTO configuracion_etiqueta (empresa_id, tipo, valor) VALUES (?, ?, ?)',
  );
  const insertStaffType = database.prepare(
    'INSERT INTO tipo_personal (id, descripcion, empresa_id, activo) VALUES (?, ?, ?, ?)',
  );
  const insertPosition = database.prepare(
    'INSERT INTO cargo (id, descripcion, empresa_id, activo) VALUES (?, ?, ?, ?)',
  );
  const insertUnit = database.prepare(
    'INSERT INTO unidad_negocio (id, descripcion, empresa_id, activo) VALUES (?, ?, ?, ?)',
  );
  const insertArea = database.prepare(
    `INSERT INTO area_trabajo (id, descripcion, sigla, unidad_negocio_id, activo)
     VALUES (?, ?, ?, ?, ?)`,
  );

  const listIds = new Map<DemoCompanyKey, CompanyListIds>();
  // Object.entries types its keys as plain strings, so the cast brings back the key type needed to
  // index DEMO_MASTER_LISTS. Company ids are written in the data; the ids of the lists come from
  // the counters and so depend on the order of this loop.
  for (const [key, company] of Object.entries(DEMO_COMPANIES) as [
    DemoCompanyKey,
    (typeof DEMO_COMPANIES)[DemoCompanyKey],
  ][]) {
    insertCompany.run(
      company.id,
      company.cuit,
      company.razonSocial,
      company.rubro,
      bit(company.esContratista),
      bit(company.activo),
      seededAt,
    );
    const lists = DEMO_MASTER_LISTS[key];
    // A company without labels gets no rows here.
    for (const [tipo, valor] of Object.entries(lists.etiquetas ?? {})) {
      insertLabel.run(company.id, tipo, valor);
    }
    for (const entry of lists.tiposPersonal) {
      insertStaffType.run(
        nextId.tipoPersonal(),
        entry.descripcion,
        company.id,
        active(entry.activo),
      );
    }
    // Staff types are missing from this record because neither accounts nor history look them up.
    const ids: CompanyListIds = { cargos: new Map(), unidades: new Map(), areas: new Map() };
    for (const entry of lists.cargos) {
      const id = nextId.cargo();
      insertPosition.run(id, entry.descripcion, company.id, active(entry.activo));
      ids.cargos.set(entry.descripcion, id);
    }
    for (const unit of lists.unidades) {
      const unitId = nextId.unidad();
      insertUnit.run(unitId, unit.descripcion, company.id, active(unit.activo));
      ids.unidades.set(unit.descripcion, unitId);
      for (const area of unit.areas) {
        // The counter runs on across units and companies: if the first unit had three areas they
        // would be 401 to 403, and the next unit would begin at 404.
        const areaId = nextId.area();
        insertArea.run(areaId, area.descripcion, area.sigla, unitId, active(area.activo));
        ids.areas.set(area.descripcion, areaId);
      }
    }
    listIds.set(key, ids);
  }
  return listIds;
}

/**
 * Needs the companies, lists and modules already inserted. User ids are left to SQLite and read
 * back from each insert, unlike the list ids, which come from the counters.
 */
function insertAccounts(
  database: Database,
  accounts: DemoSeed['accounts'],
  listIds: Map<DemoCompanyKey, CompanyListIds>,
  moduleIds: Map<string, number>,
): void {
  const insertUser = database.prepare(
    `INSERT INTO usuario (user_name, email, nombre, apellido, dni, password_hash,
       puede_realizar_inspeccion, puede_realizar_ingreso_covid, puede_realizar_ingreso_manual,
       es_administrador, es_lider_ssma, lider_ssma_puede_editar, es_super_administrador,
       es_super_usuario, activo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = database.prepare(
    `INSERT INTO usuario_empresa (usuario_id, empresa_id, activo, predeterminada, cargo_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertUserUnit = database.prepare(
    'INSERT INTO usuario_unidad_negocio (usuario_id, unidad_negocio_id) VALUES (?, ?)',
  );
  const insertUserArea = database.prepare(
    'INSERT INTO usuario_area_trabajo (usuario_id, area_trabajo_id) VALUES (?, ?)',
  );
  const insertUserModule = database.prepare(
    'INSERT INTO usuario_modulo (usuario_id, modulo_id) VALUES (?, ?)',
  );

  for (const account of accounts) {
    // Values are bound by position, so this list must keep the order of the columns in the
    // statement. Swapping two permissions would raise no error, as both are 0 or 1.
    const { lastInsertRowid: userId } = insertUser.run(
      account.userName,
      account.email,
      account.nombre,
      account.apellido,
      account.dni,
      account.passwordHash,
      has(account, 'inspeccion'),
      has(account, 'ingresoCovid'),
      has(account, 'ingresoManual'),
      has(account, 'administrador'),
      has(account, 'liderSSMA'),
      has(account, 'liderSSMAPuedeEditar'),
      has(account, 'superAdministrador'),
      has(account, 'superUsuario'),
      bit(account.activo),
    );
    account.empresas.forEach((membership, index) => {
      const ids = listIds.get(membership.empresa);
      if (ids === undefined)
        throw new Error(`Datos de demostración: sin listas para ${membership.empresa}`);
      // A membership may go without a position and then stores null. The name is looked up among
      // the positions of the membership's own company, so another company's position can't be
      // picked.
      const cargoId =
        membership.cargo === undefined ? null : lookup(ids.cargos, membership.cargo, 'el cargo');
      // Place in the list decides the default company: index 0 gets 1 and the rest get 0, which
      // gives one default per account with companies.
      insertMembership.run(
        userId,
        DEMO_COMPANIES[membership.empresa].id,
        active(membership.activo),
        index === 0 ? 1 : 0,
        cargoId,
      );
      // Units and areas are tied to the user and not to the membership row; their own parent rows
      // tell which company they belong to.
      for (const unit of membership.unidades ?? []) {
        insertUserUnit.run(userId, lookup(ids.unidades, unit, 'la unidad de negocio'));
      }
      for (const area of membership.areas ?? []) {
        insertUserArea.run(userId, lookup(ids.areas, area, 'el área'));
      }
    });
    for (const modulo of account.modulos) {
      insertUserModule.run(userId, lookup(moduleIds, modulo, 'el módulo'));
    }
  }
}

/** Template ids by company and description, for the history that names them. */
type TemplateIds = Map<string, number>;

/**
 * Puts the company in front, as in 'transporte/Control de Carga y Transporte', so two companies
 * may use the same template description.
 */
const templateKey = (empresa: DemoCompanyKey, descripcion: string) => `${empresa}/${descripcion}`;

/**
 * Ids come from the order of DEMO_TEMPLATES: its five templates get 501 to 505. Inactive ones are
 * inserted too, with activa 0, and can still be named by the history.
 */
function insertTemplates(database: Database, nextId: IdCounters): TemplateIds {
  const insertTemplate = database.prepare(
    'INSERT INTO plantilla (id, empresa_id, descripcion, version, activa) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSection = database.prepare(
    `INSERT INTO plantilla_seccion (id, plantilla_id, posicion, descripcion, es_tarjeta, orden)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertQuestion = database.prepare(
    `INSERT INTO plantilla_pregunta (id, seccion_id, posicion, descripcion, tipo_respuesta,
       requerido, comentario, icono) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const templateIds: TemplateIds = new Map();
  for (const template of DEMO_TEMPLATES) {
    const templateId = nextId.plantilla();
    templateIds.set(templateKey(template.empresa, template.descripcion), templateId);
    insertTemplate.run(
      templateId,
      DEMO_COMPANIES[template.empresa].id,
      template.descripcion,
      template.version,
      bit(template.activa),
    );
    // Question blocks and checklist groups each count from 1 in display order.
    let blocks = 0;
    let groups = 0;
    template.secciones.forEach((section, position) => {
      const sectionId = nextId.seccion();
      // The position counts all sections together, while orden counts each kind apart. In the
      // plant safety template the sections are block, group, group, group, block, so posicion runs
      // 1, 2, 3, 4, 5 and orden runs 1, 1, 2, 3, 2.
      const orden = section.esTarjeta ? ++groups : ++blocks;
      insertSection.run(
        sectionId,
        templateId,
        position + 1,
        section.descripcion,
        section.esTarjeta ? 1 : 0,
        orden,
      );
      // Checklist items share the table with questions and are marked by a null answer kind; they
      // are stored as not required and without a note.
      if (section.esTarjeta) {
        section.items.forEach((item, index) =>
          insertQuestion.run(
            nextId.pregunta(),
            sectionId,
            index + 1,
            item.descripcion,
            null,
            0,
            null,
            item.icono ?? null,
          ),
        );
      } else {
        // Questions fill the columns that items leave null and have no icon. Both branches draw
        // from the same counter, so ids run on from one section to the next.
        section.preguntas.forEach((question, index) =>
          insertQuestion.run(
            nextId.pregunta(),
            sectionId,
            index + 1,
            question.descripcion,
            question.tipo,
            question.requerido ? 1 : 0,
            question.comentario ?? null,
            null,
          ),
        );
      }
    });
  }
  return templateIds;
}

/**
 * Runs last of the linked steps, as it needs users, lists and templates. Dates are sorted as text,
 * which gives time order because they share one UTC format, and the sort works on a copy so that
 * DEMO_HISTORY keeps its order.
 */
function insertHistory(
  database: Database,
  nextId: IdCounters,
  listIds: Map<DemoCompanyKey, CompanyListIds>,
  templateIds: TemplateIds,
): void {
  // insertAccounts returns no ids, so users are found again by name; an unknown name gives
  // undefined and is caught in the loop.
  const userId = database.prepare<[string], { id: number }>(
    'SELECT id FROM usuario WHERE user_name = ?',
  );
  const insertEntry = database.prepare(
    `INSERT INTO historial_demo (numero, usuario_id, empresa_id, plantilla_id, unidad_negocio_id,
       area_trabajo_id, fecha) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Numbered in the order they happened, as a server numbers what it receives.
  const entries = [...DEMO_HISTORY].sort((a, b) => a.fecha.localeCompare(b.fecha));
  // Declared outside the loop so that the last number survives it. With an empty history it stays
  // 0 and the limit check passes.
  let numero = 0;
  for (const entry of entries) {
    const ids = listIds.get(entry.empresa);
    const usuario = userId.get(entry.userName);
    if (ids === undefined || usuario === undefined)
      throw new Error(`Datos de demostración: historial de ${entry.userName} sin cuenta o empresa`);
    numero = nextId.historial();
    insertEntry.run(
      numero,
      usuario.id,
      DEMO_COMPANIES[entry.empresa].id,
      lookup(templateIds, templateKey(entry.empresa, entry.plantilla), 'la plantilla'),
      lookup(ids.unidades, entry.unidad, 'la unidad de negocio'),
      entry.area === undefined ? null : lookup(ids.areas, entry.area, 'el área'),
      entry.fecha,
    );
  }
  // Numbers only rise, so testing the last one covers them all: 999 is still accepted, 1000
  // throws.
  if (numero >= RECEIVED_INSPECTION_IDS_AFTER)
    throw new Error('Datos de demostración: el historial invade los ids de las inspecciones');
  // SQLite keeps the last id of each AUTOINCREMENT table in sqlite_sequence, and writing 1000
  // there makes the next inspection 1001. The schema must exist first, since SQLite creates this
  // table along with the first AUTOINCREMENT table. A plain insert fits because a table that has
  // had no rows yet has no entry.
  database
    .prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('inspeccion', ?)")
    .run(RECEIVED_INSPECTION_IDS_AFTER);
}

/** Inserts the demo data into a freshly created schema; the caller holds the transaction. */
export function insertDemoSeed(database: Database, seed: DemoSeed): void {
  // Shared by all the steps below; a second set of counters would start from the bases again and
  // repeat ids.
  const nextId = idCounters();
  const insertUserType = database.prepare('INSERT INTO tipo_usuario (descripcion) VALUES (?)');
  for (const descripcion of DEMO_USER_TYPES) insertUserType.run(descripcion);
  const insertModule = database.prepare('INSERT INTO modulo (descripcion) VALUES (?)');
  const moduleIds = new Map<string, number>();
  for (const descripcion of DEMO_MODULES) {
    // The driver's type for a row id is number or bigint, so it is converted to fit the map.
    moduleIds.set(descripcion, Number(insertModule.run(descripcion).lastInsertRowid));
  }

  const listIds = insertCompaniesAndLists(database, nextId, seed.seededAt);
  insertAccounts(database, seed.accounts, listIds, moduleIds);
  // Templates need the companies in place, and the history needs the ids returned here together
  // with those of the lists.
  const templateIds = insertTemplates(database, nextId);
  insertHistory(database, nextId, listIds, templateIds);

  const insertVersion = database.prepare('INSERT INTO version_aceptada (numero) VALUES (?)');
  for (const version of DEMO_ACCEPTED_VERSIONS) insertVersion.run(version);

  const insertCertificate = database.prepare(
    `INSERT INTO certificado (link, token, estado, dni, nombre_apellido, motivo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const certificate of DEMO_CERTIFICATES) {
    insertCertificate.run(
      certificate.link,
      certificate.token,
      certificate.estado,
      certificate.dni,
      certificate.nombreApellido,
      certificate.motivo,
    );
  }
}

/** The demo data every new database of the reference server starts with. */
export const DEMO_SEED: DatabaseSeed = async () => {
  // The slow, asynchronous part ends here. The function returned is synchronous, so the caller can
  // run it inside its transaction.
  const seed = await buildDemoSeed();
  return (database) => insertDemoSeed(database, seed);
};
