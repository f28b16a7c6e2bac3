import type { Database, Statement } from 'better-sqlite3';

/** The personnel types an entry may name: those of the company it is recorded for. */
export class StaffTypes {
  private readonly ofCompanyStatement: Statement<[number, number]>;

  constructor(database: Database) {
    this.ofCompanyStatement = database.prepare(
      'SELECT 1 FROM tipo_personal WHERE id = ? AND empresa_id = ?',
    );
  }

  /**
   * A retired type is accepted: the phone offers the types of its last download, which may be
   * older than the retirement.
   */
  belongsTo(tipoPersonalId: number, empresaId: number): boolean {
    return this.ofCompanyStatement.get(tipoPersonalId, empresaId) !== undefined;
  }
}
