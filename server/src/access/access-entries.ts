import type { Database, Statement } from 'better-sqlite3';
import type { TipoIngreso } from './tipo-ingreso';

/** One person checked in, as it is recorded. */
export interface AccessEntry {
  readonly usuarioId: number;
  readonly empresaId: number;
  readonly tipoIngreso: TipoIngreso;
  readonly tipoPersonalId: number;
  readonly temperatura: number;
  readonly token: string | null;
  /** The certificate a scan found; absent for data typed by hand. */
  readonly certificadoId: number | null;
  /** The text scanned, exactly as the phone sent it. */
  readonly link: string | null;
  readonly dni: string;
  readonly nombreApellido: string;
  readonly motivo: string;
  readonly latitud: number | null;
  readonly longitud: number | null;
}

type EntryValues = [
  number,
  number,
  number,
  number,
  number,
  string | null,
  number | null,
  string | null,
  string,
  string,
  string,
  number | null,
  number | null,
  string,
];

/** The entries recorded at the companies' access points. */
export class AccessEntries {
  private readonly insertStatement: Statement<EntryValues>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.insertStatement = database.prepare(
      `INSERT INTO ingreso (usuario_id, empresa_id, tipo_ingreso, tipo_personal_id, temperatura,
         token, certificado_id, link, dni, nombre_apellido, motivo, latitud, longitud,
         registrado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  add(entry: AccessEntry): number {
    const { lastInsertRowid } = this.insertStatement.run(
      entry.usuarioId,
      entry.empresaId,
      entry.tipoIngreso,
      entry.tipoPersonalId,
      entry.temperatura,
      entry.token,
      entry.certificadoId,
      entry.link,
      entry.dni,
      entry.nombreApellido,
      entry.motivo,
      entry.latitud,
      entry.longitud,
      new Date(this.clock()).toISOString(),
    );
    return Number(lastInsertRowid);
  }
}
