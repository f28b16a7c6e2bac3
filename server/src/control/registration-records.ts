/*
 * Reads the rows of registro_pendiente through a single SELECT, prepared when the object is built
 * and run afresh on each call.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface RegistrationRecord {
  readonly usuario: string;
  readonly email: string;
  readonly nombre: string;
  readonly apellido: string;
  readonly dni: string;
  readonly empresaId: number;
  readonly cargoId: number;
  readonly unidadNegocioId: number;
  readonly areaTrabajoId: number;
  readonly estado: string;
}

/**
 * What self-registrations left on the server, for tests to read: the pending registrations
 * (their password hashes stay inside).
 */
export class RegistrationRecords {
  private readonly registrationsStatement: Statement<[], RegistrationRecord>;

  constructor(database: Database) {
    // The aliases turn snake_case columns into the property names of RegistrationRecord. The type
    // argument of Statement checks nothing at run time, so the column list and the interface must
    // be changed together.
    this.registrationsStatement = database.prepare(
      `SELECT usuario, email, nombre, apellido, dni, empresa_id AS empresaId,
         cargo_id AS cargoId, unidad_negocio_id AS unidadNegocioId,
         area_trabajo_id AS areaTrabajoId, estado
       FROM registro_pendiente ORDER BY id`,
    );
  }

  registrations(): RegistrationRecord[] {
    return this.registrationsStatement.all();
  }
}
