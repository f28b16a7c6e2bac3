import type { Database } from 'better-sqlite3';

// Tables that only requests write to: the demo seed leaves them empty. Photos go before the
// inspections they belong to.
const WRITTEN_TABLES = [
  'registro_pendiente',
  'foto_perfil',
  'correo_saliente',
  'descarga_maestros',
  'clave_idempotencia',
  'inspeccion_imagen',
  'inspeccion',
  'ingreso',
] as const;

/** What clients have added to the demo data, which a test reset takes away again. */
export class WrittenData {
  private readonly clearInTransaction: () => void;

  constructor(database: Database) {
    // Accounts that confirmed registrations made go first, with everything of theirs.
    const confirmedAccounts = database.prepare(
      'DELETE FROM usuario WHERE id IN (SELECT usuario_id FROM registro_pendiente)',
    );
    const deletes = [
      confirmedAccounts,
      ...WRITTEN_TABLES.map((table) => database.prepare(`DELETE FROM ${table}`)),
    ];
    this.clearInTransaction = database.transaction(() => {
      for (const statement of deletes) statement.run();
    });
  }

  clear(): void {
    this.clearInTransaction();
  }
}
