import type { Database, Statement } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

/** Who a valid token speaks for. */
export interface Session {
  readonly userId: number;
  readonly userName: string;
  /** The company the token was issued for: the user's active company. */
  readonly empresaId: number;
  /** Milliseconds since the epoch at which the token stops working. */
  readonly expiresAt: number;
}

export interface IssuedToken {
  readonly token: string;
  readonly expiresIn: number;
}

// 32 random bytes in base64url: 43 characters, and nothing longer can be one of ours.
const TOKEN_BYTES = 32;
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Random opaque bearer tokens. Only their SHA-256 is stored, with the user, the company and the
 * expiry. A token stops working when it expires, and also as soon as its user, its company or
 * the user's membership there is switched off.
 */
export class AccessTokens {
  private readonly insertStatement: Statement<[string, number, number, number, number]>;
  private readonly purgeStatement: Statement<[number]>;
  private readonly resolveStatement: Statement<
    [string, number],
    { usuario_id: number; user_name: string; empresa_id: number; expira_en: number }
  >;

  constructor(
    database: Database,
    private readonly lifetimeSeconds: number,
    private readonly clock: () => number,
  ) {
    this.insertStatement = database.prepare(
      `INSERT INTO token_acceso (hash, usuario_id, empresa_id, emitido_en, expira_en)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.purgeStatement = database.prepare('DELETE FROM token_acceso WHERE expira_en <= ?');
    this.resolveStatement = database.prepare(
      `SELECT t.usuario_id, u.user_name, t.empresa_id, t.expira_en
       FROM token_acceso t
       JOIN usuario u ON u.id = t.usuario_id AND u.activo = 1
       JOIN usuario_empresa ue ON ue.usuario_id = t.usuario_id AND ue.empresa_id = t.empresa_id
         AND ue.activo = 1
       JOIN empresa e ON e.id = t.empresa_id AND e.activo = 1
       WHERE t.hash = ? AND t.expira_en > ?`,
    );
  }

  /**
   * A new token for the user in the company. It lives the full lifetime, or only until `until`
   * when that comes sooner: a token that continues a session (a company switch) ends when the
   * session does, so that only a login starts a new lifetime.
   */
  issue(userId: number, empresaId: number, until = Infinity): IssuedToken {
    const now = this.clock();
    // Expired rows are dropped here, so the table holds only the live sessions.
    this.purgeStatement.run(now);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const expiresAt = Math.min(now + this.lifetimeSeconds * 1000, until);
    this.insertStatement.run(digest(token), userId, empresaId, now, expiresAt);
    return { token, expiresIn: Math.floor((expiresAt - now) / 1000) };
  }

  /** The session of a live token, or undefined for an unknown, expired or revoked one. */
  resolve(token: string): Session | undefined {
    if (!TOKEN_FORMAT.test(token)) return undefined;
    const row = this.resolveStatement.get(digest(token), this.clock());
    return (
      row && {
        userId: row.usuario_id,
        userName: row.user_name,
        empresaId: row.empresa_id,
        expiresAt: row.expira_en,
      }
    );
  }
}
