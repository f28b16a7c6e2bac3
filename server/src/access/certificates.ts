import type { Database, Statement } from 'better-sqlite3';

export interface Certificate {
  readonly id: number;
  readonly link: string;
  readonly token: string;
  readonly estado: string;
  readonly dni: string;
  readonly nombreApellido: string;
  readonly motivo: string;
}

interface CertificateRow {
  id: number;
  link: string;
  token: string;
  estado: string;
  dni: string;
  nombre_apellido: string;
  motivo: string;
}

const toCertificate = (row: CertificateRow): Certificate => ({
  id: row.id,
  link: row.link,
  token: row.token,
  estado: row.estado,
  dni: row.dni,
  nombreApellido: row.nombre_apellido,
  motivo: row.motivo,
});

/** CuidAR circulation certificates: found by the link their QR code carries, or by document. */
export class Certificates {
  private readonly byLinkStatement: Statement<[string], CertificateRow>;
  private readonly byDniStatement: Statement<[string], CertificateRow>;

  constructor(database: Database) {
    this.byLinkStatement = database.prepare('SELECT * FROM certificado WHERE link = ?');
    // A person may hold several certificates over time; the newest one speaks for them.
    this.byDniStatement = database.prepare(
      'SELECT * FROM certificado WHERE dni = ? ORDER BY id DESC LIMIT 1',
    );
  }

  /** The link is compared exactly as scanned: a link that differs in any way is another one. */
  byLink(link: string): Certificate | undefined {
    const row = this.byLinkStatement.get(link);
    return row && toCertificate(row);
  }

  byDni(dni: string): Certificate | undefined {
    const row = this.byDniStatement.get(dni);
    return row && toCertificate(row);
  }
}
