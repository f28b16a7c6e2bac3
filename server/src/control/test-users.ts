import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { hashPassword } from '../identity/password-hash';

/** The company test users work in: the demo's principal company. */
const TEST_USER_COMPANY = 1;

/**
 * Users that a test adds to a running server, for names and passwords the demo has no reason
 * to carry; a reset removes them again.
 */
export class TestUsers {
  private readonly created: number[] = [];

  constructor(private readonly database: Database) {}

  async create(userName: string, password: string): Promise<number> {
    const passwordHash = await hashPassword(password);
    const id = this.database.transaction(() => {
      const { lastInsertRowid } = this.database
        .prepare(
          `INSERT INTO usuario (user_name, email, nombre, apellido, dni, password_hash,
             puede_realizar_inspeccion, activo)
           VALUES (?, ?, ?, ?, ?, ?, 1, 1)`,
        )
        .run(
          userName,
          userName,
          'Usuario',
          'De Prueba',
          `9${randomInt(10_000_000, 99_999_999)}`,
          passwordHash,
        );
      this.database
        .prepare(
          'INSERT INTO usuario_empresa (usuario_id, empresa_id, activo, predeterminada) VALUES (?, ?, 1, 1)',
        )
        .run(lastInsertRowid, TEST_USER_COMPANY);
      return Number(lastInsertRowid);
    })();
    this.created.push(id);
    return id;
  }

  clear(): void {
    const remove = this.database.prepare('DELETE FROM usuario WHERE id = ?');
    this.database.transaction(() => {
      for (const id of this.created.splice(0)) remove.run(id);
    })();
  }
}
