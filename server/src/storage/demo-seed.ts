/*
 * Prepares demo data and writes it into the database in two stages. buildDemoSeed does the
 * asynchronous part, hashing the account passwords, and insertDemoSeed then writes everything
 * synchronously. Companies go in before users, because a membership row needs the ids of both;
 * versions and certificates depend on neither.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../identity/password-hash';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo-accounts';
import { DEMO_COMPANIES } from './demo-companies';

/** The app versions a fresh server accepts. */
export const DEMO_ACCEPTED_VERSIONS: readonly string[] = ['1.0.0'];

export interface DemoCertificate {
  /**
   * The certificado table requires it to be unique, so two entries can't share a link.
   */
  readonly link: string;
  /**
   * Three letters or digits; the table's CHECK refuses any other form.
   */
  readonly token: string;
  readonly estado: string;
  readonly dni: string;
  readonly nombreApellido: string;
  readonly motivo: string;
}

const CERTIFICATE_BASE = 'https://cuidar.argentina.gob.ar/validar-certificado';

/**
 * Covers valid, expired and cancelled certificates, so each outcome can be tried.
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
  readonly accounts: readonly (DemoAccount & { readonly passwordHash: string })[];
}

/**
 * The hashes must be ready beforehand because a better-sqlite3 transaction function is synchronous
 * and can't await.
 */
export async function buildDemoSeed(): Promise<DemoSeed> {
  // Promise.all keeps the order of DEMO_ACCOUNTS, and one failed hash rejects the whole seed.
  const accounts = await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => ({
      ...account,
      passwordHash: await hashPassword(account.password),
    })),
  );
  return { accounts };
}

/**
 * SQLite has no boolean type and better-sqlite3 refuses to bind one; the flag columns accept just
 * 0 and 1.
 */
const flag = (value: boolean): number => (value ? 1 : 0);

/** Inserts the demo data into a freshly created schema; the caller holds the transaction. */
export function insertDemoSeed(database: Database, seed: DemoSeed): void {
  const insertCompany = database.prepare(
    'INSERT INTO empresa (cuit, razon_social, rubro, es_contratista) VALUES (?, ?, ?, ?)',
  );
  // Maps a company's key to the row id the database gave it; better-sqlite3 types that id as
  // number or bigint.
  const companyIds = new Map<string, number | bigint>();
  for (const [key, company] of Object.entries(DEMO_COMPANIES)) {
    const result = insertCompany.run(
      company.cuit,
      company.razonSocial,
      company.rubro,
      flag(company.esContratista),
    );
    companyIds.set(key, result.lastInsertRowid);
  }

  // Values are bound by position, so the run call below must list its eleven values in the order
  // of these columns. A swap of two flags would raise no error.
  const insertUser = database.prepare(
    `INSERT INTO usuario (user_name, email, nombre, apellido, dni, password_hash,
       puede_realizar_inspeccion, puede_realizar_ingreso_covid, puede_realizar_ingreso_manual,
       es_administrador, activo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMembership = database.prepare(
    'INSERT INTO usuario_empresa (usuario_id, empresa_id) VALUES (?, ?)',
  );
  for (const account of seed.accounts) {
    const { lastInsertRowid: userId } = insertUser.run(
      account.userName,
      account.email,
      account.nombre,
      account.apellido,
      account.dni,
      account.passwordHash,
      flag(account.puedeRealizarInspeccion),
      flag(account.puedeRealizarIngresoCovid),
      flag(account.puedeRealizarIngresoManual),
      flag(account.esAdministrador),
      flag(account.activo),
    );
    // The lookup finds an id for every key, because the map was filled from the same object that
    // DemoCompanyKey is derived from.
    for (const key of account.empresas) insertMembership.run(userId, companyIds.get(key));
  }

  // The number is the table's primary key, so a version listed twice would fail the insert.
  const insertVersion = database.prepare('INSERT INTO version_aceptada (numero) VALUES (?)');
  for (const version of DEMO_ACCEPTED_VERSIONS) insertVersion.run(version);

  const insertCertificate = database.prepare(
    `INSERT INTO certificado (link, token, estado, dni, nombre_apellido, motivo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // No id is given, so SQLite assigns them as the rows go in, following the order of the list.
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
