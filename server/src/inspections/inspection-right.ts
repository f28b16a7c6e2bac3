import type { Database, Statement } from 'better-sqlite3';

export const NO_INSPECTION_RIGHT_MESSAGE = 'No tiene permiso para realizar inspecciones';

/**
 * Whether a user may send inspections and their photos: the right the profile shows as
 * `PuedeRealizarInspeccion`. It is the user's in every company the user works in, as the other
 * rights of the profile are; the form's company is checked against the user's memberships.
 */
export class InspectionRight {
  private readonly statement: Statement<[number], { puede_realizar_inspeccion: number }>;

  constructor(database: Database) {
    this.statement = database.prepare('SELECT puede_realizar_inspeccion FROM usuario WHERE id = ?');
  }

  allows(userId: number): boolean {
    return this.statement.get(userId)?.puede_realizar_inspeccion === 1;
  }
}
