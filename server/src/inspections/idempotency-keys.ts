import type { Database, Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';

export const INVALID_KEY_MESSAGE =
  'La cabecera Idempotency-Key debe tener entre 1 y 200 caracteres visibles, sin espacios';
export const KEY_REUSED_MESSAGE =
  'La clave Idempotency-Key ya se usó para otra solicitud; no se guardó nada';

// Visible ASCII only: a key is an opaque token, and nothing in it may be read as anything else.
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

/** The request's key; undefined without the header, null when it is there but unusable. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined | null {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (value === undefined) return undefined;
  return typeof value === 'string' && KEY_PATTERN.test(value) ? value : null;
}

/** A digest of what a request asks for, to tell a repeat from another request under the same key. */
export function fingerprintOf(...parts: readonly (string | number | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    const bytes = Buffer.isBuffer(part) ? part : Buffer.from(String(part), 'utf8');
    // Each part's length first, so that no two lists of parts hash alike.
    hash.update(`${bytes.length}:`).update(bytes);
  }
  return hash.digest('hex');
}

/** What an earlier request under the same key of the same user was answered. */
export type Earlier =
  { readonly kind: 'repeat'; readonly answer: unknown } | { readonly kind: 'conflict' };

interface KeyRow {
  huella: string;
  respuesta: string;
}

/**
 * The keys under which each user's requests stored something, with the answer each one got, so
 * that a request sent again (its first answer lost on the way) is answered the same and stores
 * nothing new. Kept without an end: a phone may send again after weeks without a connection.
 */
export class IdempotencyKeys {
  private readonly findStatement: Statement<[number, string], KeyRow>;
  private readonly insertStatement: Statement<[number, string, string, string, string]>;

  constructor(
    private readonly database: Database,
    private readonly clock: () => number,
  ) {
    this.findStatement = database.prepare(
      'SELECT huella, respuesta FROM clave_idempotencia WHERE usuario_id = ? AND clave = ?',
    );
    this.insertStatement = database.prepare(
      `INSERT INTO clave_idempotencia (usuario_id, clave, huella, respuesta, creada_en)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /** The earlier request under this key, if one stored something. */
  earlier(userId: number, key: string, fingerprint: string): Earlier | undefined {
    const row = this.findStatement.get(userId, key);
    if (row === undefined) return undefined;
    return row.huella === fingerprint
      ? { kind: 'repeat', answer: JSON.parse(row.respuesta) as unknown }
      : { kind: 'conflict' };
  }

  /**
   * Runs `store` and, when it stored something, keeps its answer under the key, both in one
   * transaction: there is never a stored request without its key, nor a key without its request.
   */
  remember<T>(
    userId: number,
    key: string,
    fingerprint: string,
    store: () => T,
    stored: (answer: T) => boolean,
  ): T {
    return this.database.transaction(() => {
      const answer = store();
      if (stored(answer)) {
        this.insertStatement.run(
          userId,
          key,
          fingerprint,
          JSON.stringify(answer),
          new Date(this.clock()).toISOString(),
        );
      }
      return answer;
    })();
  }
}
