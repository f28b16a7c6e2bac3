import { readDecimal } from '../core/typed-number';
import { decimalText } from './decimal-text';
import { Plantilla } from './plantilla';
import { Pregunta, RespuestaValor } from './pregunta';

/** Under a numeric answer whose text stands for no number; it is then no answer at all. */
export const MENSAJE_NUMERO = 'Debe ingresar un número';
/** "Reportar" with a numeric answer whose text is no number, required or not. */
export const MENSAJE_NUMERO_ILEGIBLE =
  'Hay respuestas numéricas que no son un número: corríjalas o bórrelas';

/**
 * The fields of a template's questions: what each shows, and the answer it puts into its
 * question. The answers live in the questions themselves; only numeric texts are kept here.
 */
export class CamposRespuesta {
  /**
   * The text of each numeric answer as typed, which the field goes on showing: the number read
   * from "48210," would show as "48210" and take the comma from under the user's finger.
   */
  private readonly textosNumero = new Map<Pregunta, string>();

  /**
   * What a typed field shows: the answer so far, or whatever the template carried; a numeric
   * answer as it was typed, or a number carried with the template with a decimal comma.
   */
  valor(pregunta: Pregunta): string | number | null {
    const typed = this.textosNumero.get(pregunta);
    if (typed !== undefined) {
      return typed;
    }
    const respuesta = pregunta.Respuesta;
    if (typeof respuesta === 'number' && pregunta.TipoRespuesta === 'NUMBER') {
      return decimalText(respuesta).replace('.', ',');
    }
    return typeof respuesta === 'boolean' ? String(respuesta) : (respuesta ?? null);
  }

  responderTexto(pregunta: Pregunta, value: string | null | undefined): void {
    pregunta.Respuesta = value ?? '';
  }

  /**
   * The number typed, with a decimal comma or dot ("48210,5" is 48210.5). A cleared field is no
   * answer; so is a text that stands for no number, and the field then says so.
   */
  responderNumero(pregunta: Pregunta, value: string | null | undefined): void {
    const text = value ?? '';
    this.textosNumero.set(pregunta, text);
    pregunta.Respuesta = readDecimal(text);
  }

  numeroIlegible(pregunta: Pregunta): boolean {
    const typed = this.textosNumero.get(pregunta);
    return typed !== undefined && typed.trim() !== '' && readDecimal(typed) === null;
  }

  /** A typed text that is no number goes as no answer: sent like that, it would be lost. */
  hayIlegibles(plantilla: Plantilla): boolean {
    return plantilla.Secciones.some((seccion) =>
      seccion.Preguntas.some((pregunta) => this.numeroIlegible(pregunta)),
    );
  }

  responderSiNo(pregunta: Pregunta, value: RespuestaValor): void {
    pregunta.Respuesta = value === true;
  }
}
