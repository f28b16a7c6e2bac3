/*
 * Builds one in-memory database from DEMO_SEED before the tests, then reads the rows back with
 * plain SQL and compares them with literals or with the source arrays the seed was made from. The
 * tests share that single database, so a test that writes must leave nothing behind: the
 * certificate inserts are refused by the table, and the trial inspection is rolled back. Queries
 * have to run inside a test, after beforeAll has filled the shared variable. Several joins return
 * differences or nulls in place of names, so that one number tells whether two rows belong
 * together.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_CERTIFICATE_LINK } from '../../../src/app/device/browser/sample-certificate-link';
import { verifyPassword } from '../identity/password-hash';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { DEMO_COMPANIES } from './demo-companies';
import { DEMO_SEED, RECEIVED_INSPECTION_IDS_AFTER } from './demo-seed';
import { IN_MEMORY, openDatabase } from '../storage/open-database';

/**
 * Flags are numbers because SQLite has no boolean type: 1 stands for yes and 0 for no. The query
 * behind this type selects all columns, and the type names a part of them.
 */
interface UserRow {
  id: number;
  user_name: string;
  email: string;
  nombre: string;
  apellido: string;
  dni: string;
  password_hash: string;
  puede_realizar_inspeccion: number;
  puede_realizar_ingreso_covid: number;
  puede_realizar_ingreso_manual: number;
  es_administrador: number;
  activo: number;
}

let database: Database;

beforeAll(async () => {
  ({ database } = await openDatabase(IN_MEMORY, DEMO_SEED));
});

afterAll(() => database.close());

/**
 * The cast hides the undefined that get returns when no row matches, so a misspelt user name shows
 * up as a TypeError at the first property read, not as a failed expectation.
 */
function userNamed(userName: string): UserRow {
  return database.prepare('SELECT * FROM usuario WHERE user_name = ?').get(userName) as UserRow;
}

/**
 * Withdrawn memberships are filtered out by ue.activo, but the company's own activo is not looked
 * at, so an active membership in an inactive company still counts here.
 */
function companiesOf(userName: string): { razon_social: string; es_contratista: number }[] {
  return database
    .prepare(
      `SELECT e.razon_social, e.es_contratista FROM usuario_empresa ue
       JOIN usuario u ON u.id = ue.usuario_id JOIN empresa e ON e.id = ue.empresa_id
       WHERE u.user_name = ? AND ue.activo = 1 ORDER BY e.id`,
    )
    .all(userName) as { razon_social: string; es_contratista: number }[];
}

