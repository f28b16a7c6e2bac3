/*
 * Checks that the company, position, unit and area ids of a registration exist, are active and
 * belong together, by reading the tables of the SQLite database. The constructor prepares the
 * statements once, so the tables must be there by then. `problem` runs them from the company
 * downwards and stops at the first refusal; `companyName` reuses the company statement and is
 * meant to follow a `problem` that returned undefined.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { RegistrationRequest } from './registration-rules';

type Choice = Pick<
  RegistrationRequest,
  'empresaId' | 'cargoId' | 'unidadNegocioId' | 'areaDeTrabajoId'
>;

/** The company, position, unit and area a registration names, checked against each other. */
export class RegistrationTargets {
  private readonly companyStatement: Statement<
    [number],
    { razon_social: string; es_contratista: number; activo: number }
  >;
  private readonly labelStatement: Statement<[number, string], { valor: string }>;
  private readonly positionStatement: Statement<[number, number]>;
  private readonly unitStatement: Statement<[number, number]>;
  private readonly areaStatement: Statement<[number, number]>;

  constructor(database: Database) {
    this.companyStatement = database.prepare(
      'SELECT razon_social, es_contratista, activo FROM empresa WHERE id = ?',
    );
    this.labelStatement = database.prepare(
      'SELECT valor FROM configuracion_etiqueta WHERE empresa_id = ? AND tipo = ?',
    );
    this.positionStatement = database.prepare(
      'SELECT 1 FROM cargo WHERE id = ? AND empresa_id = ? AND activo = 1',
    );
    this.unitStatement = database.prepare(
      'SELECT 1 FROM unidad_negocio WHERE id = ? AND empresa_id = ? AND activo = 1',
    );
    this.areaStatement = database.prepare(
      'SELECT 1 FROM area_trabajo WHERE id = ? AND unidad_negocio_id = ? AND activo = 1',
    );
  }

  /** The name of the company a registration names, once `problem` has found none. */
  companyName(empresaId: number): string {
    // An id without a row gives an empty name rather than an error, so the caller has to run
    // `problem` first.
    return this.companyStatement.get(empresaId)?.razon_social ?? '';
  }

  /** Why the choice cannot be registered, or undefined when it can. */
  problem(choice: Choice): string | undefined {
    const company = this.companyStatement.get(choice.empresaId);
    if (company === undefined) return 'La empresa elegida no existe';
    if (company.es_contratista !== 1) {
      return 'Solo pueden registrarse usuarios de empresas contratistas';
    }
    if (company.activo !== 1) return 'La empresa elegida no está activa';

    // Units and areas are named as the company names them on the registration screen.
    const unavailable = (field: string): string =>
      `La opción elegida en "${field}" no está disponible en la empresa elegida`;
    // Looked up only when a unit or area is refused. A company without a row for 'Área' gets that
    // word itself in the message.
    const label = (kind: string): string =>
      this.labelStatement.get(choice.empresaId, kind)?.valor ?? kind;
    if (this.positionStatement.get(choice.cargoId, choice.empresaId) === undefined) {
      return unavailable('Cargo');
    }
    if (this.unitStatement.get(choice.unidadNegocioId, choice.empresaId) === undefined) {
      return unavailable(label('Establecimiento'));
    }
    // The area is matched against the unit alone. The check above has already tied that unit to
    // the company, and this one relies on it for the area to be the company's too.
    if (this.areaStatement.get(choice.areaDeTrabajoId, choice.unidadNegocioId) === undefined) {
      return unavailable(label('Área'));
    }
    return undefined;
  }
}
