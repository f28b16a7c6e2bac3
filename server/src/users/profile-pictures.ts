/*
 * Keeps at most one JPEG per user in the database and renders such bytes as a data URL. The bytes
 * are not inspected here, so callers must check them before `replace`.
 */
import type { Database, Statement } from 'better-sqlite3';

/** Each user's profile picture, a JPEG kept as it was uploaded. */
export class ProfilePictures {
  private readonly readStatement: Statement<[number], { jpeg: Buffer }>;
  private readonly writeStatement: Statement<[number, Buffer, string]>;

  constructor(
    database: Database,
    private readonly clock: () => number,
  ) {
    this.readStatement = database.prepare('SELECT jpeg FROM foto_perfil WHERE usuario_id = ?');
    // A second upload updates the user's row, picture and time together, instead of failing on the
    // duplicate `usuario_id`.
    this.writeStatement = database.prepare(
      `INSERT INTO foto_perfil (usuario_id, jpeg, actualizada_en) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id) DO UPDATE SET jpeg = excluded.jpeg,
         actualizada_en = excluded.actualizada_en`,
    );
  }

  read(userId: number): Buffer | undefined {
    return this.readStatement.get(userId)?.jpeg;
  }

  replace(userId: number, jpeg: Buffer): void {
    this.writeStatement.run(userId, jpeg, new Date(this.clock()).toISOString());
  }
}

export function jpegDataUrl(jpeg: Buffer): string {
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
