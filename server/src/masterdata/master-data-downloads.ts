import type { Database, Statement } from 'better-sqlite3';

/**
 * Which state of each company's master data each user's phone holds, so that an inspection can
 * tell the phone that its copy is stale. A phone that has never downloaded through a session has
 * no record, and nothing is reported for it: there is no download the data could be newer than.
 */
export class MasterDataDownloads {
  private readonly recordStatement: Statement<[number, string, number]>;
  private readonly staleStatement: Statement<[number, number], { stale: number }>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.recordStatement = database.prepare(
      `INSERT INTO descarga_maestros (usuario_id, empresa_id, maestros_descargados, descargado_en)
       SELECT ?, id, maestros_modificados_en, ? FROM empresa WHERE id = ?
       ON CONFLICT (usuario_id, empresa_id) DO UPDATE SET
         maestros_descargados = excluded.maestros_descargados,
         descargado_en = excluded.descargado_en`,
    );
    this.staleStatement = database.prepare(
      `SELECT e.maestros_modificados_en <> d.maestros_descargados AS stale
       FROM descarga_maestros d JOIN empresa e ON e.id = d.empresa_id
       WHERE d.usuario_id = ? AND d.empresa_id = ?`,
    );
  }

  /** Notes that the user has just been given the company's current master data. */
  record(userId: number, empresaId: number): void {
    this.recordStatement.run(userId, new Date(this.clock()).toISOString(), empresaId);
  }

  /** True when the company's master data changed after the user's last download of them. */
  changedSinceDownload(userId: number, empresaId: number): boolean {
    return this.staleStatement.get(userId, empresaId)?.stale === 1;
  }
}
