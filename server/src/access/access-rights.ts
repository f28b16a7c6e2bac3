import type { Database, Statement } from 'better-sqlite3';
import type { Session } from '../identity/access-tokens';
import { TipoIngreso } from './tipo-ingreso';

export const OTHER_COMPANY_MESSAGE = 'Solo puede registrar ingresos en su empresa activa';
export const NO_CERTIFICATE_RIGHT_MESSAGE =
  'No tiene permiso para registrar ingresos con certificado';
export const NO_MANUAL_RIGHT_MESSAGE = 'No tiene permiso para registrar ingresos manuales';

interface RightsRow {
  puede_realizar_ingreso_covid: number;
  puede_realizar_ingreso_manual: number;
}

/**
 * Who may record an entry: the token's user, in the token's company only (the screen works in
 * the active company and keeps nothing for later), with the right for the kind of entry. Data
 * typed after a failed scan are a certificate entry, so they need the certificate right.
 */
export class AccessRights {
  private readonly rightsStatement: Statement<[number], RightsRow>;

  constructor(database: Database) {
    this.rightsStatement = database.prepare(
      `SELECT puede_realizar_ingreso_covid, puede_realizar_ingreso_manual
       FROM usuario WHERE id = ?`,
    );
  }

  /** Why the session may not record this entry, or undefined when it may. */
  refusal(session: Session, tipoIngreso: TipoIngreso, empresaId: number): string | undefined {
    if (empresaId !== session.empresaId) return OTHER_COMPANY_MESSAGE;
    const rights = this.rightsStatement.get(session.userId);
    if (tipoIngreso === TipoIngreso.CuidAR) {
      return rights?.puede_realizar_ingreso_covid === 1 ? undefined : NO_CERTIFICATE_RIGHT_MESSAGE;
    }
    return rights?.puede_realizar_ingreso_manual === 1 ? undefined : NO_MANUAL_RIGHT_MESSAGE;
  }
}
