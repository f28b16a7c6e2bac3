/** The header under which a server that knows it recognises a request sent again. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** An `INSPECCION` row as far as its key goes: columns written once and never changed. */
export interface InspeccionKeyRow {
  id: number;
  fecha_alta: string;
  formulario: string;
}

/**
 * A SHA-256 in hex, or undefined where the browser offers no `crypto.subtle` (a page served
 * over plain HTTP from another machine): the item is then sent without a key, as before keys.
 */
async function sha256Hex(parts: readonly (string | number)[]): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    return undefined;
  }
  // A JSON list keeps the parts apart: no two lists of parts give the same text.
  const bytes = new TextEncoder().encode(JSON.stringify(parts));
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of every post of a stored inspection. It comes from the row alone, so that the post
 * at once and every later one from the sweep carry the same key, whatever happened in between.
 */
export function inspeccionKey(row: InspeccionKeyRow): Promise<string | undefined> {
  return sha256Hex(['inspeccion', row.fecha_alta, row.id, row.formulario]);
}

/** The key of every upload of one photo: its inspection's key and its file name. */
export async function imagenKey(
  inspeccion: string | undefined,
  imagen: string,
): Promise<string | undefined> {
  return inspeccion === undefined ? undefined : sha256Hex(['imagen', inspeccion, imagen]);
}
