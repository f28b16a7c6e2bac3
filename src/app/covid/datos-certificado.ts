import { RESPUESTA_INVALIDA } from '../device/failure-text';

/** The server's answer to both access-control records: the entrant's data and the warnings. */
export interface DatosCertificado {
  Estado: string;
  Dni: string;
  NombreApellido: string;
  Motivo: string;
  /** Empty when the token gives no reason for a warning. */
  MensajeToken: string;
  /** Empty when the temperature gives no reason for a warning. */
  TemperaturaMaxima: string;
}

// A document number may come as a number; an absent field is shown empty.
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The fields the screen shows, as texts; anything but a record is no answer at all. */
export function datosCertificadoOf(value: unknown): DatosCertificado {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw RESPUESTA_INVALIDA;
  }
  const answer = value as Partial<Record<keyof DatosCertificado, unknown>>;
  return {
    Estado: text(answer.Estado),
    Dni: text(answer.Dni),
    NombreApellido: text(answer.NombreApellido),
    Motivo: text(answer.Motivo),
    MensajeToken: text(answer.MensajeToken),
    TemperaturaMaxima: text(answer.TemperaturaMaxima),
  };
}

/**
 * The text of the warnings alert: the token warning, one space, the temperature warning; null
 * when there is neither.
 */
export function mensajeAdvertencia(datos: DatosCertificado | undefined): string | null {
  const token = datos?.MensajeToken ?? '';
  const temperatura = datos?.TemperaturaMaxima ?? '';
  return token === '' && temperatura === '' ? null : `${token} ${temperatura}`;
}