describe('the demo seed', () => {
  it('has one principal company and at least two contractors, each fully described', () => {
    const companies = database.prepare('SELECT * FROM empresa').all() as {
      cuit: string;
      razon_social: string;
      rubro: string;
      es_contratista: number;
    }[];
    expect(companies.filter((company) => company.es_contratista === 0)).toHaveLength(1);
    expect(
      companies.filter((company) => company.es_contratista === 1).length,
    ).toBeGreaterThanOrEqual(2);
    for (const company of companies) {
      // Tests the shape alone, two, eight and one digits joined by hyphens; the last digit is not
      // recomputed from the others.
      expect(company.cuit).toMatch(/^\d{2}-\d{8}-\d$/);
      expect(company.razon_social.trim()).not.toBe('');
      expect(company.rubro.trim()).not.toBe('');
    }
  });

  it('stores every demo password as an scrypt hash that verifies, never as plain text', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const user = userNamed(account.userName);
      expect(user.password_hash.startsWith('scrypt$')).toBe(true);
      expect(await verifyPassword(account.password, user.password_hash)).toBe(true);
      // One extra character has to fail, otherwise a verifier that accepts anything would satisfy
      // the line above.
      expect(await verifyPassword(`${account.password}x`, user.password_hash)).toBe(false);
    }
    // No text column anywhere holds a password as it was typed.
    const tables = database
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all() as { name: string }[];
    // Table names are read from the database itself, so a table added later is searched as well.
    // Names can't be bound as parameters, hence the quoted identifier in the text.
    const dump = tables
      .map(({ name }) => JSON.stringify(database.prepare(`SELECT * FROM "${name}"`).all()))
      .join('\n');
    for (const account of DEMO_ACCOUNTS) expect(dump).not.toContain(account.password);
  });

  it('gives the demo passwords at least 8 characters and two digits', () => {
    for (const { password } of DEMO_ACCOUNTS) {
      expect(password.length).toBeGreaterThanOrEqual(8);
      // Dropping everything but digits leaves their count: 'abc12' becomes '12', which has length
      // 2 and passes.
      expect(password.replace(/\D/g, '').length).toBeGreaterThanOrEqual(2);
    }
  });

  // Traced for the first row: the inspector may inspect but may not admit people in either way,
  // and has two active memberships, one of them in a contractor, so companiesOf must give 2 rows
  // and the filter 1.
  it.each([
    // user name, inspects, by certificate, by hand, companies, of which contractors
    ['inspector@demo.com', 1, 0, 0, 2, 1],
    ['acceso@demo.com', 0, 1, 1, 1, 0],
    ['contratista@demo.com', 1, 0, 0, 1, 1],
  ])(
    'gives %s its permissions and companies',
    (userName, inspects, byCertificate, byHand, companyCount, contractorCount) => {
      const user = userNamed(userName);
      expect(user.activo).toBe(1);
      expect(user.puede_realizar_inspeccion).toBe(inspects);
      expect(user.puede_realizar_ingreso_covid).toBe(byCertificate);
      expect(user.puede_realizar_ingreso_manual).toBe(byHand);
      // The chain yields the first empty or null value it meets, so one missing field of the three
      // is enough to fail.
      expect(user.nombre && user.apellido && user.email).toBeTruthy();
      expect(user.dni).toMatch(/^\d{7,8}$/);
      const companies = companiesOf(userName);
      expect(companies).toHaveLength(companyCount);
      expect(companies.filter((company) => company.es_contratista === 1)).toHaveLength(
        contractorCount,
      );
    },
  );

  it('makes the first company of each account its only default one', () => {
    const defaults = database
      .prepare(
        `SELECT u.user_name, ue.empresa_id FROM usuario_empresa ue
         JOIN usuario u ON u.id = ue.usuario_id WHERE ue.predeterminada = 1`,
      )
      .all() as { user_name: string; empresa_id: number }[];
    // This count and the search below work together: with one default row per account and each
    // account's own row found, there is no room for a second default.
    expect(defaults).toHaveLength(DEMO_ACCOUNTS.length);
    for (const account of DEMO_ACCOUNTS) {
      // An account without companies leaves first undefined, and then no row can match, so the
      // test also demands at least one company per account.
      const [first] = account.empresas;
      expect(defaults).toContainEqual({
        user_name: account.userName,
        empresa_id: first && DEMO_COMPANIES[first.empresa].id,
      });
    }
  });

  it('has a withdrawn membership and a membership in an inactive company', () => {
    const rows = database
      .prepare(
        `SELECT ue.activo AS membership, e.activo AS company FROM usuario_empresa ue
         JOIN empresa e ON e.id = ue.empresa_id`,
      )
      .all() as { membership: number; company: number }[];
    // Withdrawn membership in a company that is still active; the next line is the reverse case.
    // Both need only one example among all the users.
    expect(rows).toContainEqual({ membership: 0, company: 1 });
    expect(rows).toContainEqual({ membership: 1, company: 0 });
  });

  it('gives each membership a position of that same company', () => {
    // The inner join leaves out memberships without a position, whose cargo_id is null, so those
    // pass. Any row that remains pairs a membership with another company's position.
    const mismatched = database
      .prepare(
        `SELECT ue.usuario_id FROM usuario_empresa ue JOIN cargo c ON c.id = ue.cargo_id
         WHERE c.empresa_id <> ue.empresa_id`,
      )
      .all();
    expect(mismatched).toEqual([]);
  });

  it('stamps every company with the time its master data last changed', () => {
    const stamps = database.prepare('SELECT maestros_modificados_en AS t FROM empresa').all() as {
      t: string;
    }[];
    // The round trip accepts just the UTC form with milliseconds: '2026-01-02T03:04:05Z' would
    // come back ending in '05.000Z' and differ. Text that is no date makes toISOString throw.
    for (const { t } of stamps) expect(new Date(t).toISOString()).toBe(t);
  });

  it('has an inactive user, for logins that must be refused', () => {
    const inactive = (
      database.prepare('SELECT user_name FROM usuario WHERE activo = 0').all() as {
        user_name: string;
      }[]
    ).map((row) => row.user_name);
    // Arrays are compared position by position, so the names must come back in the order of
    // DEMO_ACCOUNTS, which is the order insertAccounts writes them in.
    expect(inactive).toEqual(DEMO_ACCOUNTS.filter((a) => !a.activo).map((a) => a.userName));
    // Without this, two empty lists would be equal and the test would pass with no inactive user
    // at all.
    expect(inactive.length).toBeGreaterThan(0);
  });

  it('accepts exactly app version 1.0.0', () => {
    expect(database.prepare('SELECT numero FROM version_aceptada').all()).toEqual([
      { numero: '1.0.0' },
    ]);
  });

  it('has the certificate that the browser QR substitute answers, with token K7P', () => {
    // The link is imported from the app's own source and the row comes from the seed, so changing
    // one side without the other leaves certificate undefined and fails below.
    const certificate = database
      .prepare('SELECT * FROM certificado WHERE link = ?')
      .get(SAMPLE_CERTIFICATE_LINK) as Record<string, string> | undefined;
    expect(certificate).toMatchObject({ token: 'K7P', link: SAMPLE_CERTIFICATE_LINK });
    expect(certificate?.['estado']).toBeTruthy();
    expect(certificate?.['dni']).toMatch(/^\d{7,8}$/);
    expect(certificate?.['nombre_apellido']).toBeTruthy();
    expect(certificate?.['motivo']).toBeTruthy();
  });

  it('has certificates in more than one state, each with a three-character token', () => {
    const certificates = database.prepare('SELECT token, estado FROM certificado').all() as {
      token: string;
      estado: string;
    }[];
    expect(new Set(certificates.map((c) => c.estado)).size).toBeGreaterThan(1);
    for (const { token } of certificates) expect(token).toMatch(/^[A-Za-z0-9]{3}$/);
  });

  it('refuses a certificate token that is not three letters or digits', () => {
    const insert = database.prepare(
      `INSERT INTO certificado (link, token, estado, dni, nombre_apellido, motivo)
       VALUES (?, ?, 'Vigente', '1', 'x', 'x')`,
    );
    // Each token breaks the rule in its own way: too short, too long, a punctuation mark, a letter
    // outside A to Z. Matching CHECK in the message keeps some other insert error from counting as
    // a refusal.
    for (const token of ['K7', 'K7PX', 'K7-', 'ñ12']) {
      expect(() => insert.run(`https://example.test/${token}`, token)).toThrow(/CHECK/);
    }
  });

  describe('the history', () => {
    // The two company fields are differences between ids, so 0 means the same company. A null
    // member means the user has no membership there at all, and a null area_unit means the entry
    // names no area.
    interface HistoryRow {
      numero: number;
      user_name: string;
      fecha: string;
      member: number | null;
      template_company: number;
      unit_company: number;
      area_unit: number | null;
      unidad_negocio_id: number;
      unit_areas: number;
    }
    // A function and not a value, because the body of describe runs before beforeAll, when
    // database is still undefined.
    const rows = () =>
      database
        .prepare(
          `SELECT h.numero, u.user_name, h.fecha, h.unidad_negocio_id,
             (SELECT ue.activo FROM usuario_empresa ue
              WHERE ue.usuario_id = h.usuario_id AND ue.empresa_id = h.empresa_id) AS member,
             p.empresa_id - h.empresa_id AS template_company,
             un.empresa_id - h.empresa_id AS unit_company,
             a.unidad_negocio_id AS area_unit,
             (SELECT count(*) FROM area_trabajo x WHERE x.unidad_negocio_id = h.unidad_negocio_id)
               AS unit_areas
           FROM historial_demo h JOIN usuario u ON u.id = h.usuario_id
           JOIN plantilla p ON p.id = h.plantilla_id
           JOIN unidad_negocio un ON un.id = h.unidad_negocio_id
           LEFT JOIN area_trabajo a ON a.id = h.area_trabajo_id
           ORDER BY h.numero`,
        )
        .all() as HistoryRow[];

    it("belongs to active members, with their company's templates, units and areas", () => {
      const history = rows();
      // Comparing sets asks for both directions: each of the three users has history, and nobody
      // else does.
      expect(new Set(history.map((row) => row.user_name))).toEqual(
        new Set(['inspector@demo.com', 'contratista@demo.com', 'admin@demo.com']),
      );
      for (const row of history) {
        // Expecting 1 rules out a withdrawn membership, which gives 0, and a missing one, which
        // gives null.
        expect(row.member).toBe(1);
        expect(row.template_company).toBe(0);
        expect(row.unit_company).toBe(0);
        // An area of the entry's own unit, left out only where the unit has none.
        if (row.unit_areas === 0) expect(row.area_unit).toBeNull();
        else expect(row.area_unit).toBe(row.unidad_negocio_id);
      }
    });

    it('is numbered in the order it happened, below the ids of received inspections', () => {
      const history = rows();
      const times = history.map((row) => row.fecha);
      // The copy matters because sort works in place; without it the array would be compared with
      // itself. Text order equals time order as long as the dates share one UTC format.
      expect(times).toEqual([...times].sort());
      expect(history.at(-1)!.numero).toBeLessThan(RECEIVED_INSPECTION_IDS_AFTER);
      const insert = database.prepare(
        `INSERT INTO inspeccion (usuario_id, empresa_id, plantilla_id, unidad_negocio_id,
           local_id, fecha, formulario, recibida_en)
         SELECT usuario_id, empresa_id, plantilla_id, unidad_negocio_id, 1, fecha, '{}', fecha
         FROM historial_demo LIMIT 1`,
      );
      // Inserted and rolled back, so that the seed stays as it was.
      let id = 0;
      // A better-sqlite3 transaction rolls back when its function throws and passes the error on,
      // so the row disappears while id, declared outside, keeps the value it was given.
      const tryInsert = database.transaction(() => {
        id = Number(insert.run().lastInsertRowid);
        throw new Error('rollback');
      });
      expect(tryInsert).toThrow('rollback');
      // The seed sets the sequence to 1000, so the first received inspection gets 1001.
      expect(id).toBe(RECEIVED_INSPECTION_IDS_AFTER + 1);
    });

    it('falls in the same month in every time zone, in the format phones send', () => {
      const hours = (count: number) => count * 3_600_000;
      const month = (ms: number) => new Date(ms).toISOString().slice(0, 7);
      for (const { fecha } of rows()) {
        expect(new Date(fecha).toISOString()).toBe(fecha);
        const at = Date.parse(fecha);
        // Local time runs from 12 hours behind UTC to 14 hours ahead, and these two lines test
        // both ends. An entry at 11:00 UTC on 31 March would fail the second one, since 14 hours
        // later it is 1 April.
        expect(month(at - hours(12))).toBe(month(at));
        expect(month(at + hours(14))).toBe(month(at));
      }
    });
  });
});
