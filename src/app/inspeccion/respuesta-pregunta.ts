import { RespuestaValor } from './pregunta';

/** One answer of the answer form. */
export interface RespuestaPregunta {
  preguntaId: number;
  seccionId: number;
  esTarjeta: boolean;
  /** Absent for a question never answered; null stays null. */
  respuesta?: RespuestaValor;
}
