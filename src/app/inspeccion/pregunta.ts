/** The kinds of input a question block offers; any other kind shows the question without one. */
export const TIPOS_RESPUESTA = ['INPUT', 'TEXTAREA', 'NUMBER', 'RADIO'] as const;
export type TipoRespuesta = (typeof TIPOS_RESPUESTA)[number];

export function esTipoConEntrada(tipo: unknown): tipo is TipoRespuesta {
  return (TIPOS_RESPUESTA as readonly unknown[]).includes(tipo);
}

/**
 * What an answer holds: text for "INPUT" and "TEXTAREA", a number or null (cleared) for
 * "NUMBER", true ("Sí") or false ("No") for "RADIO", true or false for a checklist item.
 */
export type RespuestaValor = string | number | boolean | null;

/** A question of a question block, or an item of a checklist group. */
export interface Pregunta {
  Id: number;
  Descripcion: string;
  /** Question blocks: one of `TIPOS_RESPUESTA`, or another text that shows no input. */
  TipoRespuesta?: string;
  /** Question blocks: must be answered before sending. */
  Requerido?: boolean;
  /** Question blocks: a note shown below the question. */
  Comentario?: string;
  /** Checklist items: when not empty, the item is laid out as an image tile. */
  Icono?: string;
  /** Checklist items: a data URL shown in place of the item's text. */
  imagenBase64?: string;
  /** Written by the screens; absent while the question is untouched. */
  Respuesta?: RespuestaValor;
}
