/*
 * Keeps the list of accepted app versions in one SQLite table, looked up one at a time and
 * replaced as a whole. The statements are prepared once in the constructor, so the table must
 * exist by then.
 */
import type { Database, Statement } from 'better-sqlite3';

/** The app version numbers the server still accepts. */
export class AcceptedVersions {
  private readonly findStatement: Statement<[string]>;
  private readonly listStatement: Statement<[]>;
  private readonly insertStatement: Statement<[string]>;
  private readonly replaceAllInTransaction: (versions: readonly string[]) => void;

  constructor(database: Database) {
    this.findStatement = database.prepare('SELECT 1 FROM version_aceptada WHERE numero = ?');
    this.listStatement = database.prepare('SELECT numero FROM version_aceptada ORDER BY numero');
    this.insertStatement = database.prepare(
      'INSERT OR IGNORE INTO version_aceptada (numero) VALUES (?)',
    );
    const deleteAll = database.prepare('DELETE FROM version_aceptada');
    // Deleting and inserting share one transaction: if an insert throws, the old list comes back.
    // An empty `versions` leaves no version accepted.
    this.replaceAllInTransaction = database.transaction((versions: readonly string[]) => {
      deleteAll.run();
      for (const version of versions) this.insertStatement.run(version);
    });
  }

  isAccepted(version: string): boolean {
    return this.findStatement.get(version) !== undefined;
  }

  list(): string[] {
    return (this.listStatement.all() as { numero: string }[]).map((row) => row.numero);
  }

  replaceAll(versions: readonly string[]): void {
    this.replaceAllInTransaction(versions);
  }
}
