import { decimalText } from './decimal-text';
import { RespuestaValor } from './pregunta';

/**
 * An answer as the completeness rules read it: "true" or "false", a number as its shortest
 * decimal text, a text as itself. No answer at all reads as empty text.
 */
export function respuestaText(respuesta: RespuestaValor | undefined): string {
  switch (typeof respuesta) {
    case 'boolean':
      return respuesta ? 'true' : 'false';
    case 'number':
      return decimalText(respuesta);
    case 'string':
      return respuesta;
    default:
      return '';
  }
}
